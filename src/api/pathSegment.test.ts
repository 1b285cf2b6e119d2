import { staysInOneSegment } from './pathSegment';

describe('staysInOneSegment', () => {
  test.each([
    'v-1',
    '5f0c2a4e-1b7d-4c1e-9a3b-0d2e6f7a8b9c',
    'field.name_1',
    'a.b.c',
    '',
    '50%',
    '%zz',
    '?x',
    'x y',
    '%7e%C3%A9',
    // A plain escape of a harmless character, however deep.
    '%2541',
  ])('%p stays in its segment', text => {
    expect(staysInOneSegment(text)).toBe(true);
  });

  test.each([
    ['a slash', 'a/b'],
    ['a backslash', 'a\\b'],
    ['two dots', '..'],
    ['two dots inside', 'a..b'],
    ['one dot alone', '.'],
    ['an encoded slash', 'a%2Fb'],
    ['an encoded slash, lower case', 'a%2fb'],
    ['an encoded backslash', 'a%5Cb'],
    ['an encoded backslash, lower case', 'a%5cb'],
    ['encoded dots', '%2e%2E'],
    ['a dot and an encoded dot', '.%2e'],
    ['one encoded dot alone', '%2E'],
    ['a climb to the internal interface', '..%2F..%2Finternal%2Fadmin'],
    ['a slash encoded twice', 'a%252Fb'],
    ['dots encoded three times', '%25252e%25252e'],
    ['a backslash encoded twice, mixed case', 'a%255cb'],
  ])('%s (%p) is refused', (_name, text) => {
    expect(staysInOneSegment(text)).toBe(false);
  });
});
