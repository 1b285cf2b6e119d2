import { maskEmail, maskPhone } from './masks';

describe('maskEmail', () => {
  test.each([
    ['no "@"', 'nora.plain', 'nora.plain'],
    ['"@" first', '@demo.test', '@demo.test'],
    ['empty', '', ''],
    ['one-character local part', 'a@demo.test', 'a***@demo.test'],
    ['two characters still get three stars', 'ab@demo.test', 'a***@demo.test'],
    ['eight characters get seven', 'abcdefgh@demo.test', 'a*******@demo.test'],
    ['only the first "@" splits', 'ab@c@d', 'a***@c@d'],
  ])('%s', (_, input, masked) => {
    expect(maskEmail(input)).toBe(masked);
  });
});

describe('maskPhone', () => {
  test.each([
    ['empty', '', ''],
    ['fewer than four digits shows unchanged', '+6 12', '+6 12'],
    ['exactly four digits', '1234', '••••••1234'],
    ['signs, blanks and country code dropped', '+60 (12) 345-0003', '••••••0003'],
  ])('%s', (_, input, masked) => {
    expect(maskPhone(input)).toBe(masked);
  });
});
