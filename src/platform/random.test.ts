/*
 * Checks the real source against whatever crypto object the global holds, then the scripted fake.
 * Since secureBytes looks crypto up on each call, a test can swap the global without reloading the
 * module; afterEach puts the saved object back and empties the fake's queues.
 */
import { cryptoRandomSource } from './randomCore';
import { fakeRandom, randomSource } from './random.fake';

describe('random source', () => {
  const realCrypto = globalThis.crypto;
  afterEach(() => {
    Object.defineProperty(globalThis, 'crypto', { value: realCrypto, configurable: true });
    fakeRandom.reset();
  });

  test('secure bytes come from crypto.getRandomValues, large requests included', () => {
    // One getRandomValues call takes at most 65536 bytes, so this request makes two: 65536 bytes,
    // then the remaining 4464.
    const bytes = cryptoRandomSource.secureBytes(70000);
    expect(bytes).toHaveLength(70000);
    // The tail past the first 64 KiB block must be filled too.
    expect(bytes!.subarray(65536).some(b => b !== 0)).toBe(true);
  });

  test.each([
    ['is absent', undefined],
    [
      'throws (native module missing)',
      {
        getRandomValues: () => {
          throw new Error('no module');
        },
      },
    ],
  ])('no secure source when crypto %s', (_name, value) => {
    // Must stay configurable, or the restoring defineProperty in afterEach would throw.
    Object.defineProperty(globalThis, 'crypto', { value, configurable: true });
    expect(cryptoRandomSource.secureBytes(16)).toBeNull();
    const plain = cryptoRandomSource.plain();
    expect(plain).toBeGreaterThanOrEqual(0);
    expect(plain).toBeLessThan(1);
  });

  test('fake: scripted values and a platform without a secure source', () => {
    fakeRandom.queueSecureBytes(Uint8Array.from([1, 2]));
    fakeRandom.queuePlain(0.25);
    expect(Array.from(randomSource.secureBytes(2)!)).toEqual([1, 2]);
    expect(randomSource.plain()).toBe(0.25);
    fakeRandom.setSecureAvailable(false);
    expect(randomSource.secureBytes(2)).toBeNull();
  });
});
