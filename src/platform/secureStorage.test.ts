/*
 * Tests secure storage from two sides. The first group runs secureStorageOver on a hand-made
 * keychain and checks the translation between the two interfaces: argument order, field names and
 * the meaning of false. The second group checks that the in-memory fake keeps the same contract;
 * its entries and fault switches are module state, so they are reset before each test.
 */
import { secureStorage, fakeSecureStorage } from './secureStorage.fake';
import { secureStorageOver, type KeychainLike } from './secureStorageBinding';

/**
 * Differs from the class name 'whenUnlockedThisDeviceOnly', so passing our own name through
 * unmapped would fail the write test.
 */
const LIBRARY_WHEN_UNLOCKED = 'AccessibleWhenUnlockedThisDeviceOnly';
const over = (keychain: KeychainLike<string>) =>
  secureStorageOver(keychain, { whenUnlockedThisDeviceOnly: LIBRARY_WHEN_UNLOCKED });

describe('secure storage binding over the keychain', () => {
  // setResult is the answer to a write: an object stands for saved, false for not saved. Each call
  // builds a fresh stub with its own call list.
  function keychain(setResult: false | object = { service: 's', storage: 'x' }) {
    const calls: unknown[][] = [];
    const stub: KeychainLike<string> = {
      getGenericPassword: jest.fn(async ({ service }: { service: string }) =>
        service === 'known' ? { username: 'u', password: 'p' } : false,
      ),
      setGenericPassword: jest.fn(async (...args: unknown[]) => {
        // Keeps the whole argument list, so a test can check the order as well as the values.
        calls.push(args);
        return setResult;
      }),
      resetGenericPassword: jest.fn(async () => true),
    };
    return { stub, calls };
  }

  test.each([
    [
      'with the accessibility class',
      { accessible: 'whenUnlockedThisDeviceOnly' as const },
      {
        service: 'svc',
        accessible: LIBRARY_WHEN_UNLOCKED,
      },
    ],
    ['without one', undefined, { service: 'svc' }],
  ])('writes under the service name %s', async (_name, options, expected) => {
    const { stub, calls } = keychain();
    expect(await over(stub).setEntry('svc', 'user', 'secret', options)).toBe(true);
    // The service comes first in setEntry but moves into the options object here, after user name
    // and secret.
    expect(calls).toEqual([['user', 'secret', expected]]);
  });

  test('a write the keychain reports as not done resolves false', async () => {
    const { stub } = keychain(false);
    expect(await over(stub).setEntry('svc', 'u', 's')).toBe(false);
  });

  test('reads map the keychain answer; "no entry" (false) is null', async () => {
    const storage = over(keychain().stub);
    // The keychain's password field comes back as secret.
    expect(await storage.getEntry('known')).toEqual({ username: 'u', secret: 'p' });
    expect(await storage.getEntry('other')).toBeNull();
  });
});

describe('secure storage fake', () => {
  beforeEach(() => fakeSecureStorage.reset());

  test('one entry per service; a missing service reads null', async () => {
    await secureStorage.setEntry('a', 'ua', 'sa');
    await secureStorage.setEntry('b', 'ub', 'sb');
    // Replaces both fields of 'a', since entries are keyed by service and not by user name.
    await secureStorage.setEntry('a', 'ua2', 'sa2');
    expect(await secureStorage.getEntry('a')).toEqual({ username: 'ua2', secret: 'sa2' });
    expect(await secureStorage.getEntry('c')).toBeNull();
    await secureStorage.removeEntry('a');
    expect(await secureStorage.getEntry('a')).toBeNull();
    expect(await secureStorage.getEntry('b')).toEqual({ username: 'ub', secret: 'sb' });
  });

  test('a refused write reports false and keeps the previous entry', async () => {
    await secureStorage.setEntry('s', 'old', 'old-secret');
    // Without a count this refuses one write: the counter goes from 0 to 1, the next setEntry
    // brings it back to 0, and the one after that saves.
    fakeSecureStorage.refuseNextWrite();
    expect(await secureStorage.setEntry('s', 'new', 'new-secret')).toBe(false);
    expect(await secureStorage.getEntry('s')).toEqual({ username: 'old', secret: 'old-secret' });
    expect(await secureStorage.setEntry('s', 'new', 'new-secret')).toBe(true);
  });

  test('read faults reject; the accessibility class of the write is kept', async () => {
    await secureStorage.setEntry('s', 'u', 'x', { accessible: 'whenUnlockedThisDeviceOnly' });
    await secureStorage.setEntry('t', 'u', 'x');
    expect(fakeSecureStorage.accessibilityOf('s')).toBe('whenUnlockedThisDeviceOnly');
    // A write without options still saves, with no class recorded.
    expect(fakeSecureStorage.accessibilityOf('t')).toBeUndefined();
    // The fake checks for a read fault before it looks the entry up, so the read rejects although
    // 's' is stored.
    fakeSecureStorage.failReadsWith(new Error('keystore locked'));
    await expect(secureStorage.getEntry('s')).rejects.toThrow('keystore locked');
  });
});
