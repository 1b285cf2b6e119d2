/*
 * Checks the app-lock PIN store from the bytes up: hashing and encoding against published values
 * and Node's crypto, then key derivation, then saving, verifying, migrating a legacy PIN and
 * counting wrong tries. The store tests pass in an in-memory back end and change its state object
 * in mid-test to plant records or make storage misbehave. The last group leaves that argument out,
 * so the default keychain back end runs on the platform fakes. Those fakes are shared by the whole
 * module and have to be reset around the tests that alter them.
 */
import { createHash, createHmac } from 'crypto';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { fakeRandom } from '../platform/random.fake';
import { fakeSecureStorage } from '../platform/secureStorage.fake';
import {
  LEGACY_PIN_KEY,
  PIN_ITERATIONS,
  PIN_SERVICE,
  PIN_MAX_FAILURES,
  PinStorageError,
  attemptPin,
  base64,
  clearPin,
  derive,
  hasPin,
  hex,
  hmacSha256,
  keychainPinBackend,
  pinFailures,
  savePin,
  sha256,
  utf8,
  verifyPin,
  type PinBackend,
} from './pinStore';

/**
 * Latin-1 turns each character into one byte, so the hash and HMAC vectors don't depend on the
 * store's own utf8, which is tested separately below.
 */
const ascii = (text: string) => Uint8Array.from(Buffer.from(text, 'latin1'));
const fill = (byte: number, length: number) => new Uint8Array(length).fill(byte);
const fromHex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));

/** An in-memory back end that can be told to refuse writes. */
function memoryBackend(initial: { record?: string; legacy?: string } = {}) {
  // The back end's closures read this object at call time, so a test can flip a flag or replace
  // the record after handing the back end over, and the next call sees it.
  const state = {
    record: initial.record ?? null,
    legacy: initial.legacy ?? null,
    refuse: false,
    /** The removal is ignored, as a keychain may do. */
    keepOnRemove: false,
  };
  const backend: PinBackend = {
    read: async () => state.record,
    write: async record => {
      // Throws before the assignment, so a refused write leaves the previous record in place. The
      // flag affects writes alone; removal still works while it is set, which the lock-out tests
      // rely on.
      if (state.refuse) throw new PinStorageError();
      state.record = record;
    },
    remove: async () => {
      // An ignored removal still resolves without an error, so a caller can discover it only by
      // reading the record again, as lockOut does.
      if (!state.keepOnRemove) state.record = null;
    },
    legacyRead: async () => state.legacy,
    legacyRemove: async () => {
      state.legacy = null;
    },
  };
  return { backend, state };
}

/** The reference derivation, on Node's own HMAC. */
function nodeDerive(pin: string, salt: Uint8Array, rounds: number): string {
  // This is round one, which is why the loop starts at 1: three rounds mean this call plus two
  // passes. Later rounds feed in the raw 32 digest bytes, not their hex text.
  let digest = createHmac('sha256', salt).update(pin, 'utf8').digest();
  for (let i = 1; i < rounds; i += 1) {
    digest = createHmac('sha256', salt).update(digest).digest();
  }
  return digest.toString('hex');
}

describe('sha256', () => {
  test.each([
    ['empty', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      '448-bit message',
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    [
      '896-bit message',
      'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
      'cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1',
    ],
  ])('published value: %s', (_name, message, expected) => {
    expect(hex(sha256(ascii(message)))).toBe(expected);
  });

  test('one million "a"', () => {
    // A million bytes is exactly 15625 blocks of 64, so the padding and length fall in a block of
    // their own after a long run of full ones.
    expect(hex(sha256(fill(0x61, 1000000)))).toBe(
      'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0',
    );
  });

  // 55 bytes leave room for the length in one block, 56 and 64 push it into the next.
  test.each([1, 55, 56, 63, 64, 65, 119, 120, 128])('%i bytes hash as standard SHA-256', n => {
    // The factor 37 is odd, so no byte value repeats within 256 positions (11, 48, 85 and so on).
    // A byte read from the wrong place therefore changes the hash, which a constant fill could
    // hide.
    const message = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
    expect(hex(sha256(message))).toBe(createHash('sha256').update(message).digest('hex'));
  });
});

describe('hmacSha256 (RFC 4231)', () => {
  test.each([
    [
      'case 1',
      fill(0x0b, 20),
      ascii('Hi There'),
      'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7',
    ],
    [
      'case 2, short key',
      ascii('Jefe'),
      ascii('what do ya want for nothing?'),
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    ],
    [
      'case 3',
      fill(0xaa, 20),
      fill(0xdd, 50),
      '773ea91e36800e46854db8ebd09181a72959098b3ef8c122d9635514ced565fe',
    ],
    [
      'case 4',
      fromHex('0102030405060708090a0b0c0d0e0f10111213141516171819'),
      fill(0xcd, 50),
      '82558a389a443c0ea4cc819899f2083a85f0faa3e578f8077a2e3ff46729665b',
    ],
    [
      'case 6, 131-byte key',
      fill(0xaa, 131),
      ascii('Test Using Larger Than Block-Size Key - Hash Key First'),
      '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
    ],
    [
      'case 7, 131-byte key and long data',
      fill(0xaa, 131),
      ascii(
        'This is a test using a larger than block-size key and a larger than block-size data. The key needs to be hashed before being used by the HMAC algorithm.',
      ),
      '9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2',
    ],
  ])('%s', (_name, key, data, expected) => {
    expect(hex(hmacSha256(key, data))).toBe(expected);
  });

  test('case 5, truncated to 128 bits', () => {
    // hmacSha256 returns the full 32 bytes; the truncation happens here, where 32 hex characters
    // stand for the first 16 bytes.
    const mac = hmacSha256(fill(0x0c, 20), ascii('Test With Truncation'));
    expect(hex(mac).slice(0, 32)).toBe('a3b6167473100ee06e0c796c2955552b');
  });

  test('a key of exactly one block is used as it is, not hashed', () => {
    // 64 bytes is the boundary: HMAC hashes a key only when it is longer than the block. Treating
    // an exact fit as too long would give a different MAC.
    const key = Uint8Array.from({ length: 64 }, (_, i) => i);
    expect(hex(hmacSha256(key, ascii('x')))).toBe(
      createHmac('sha256', key).update('x').digest('hex'),
    );
  });
});

describe('byte conversions', () => {
  test('hex of 0, 15 and 255', () => {
    // 15 must come out as "0f". Losing the leading zero would shorten the digest text and shift
    // every digit after it.
    expect(hex(Uint8Array.from([0, 15, 255]))).toBe('000fff');
  });

  // The values reach the last two characters of the alphabet and each padding length. For 0xfb the
  // bits split into 111110 and 110000, that is 62 and 48, giving "+w", and the two absent bytes
  // become "==".
  test.each([
    [[], ''],
    [[0xfb], '+w=='],
    [[0xfb, 0xff], '+/8='],
    [[0xfb, 0xff, 0xbf], '+/+/'],
  ])('base64 of %j', (bytes, expected) => {
    expect(base64(Uint8Array.from(bytes))).toBe(expected);
  });

  test('base64 of 16 bytes is 24 characters ending in "=="', () => {
    // The values run from 3 to 243 and so fit a byte. Sixteen bytes are five groups of three plus
    // one left over: 20 characters, then two more and "==", the shape RECORD_PATTERN expects of a
    // salt.
    const text = base64(Uint8Array.from({ length: 16 }, (_, i) => i * 16 + 3));
    expect(text).toHaveLength(24);
    expect(text.endsWith('==')).toBe(true);
    expect(text).toBe(
      Buffer.from(Uint8Array.from({ length: 16 }, (_, i) => i * 16 + 3)).toString('base64'),
    );
  });

  // The samples cover encodings of one to four bytes. The emoji is a surrogate pair, d83d de00,
  // which combines to 0x1f600; in "a😀b" the loop must step over the low half, or it would be
  // encoded a second time before the "b".
  test.each(['123456', 'é', '€', '中文', '😀', 'a😀b'])(
    'utf8 of %s matches the standard encoding',
    text => {
      expect(Array.from(utf8(text))).toEqual(Array.from(Buffer.from(text, 'utf8')));
    },
  );

  // Node cannot serve as the reference here because Buffer replaces unpaired surrogates, so the
  // bytes are spelled out. In the reversed pair the low half comes first and the high half has
  // nothing after it, so the two are not joined.
  test.each([
    ['lone high surrogate', '\ud800', [0xed, 0xa0, 0x80]],
    ['lone low surrogate', '\udfff', [0xed, 0xbf, 0xbf]],
    ['reversed pair', '\udc00\ud800', [0xed, 0xb0, 0x80, 0xed, 0xa0, 0x80]],
  ])('utf8 of a %s is the three-byte form of its own value', (_name, text, bytes) => {
    expect(Array.from(utf8(text))).toEqual(bytes);
  });
});

describe('derive', () => {
  const salt = Uint8Array.from({ length: 16 }, (_, i) => 200 - i);

  test('matches the same rounds done by Node', () => {
    // Three rounds check the loop cheaply; the next line leaves the count out, which ties the
    // default to PIN_ITERATIONS.
    expect(derive('123456', salt, 3)).toBe(nodeDerive('123456', salt, 3));
    expect(derive('123456', salt)).toBe(nodeDerive('123456', salt, PIN_ITERATIONS));
  });

  // 64 bytes is used as the key block as it stands, longer salts are hashed first.
  test.each([0, 1, 16, 63, 64, 65, 131])('a %i-byte salt derives as Node does', length => {
    const long = Uint8Array.from({ length }, (_, i) => (i * 7 + 1) & 0xff);
    // Round one goes through the HMAC library and the other 19 through the store's own compression
    // code. Both must prepare the key alike, so a difference in padding or hashing the salt shows
    // up here.
    expect(derive('987654', long, 20)).toBe(nodeDerive('987654', long, 20));
  });

  test('a count of 1, 0 or below gives one round', () => {
    const one = hex(hmacSha256(salt, utf8('123456')));
    expect([
      derive('123456', salt, 1),
      derive('123456', salt, 0),
      derive('123456', salt, -4),
    ]).toEqual([one, one, one]);
  });
});

/**
 * 22 characters plus "==" are a 16-byte salt, and 64 hex digits a 32-byte digest. The end anchor
 * also rules out a fifth field, so a match shows that no wrong tries are stored. The literal 5000
 * has to change together with PIN_ITERATIONS.
 */
const RECORD_PATTERN = /^v1:5000:[A-Za-z0-9+/]{22}==:[0-9a-f]{64}$/;

describe('savePin and verifyPin', () => {
  test('a saved PIN verifies and another does not; the record has the v1 form', async () => {
    const { backend, state } = memoryBackend({ legacy: '111111' });
    await savePin('482910', backend);
    expect(state.record).toMatch(RECORD_PATTERN);
    expect(state.legacy).toBeNull();
    await expect(verifyPin('482910', backend)).resolves.toBe(true);
    await expect(verifyPin('482911', backend)).resolves.toBe(false);
    await expect(verifyPin('48291', backend)).resolves.toBe(false);
  });

  test('two saves of one PIN give two different records', async () => {
    const { backend, state } = memoryBackend();
    await savePin('000000', backend);
    const first = state.record;
    await savePin('000000', backend);
    // The PIN is the same, so the difference comes from the new salt drawn for each save, which
    // changes the digest as well.
    expect(state.record).not.toBe(first);
  });

  test('a record written with another round count still verifies', async () => {
    const salt = Uint8Array.from({ length: 16 }, (_, i) => i);
    // Built without the store's derive. The check takes its round count from the record rather
    // than from PIN_ITERATIONS, so changing that constant leaves existing records usable as long
    // as their count stays within PIN_MAX_ITERATIONS.
    const record = `v1:7:${base64(salt)}:${nodeDerive('246810', salt, 7)}`;
    const { backend } = memoryBackend({ record });
    await expect(verifyPin('246810', backend)).resolves.toBe(true);
  });

  test('fields beyond the fourth are ignored', async () => {
    const { backend, state } = memoryBackend();
    await savePin('135790', backend);
    // The 2 lands in the fifth field, which parseRecord reads as two wrong tries. That is below
    // the limit of 5, so the PIN still verifies; the sixth field is dropped.
    state.record = `${state.record}:2:extra`;
    await expect(verifyPin('135790', backend)).resolves.toBe(true);
  });

  test('a failed write ends savePin and leaves the legacy entry', async () => {
    const { backend, state } = memoryBackend({ legacy: '123123' });
    // savePin writes first and removes the legacy entry second. With the order reversed, a refused
    // write would leave the user with no PIN stored at all.
    state.refuse = true;
    await expect(savePin('999999', backend)).rejects.toBeInstanceOf(PinStorageError);
    expect(state.legacy).toBe('123123');
  });

  test('without the secure source the salt comes from the plain generator', async () => {
    fakeRandom.reset();
    fakeRandom.setSecureAvailable(false);
    // One value for each salt byte: floor(0.5 * 256) is 128, hence the sixteen bytes of 128
    // expected below.
    fakeRandom.queuePlain(...Array.from({ length: 16 }, () => 0.5));
    try {
      const { backend, state } = memoryBackend();
      await savePin('121212', backend);
      expect(state.record?.split(':')[2]).toBe(base64(fill(128, 16)));
      await expect(verifyPin('121212', backend)).resolves.toBe(true);
    } finally {
      // Runs even when an assertion fails; otherwise later tests would go on without the secure
      // source.
      fakeRandom.reset();
    }
  });
});

describe('malformed records', () => {
  const salt = base64(fill(7, 16));
  // The correct digest for 123456 at the default round count. A record below that is refused is
  // therefore refused for its form or its altered field, not for a wrong PIN.
  const digest = derive('123456', fill(7, 16));

  test.each([
    ['other version', `v2:5000:${salt}:${digest}`],
    ['no version', `:5000:${salt}:${digest}`],
    ['empty iterations', `v1::${salt}:${digest}`],
    ['empty salt', `v1:5000::${digest}`],
    ['empty digest', `v1:5000:${salt}:`],
    ['too few fields', `v1:5000:${salt}`],
    ['no separators', 'garbage'],
  ])('%s answers false and never falls back to the legacy value', async (_name, record) => {
    // The legacy value equals the typed PIN, so a fallback would answer true and fail the test.
    // Both entries must also stay untouched, since verifyPin returns before the migration once any
    // record text is present.
    const { backend, state } = memoryBackend({ record, legacy: '123456' });
    await expect(verifyPin('123456', backend)).resolves.toBe(false);
    expect(state.record).toBe(record);
    expect(state.legacy).toBe('123456');
  });

  test('an iterations field without leading digits counts as one round', async () => {
    // "abc" is not empty, so the record parses, and leadingInteger returns 1 when it finds no
    // digits. An empty field is rejected instead, as the table above shows.
    const one = derive('123456', fill(7, 16), 1);
    const { backend } = memoryBackend({ record: `v1:abc:${salt}:${one}` });
    await expect(verifyPin('123456', backend)).resolves.toBe(true);
  });

  test('digits then junk in the iterations field read as the digits', async () => {
    const three = derive('123456', fill(7, 16), 3);
    const { backend } = memoryBackend({ record: `v1:3x:${salt}:${three}` });
    await expect(verifyPin('123456', backend)).resolves.toBe(true);
  });

  // The comparison runs over the longer text, so a digest that only adds or
  // drops a character at the end must not match on the common part.
  test.each([
    ['one character longer', `${digest}0`],
    ['one character shorter', digest.slice(0, -1)],
  ])('a digest %s does not match', async (_name, stored) => {
    // The lengths alone decide this: 64 XOR 65 is 1 and 64 XOR 63 is 127, so the accumulator is
    // already non-zero before the first character is compared.
    const { backend } = memoryBackend({ record: `v1:5000:${salt}:${stored}` });
    await expect(verifyPin('123456', backend)).resolves.toBe(false);
  });

  test('a digest in upper case does not match: the comparison is exact', async () => {
    const { backend } = memoryBackend({ record: `v1:5000:${salt}:${digest.toUpperCase()}` });
    await expect(verifyPin('123456', backend)).resolves.toBe(false);
  });

  test('a salt with stray characters decodes around them', async () => {
    // The "*" is outside the base64 alphabet and is skipped without disturbing the pending bits,
    // so the same 16 bytes come out. A ":" here would instead split the field.
    const { backend } = memoryBackend({
      record: `v1:5000:${salt.slice(0, 10)}*${salt.slice(10)}:${digest}`,
    });
    await expect(verifyPin('123456', backend)).resolves.toBe(true);
  });
});

describe('legacy migration', () => {
  test('the right legacy PIN verifies, becomes a v1 record and leaves the key-value store', async () => {
    const { backend, state } = memoryBackend({ legacy: '654321' });
    await expect(verifyPin('654321', backend)).resolves.toBe(true);
    expect(state.record).toMatch(RECORD_PATTERN);
    expect(state.legacy).toBeNull();
    // Planted to prove that the legacy entry is no longer consulted: if it were, 000000 would be
    // accepted below.
    state.legacy = '000000';
    // The next check is against the record alone.
    await expect(verifyPin('654321', backend)).resolves.toBe(true);
    await expect(verifyPin('000000', backend)).resolves.toBe(false);
  });

  test('a wrong guess still converts the legacy PIN, which then verifies from the record', async () => {
    const { backend, state } = memoryBackend({ legacy: '654321' });
    // The conversion runs before the guess is compared, so false here means a wrong PIN, not a
    // failed migration.
    await expect(verifyPin('111111', backend)).resolves.toBe(false);
    expect(state.legacy).toBeNull();
    expect(state.record).toMatch(RECORD_PATTERN);
    expect(state.record).not.toContain('654321');
    await expect(verifyPin('654321', backend)).resolves.toBe(true);
  });

  test('a failed conversion write reaches the caller and keeps the legacy entry', async () => {
    const { backend, state } = memoryBackend({ legacy: '654321' });
    state.refuse = true;
    // Even the right PIN rejects, because the write comes before the comparison. The legacy entry
    // is removed only after a successful write, so a later call can try the conversion again.
    await expect(verifyPin('654321', backend)).rejects.toBeInstanceOf(PinStorageError);
    expect(state.legacy).toBe('654321');
    expect(state.record).toBeNull();
  });

  test('no record and no legacy value answers false', async () => {
    const { backend, state } = memoryBackend();
    await expect(verifyPin('', backend)).resolves.toBe(false);
    expect(state.record).toBeNull();
  });
});

describe('hasPin and clearPin', () => {
  test.each([
    ['neither entry', {}, false],
    ['only the legacy entry', { legacy: '123456' }, true],
    ['a record', { record: 'v1:5000:AA==:00' }, true],
  ])('hasPin with %s', async (_name, initial, expected) => {
    // hasPin looks only for non-empty text and does not parse it, so the short salt and digest in
    // the table are enough.
    await expect(hasPin(memoryBackend(initial).backend)).resolves.toBe(expected);
  });

  test('clearPin removes both entries', async () => {
    const { backend, state } = memoryBackend({ record: 'v1:5000:AA==:00', legacy: '1' });
    await clearPin(backend);
    expect(state).toMatchObject({ record: null, legacy: null });
  });
});

describe('wrong tries kept with the record', () => {
  test('each wrong try is counted in the record; the fifth removes the PIN', async () => {
    const { backend, state } = memoryBackend();
    await savePin('192837', backend);
    const seen = [];
    for (let i = 0; i < 5; i += 1) {
      // Awaited one by one so that each result reflects the count stored by the try before it. The
      // fifth computes 4 + 1 = 5, which is no longer below the limit, and goes to lockOut.
      seen.push(await attemptPin('000000', backend));
    }
    expect(seen.map(a => [a.failures, a.locked])).toEqual([
      [1, false],
      [2, false],
      [3, false],
      [4, false],
      [5, true],
    ]);
    expect(state.record).toBeNull();
    await expect(verifyPin('192837', backend)).resolves.toBe(false);
  });

  test('the count survives a new reader and the PIN still verifies with it stored', async () => {
    const { backend } = memoryBackend();
    await savePin('192837', backend);
    await attemptPin('1', backend);
    await attemptPin('2', backend);
    await expect(pinFailures(backend)).resolves.toBe(2);
    await expect(verifyPin('192837', backend)).resolves.toBe(true);
  });

  test('a right PIN clears the count', async () => {
    const { backend, state } = memoryBackend();
    await savePin('192837', backend);
    await attemptPin('1', backend);
    await expect(attemptPin('192837', backend)).resolves.toEqual({
      right: true,
      failures: 0,
      locked: false,
    });
    // The pattern allows four fields only, so the match shows that the count was dropped from the
    // record rather than set to zero.
    expect(state.record).toMatch(RECORD_PATTERN);
  });

  test('a wrong try that cannot be written down removes the PIN', async () => {
    const { backend, state } = memoryBackend();
    await savePin('192837', backend);
    state.refuse = true;
    // Storing the count 1 fails, and so does writing the lock, but the removal still works. The
    // attempt is locked after a single wrong try.
    await expect(attemptPin('000000', backend)).resolves.toMatchObject({
      right: false,
      locked: true,
    });
    expect(state.record).toBeNull();
  });

  test('a new PIN starts without wrong tries', async () => {
    const { backend } = memoryBackend();
    await savePin('192837', backend);
    await attemptPin('1', backend);
    await savePin('192837', backend);
    await expect(pinFailures(backend)).resolves.toBe(0);
  });
});

describe('the limit fails closed', () => {
  const PIN = '192837';
  const wrongTries = async (backend: PinBackend, count: number) => {
    for (let i = 0; i < count; i += 1) await attemptPin('000000', backend);
  };

  test.each([
    ['the record cannot be removed', { keepOnRemove: true, refuseAtLimit: false }],
    ['neither removed nor rewritten at the limit', { keepOnRemove: true, refuseAtLimit: true }],
  ])('when %s, the right PIN never opens after the lock', async (_case, faults) => {
    const { backend, state } = memoryBackend();
    await savePin(PIN, backend);
    state.keepOnRemove = faults.keepOnRemove;
    await wrongTries(backend, PIN_MAX_FAILURES - 1);
    // Set only now, because a refused write during the first four tries would lock at once. In the
    // first case the record keeps a count of 5 and is refused for that; in the second it stays at
    // 4, and the digest remembered in lockedInThisRun refuses it.
    state.refuse = faults.refuseAtLimit;
    await expect(attemptPin('000000', backend)).resolves.toMatchObject({ locked: true });
    await expect(verifyPin(PIN, backend)).resolves.toBe(false);
    await expect(attemptPin(PIN, backend)).resolves.toMatchObject({ right: false, locked: true });
  });

  test('a record already at the limit refuses the right PIN', async () => {
    const { backend, state } = memoryBackend();
    await savePin(PIN, backend);
    // Appends the count as the fifth field, ":5", with no attempt made. The refusal thus comes
    // from the stored number alone.
    state.record = `${state.record}:${PIN_MAX_FAILURES}`;
    await expect(verifyPin(PIN, backend)).resolves.toBe(false);
  });

  test('wrong tries made at the same time are each counted', async () => {
    const { backend } = memoryBackend();
    await savePin(PIN, backend);
    // All the calls start before any finishes. The attempt queue runs them in call order, so each
    // reads the count its predecessor wrote; without it several could read 0 and report the same
    // number.
    const attempts = await Promise.all(
      Array.from({ length: PIN_MAX_FAILURES }, () => attemptPin('000000', backend)),
    );
    expect(attempts.map(a => a.failures)).toEqual([1, 2, 3, 4, 5]);
    expect(attempts[PIN_MAX_FAILURES - 1].locked).toBe(true);
    await expect(verifyPin(PIN, backend)).resolves.toBe(false);
  });

  test('a damaged record with a huge round count is refused at once', async () => {
    const salt = base64(fill(7, 16));
    // The round count is far above PIN_MAX_ITERATIONS, which is 20000, and matches tests that
    // before it derives anything.
    const { backend } = memoryBackend({
      record: `v1:4000000000:${salt}:${derive('123456', fill(7, 16), 1)}`,
    });
    // Deriving four billion rounds would take hours, far past the test's time limit.
    await expect(verifyPin('123456', backend)).resolves.toBe(false);
  });
});

describe('keychainPinBackend', () => {
  // Both fakes keep their contents and injected faults between tests, so entries or failures from
  // one would leak into the next.
  beforeEach(() => {
    fakeSecureStorage.reset();
    fakeKeyValueStore.reset();
  });

  test('keeps the record in secure storage for this unlocked device only, never in the key-value store', async () => {
    fakeKeyValueStore.seed({ [LEGACY_PIN_KEY]: '777777' });
    await savePin('314159');
    expect(fakeSecureStorage.writes()).toEqual([
      { service: PIN_SERVICE, username: 'applock-pin', accessible: 'whenUnlockedThisDeviceOnly' },
    ]);
    // Empty means two things: the seeded legacy entry was removed, and nothing about the new PIN
    // was written there.
    expect(fakeKeyValueStore.snapshot()).toEqual({});
    await expect(verifyPin('314159')).resolves.toBe(true);
  });

  test('a write the platform refuses fails savePin', async () => {
    fakeSecureStorage.refuseNextWrite();
    // The back end raises this error itself whenever setEntry answers anything but true.
    await expect(savePin('314159')).rejects.toBeInstanceOf(PinStorageError);
  });

  test('an unreadable record counts as absent: the right PIN is refused', async () => {
    await savePin('314159');
    // The back end turns the read error into null, so verifyPin goes on to the legacy entry, finds
    // none here and answers false instead of rejecting.
    fakeSecureStorage.failReadsWith(new Error('device locked'));
    await expect(verifyPin('314159')).resolves.toBe(false);
    await expect(keychainPinBackend.read()).resolves.toBeNull();
  });

  test('a failing key-value store reads as no legacy value', async () => {
    fakeKeyValueStore.failWith(new Error('disk'));
    await expect(hasPin()).resolves.toBe(false);
    // The failure is swallowed, since savePin and verifyPin call this after the record is written
    // and a rejection would make a finished save look failed.
    await expect(keychainPinBackend.legacyRemove()).resolves.toBeUndefined();
  });
});
