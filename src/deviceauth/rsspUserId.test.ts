import { USER_PROFILE_KEY } from '../api/sessionStore';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { getRsspUserId } from './rsspUserId';

describe('getRsspUserId', () => {
  beforeEach(() => fakeKeyValueStore.reset());

  it.each<[string, string | undefined, string | null]>([
    ['no entry', undefined, null],
    ['an empty entry', '', null],
    ['an entry that is not JSON', '{not json', null],
    ['a JSON null', 'null', null],
    ['a list', '["a@example.com"]', null],
    ['no e-mail member', '{"accountInfoName":"Ana"}', null],
    ['an e-mail that is a number', '{"accountInfoEmail":42}', null],
    ['an e-mail of blanks', '{"accountInfoEmail":"   "}', null],
    [
      'an e-mail with blanks around it',
      '{"accountInfoEmail":"  ana@example.com \\n"}',
      'ana@example.com',
    ],
  ])('%s', async (_name, stored, expected) => {
    if (stored !== undefined) fakeKeyValueStore.seed({ [USER_PROFILE_KEY]: stored });
    await expect(getRsspUserId()).resolves.toBe(expected);
  });

  it('answers null when the store read fails', async () => {
    fakeKeyValueStore.seed({ [USER_PROFILE_KEY]: '{"accountInfoEmail":"ana@example.com"}' });
    fakeKeyValueStore.failWith(new Error('disk'));
    await expect(getRsspUserId()).resolves.toBeNull();
    fakeKeyValueStore.failWith(null);
  });
});
