/*
 * Checks what the session store writes, reads back, removes and announces, with fakes standing
 * behind the two platform storages. The platform objects and their fakes share one state, so a
 * test can save through the store and inspect the raw entry, or seed a raw entry and read it
 * through the store. The exported functions use that shared storage; tests that need a broken
 * facility or a fixed clock build their own store with createSessionStore and override just that
 * part. The document list takes part as well, since its date range and rows must react to the
 * session announcements. Generated values at the end back up the hand-picked unreadable entries.
 */
import fc from 'fast-check';
import { keyValueStore } from '../platform/keyValueStore';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { secureStorage } from '../platform/secureStorage';
import { fakeSecureStorage } from '../platform/secureStorage.fake';
import {
  getDocumentDateRange,
  getDocumentList,
  publishDocumentList,
  setDocumentDateRange,
} from '../documents/documentList';
import type { PackageRow } from './documentCalls';
import {
  SESSION_SERVICE,
  SESSION_USERNAME,
  IncompleteSessionError,
  SessionClearError,
  SessionStorageError,
  USER_PROFILE_KEY,
  clearSession,
  createSessionStore,
  getAccessToken,
  onSessionChange,
  getSession,
  readStoredUserProfile,
  saveActivationToken,
  savePendingPasswordChangeSession,
  saveSession,
  saveStoredUserProfile,
} from './sessionStore';

// Test values only.
const ACCESS = 'acc-7f3e9b21-token';
/**
 * Both token texts are distinctive, so a not.toContain check over a whole storage dump cannot
 * match by accident.
 */
const REFRESH = 'ref-4c2d8a10-token';
const token = { access_token: ACCESS, refresh_token: REFRESH, expires_in: '1767225600000' };

/**
 * The keys are typed out rather than taken from LEGACY_SESSION_KEYS, so a key dropped from that
 * list would show up as a leftover in the snapshots.
 */
const LEGACY_ENTRIES = {
  '@rssp:access_token': 'old',
  '@rssp:refresh_token': 'old',
  '@rssp:token_expires_in': 'old',
  '@rssp:login_password': 'old',
};

/**
 * Reads the raw secret past getSession, so a test sees the exact stored text, even of an entry
 * that getSession refuses. It gives undefined when there is no entry.
 */
const storedSecret = async () => (await secureStorage.getEntry(SESSION_SERVICE))?.secret;

beforeEach(() => {
  // The fakes are shared by the whole module, so an entry left by one test would otherwise read as
  // a session in the next. Session listeners and the document list are not reset here; tests that
  // use them set or undo their own state.
  fakeSecureStorage.reset();
  fakeKeyValueStore.reset();
});

describe('writers', () => {
  // The saves are wrapped in functions because the table is built before beforeEach runs; a direct
  // call here would start writing at load time.
  test.each([
    ['saveSession', () => saveSession({ access_token: '', expires_in: '1' })],
    [
      'savePendingPasswordChangeSession',
      () => savePendingPasswordChangeSession({ access_token: ' ', expires_in: '1' }, 'a@b.test'),
    ],
  ])('%s refuses a sign-in without an access token and stores nothing', async (_n, save) => {
    // The check trims first, so "" and " " both count as no token. It throws while the members are
    // being built, before the announcement and before the keychain is touched.
    await expect(save()).rejects.toBeInstanceOf(IncompleteSessionError);
    expect(await secureStorage.getEntry(SESSION_SERVICE)).toBeNull();
  });

  test('saveSession writes the signed-in record and removes the older entries', async () => {
    // The language entry is not part of the session. It is seeded to show that the clean-up
    // removes named keys and does not empty the store.
    fakeKeyValueStore.seed({ ...LEGACY_ENTRIES, '@rssp:language': 'en' });
    // A range other than the default is needed here, or the return to 'last90' after the "saved"
    // announcement could not be seen.
    setDocumentDateRange({ preset: 'all' });
    await saveSession(token);
    // Compares the exact text: three members in the order signedInMembers builds them, with no
    // pending flag or e-mail, not even as false or "".
    expect(await storedSecret()).toBe(
      `{"accessToken":"${ACCESS}","refreshToken":"${REFRESH}","expiresAt":"1767225600000"}`,
    );
    const entry = await secureStorage.getEntry(SESSION_SERVICE);
    expect(entry?.username).toBe(SESSION_USERNAME);
    // The entry must stay on this device and be readable only while it is unlocked. The overwrite
    // in clearSession passes the same setting.
    expect(fakeSecureStorage.accessibilityOf(SESSION_SERVICE)).toBe('whenUnlockedThisDeviceOnly');
    expect(fakeKeyValueStore.snapshot()).toEqual({ '@rssp:language': 'en' });
    expect(getDocumentDateRange()).toEqual({ preset: 'last90' });
  });

  // Both values become "" through the ?? in signedInMembers. Without it asText would still give
  // "", so the rule to keep is that the reader gets a string and not null.
  test.each([null, undefined])('a refresh token of %p is stored as ""', async refresh => {
    await saveSession({ ...token, refresh_token: refresh });
    expect(await getSession()).toMatchObject({ refreshToken: '' });
  });

  test('the pending record carries the flag and the e-mail, and saveSession drops both', async () => {
    await savePendingPasswordChangeSession(token, 'signer@example.test');
    // The flag and the e-mail follow the token members because those are spread first. The
    // comparison is on text, so a change of order fails here too.
    expect(await storedSecret()).toBe(
      `{"accessToken":"${ACCESS}","refreshToken":"${REFRESH}","expiresAt":"1767225600000",` +
        '"passwordChangeRequired":true,"signerEmail":"signer@example.test"}',
    );
    // A write replaces the whole entry and merges nothing. That is why a plain save is enough to
    // end the pending state.
    await saveSession(token);
    // The two dropped members come back as false and "": getSession fills them in for a record
    // that lacks them.
    expect(await getSession()).toEqual({
      accessToken: ACCESS,
      refreshToken: REFRESH,
      expiresAt: '1767225600000',
      passwordChangeRequired: false,
      signerEmail: '',
    });
  });

  test('an activation token gets a 15-minute slot from now', async () => {
    // Overrides the clock alone; both storages remain the shared ones, so the reset in beforeEach
    // covers this store too. The expiry is 1700000000000 + 900000 = 1700000900000, stored as text.
    const store = createSessionStore({ now: () => 1700000000000 });
    await store.saveActivationToken('act-token');
    expect(await store.getSession()).toEqual({
      accessToken: 'act-token',
      refreshToken: '',
      expiresAt: '1700000900000',
      passwordChangeRequired: false,
      signerEmail: '',
      shortLived: true,
    });
  });

  test.each([
    ['saveSession', () => saveSession(token)],
    ['savePendingPasswordChangeSession', () => savePendingPasswordChangeSession(token, 'a@b.test')],
    ['saveActivationToken', () => saveActivationToken(ACCESS)],
  ])('%s fails when the storage reports it did not save', async (_name, write) => {
    // The older entries are seeded so that the last check can tell whether the store went on after
    // the failed write. saveSession would have removed them.
    fakeKeyValueStore.seed(LEGACY_ENTRIES);
    fakeSecureStorage.refuseNextWrite();
    // A write that wrongly succeeds gives null here, which then fails the class check instead of
    // passing unnoticed.
    const failure = await write().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(SessionStorageError);
    // An error message may end up on a screen or in a log, so it must not carry the token that
    // could not be saved.
    expect(String((failure as Error).message)).not.toContain(ACCESS);
    expect(await getSession()).toBeNull();
    // Nothing after the failed write ran either.
    expect(fakeKeyValueStore.snapshot()).toEqual(LEGACY_ENTRIES);
  });

  test('a storage fault reaches the caller', async () => {
    const fault = new Error('keychain unavailable');
    fakeSecureStorage.failWritesWith(fault);
    // toBe asks for the very same error object. A rejection from the storage passes through
    // unchanged; SessionStorageError is kept for a write that returns without reporting success.
    await expect(saveSession(token)).rejects.toBe(fault);
  });

  test('a failing removal of the older entries reaches the caller', async () => {
    // The spread keeps the other key-value methods working, so the save gets past the keychain
    // write and its marker removal and fails at the last step. The new session is therefore
    // already stored when the caller sees the error.
    const store = createSessionStore({
      keyValueStore: { ...keyValueStore, multiRemove: () => Promise.reject(new Error('disk')) },
    });
    await expect(store.saveSession(token)).rejects.toThrow('disk');
  });
});

describe('readers', () => {
  const seed = (secret: string) =>
    fakeSecureStorage.seed(SESSION_SERVICE, { username: SESSION_USERNAME, secret });

  // The rows stop at different points of getSession: the empty secret before parsing, the non-JSON
  // text in JSON.parse, the list and null at the object check, and the first two at the final
  // check for an empty accessToken or expiresAt.
  test.each([
    ['no expiresAt', '{"accessToken":"a"}'],
    ['an empty accessToken', '{"accessToken":"","expiresAt":"1"}'],
    ['a secret that is not JSON', 'accessToken=a'],
    ['a JSON list', '["a"]'],
    ['JSON null', 'null'],
    ['an empty secret', ''],
  ])('%s reads as no session', async (_name, secret) => {
    seed(secret);
    await expect(getSession()).resolves.toBeNull();
    await expect(getAccessToken()).resolves.toBeNull();
  });

  test('a failing read gives no session', async () => {
    // The seeded record is readable, so the null below can come only from the failing read.
    seed('{"accessToken":"a","expiresAt":"1"}');
    fakeSecureStorage.failReadsWith(new Error('locked'));
    await expect(getSession()).resolves.toBeNull();
    await expect(getAccessToken()).resolves.toBeNull();
  });

  test('only the JSON truth value true flags a pending session', async () => {
    // The text "true" must not count, because the reader compares with === true. A looser test
    // would hold a signed-in user at the password change.
    seed('{"accessToken":"a","expiresAt":"1","passwordChangeRequired":"true"}');
    expect(await getSession()).toMatchObject({ passwordChangeRequired: false, signerEmail: '' });
    seed(
      '{"accessToken":"a","expiresAt":"1","passwordChangeRequired":true,"signerEmail":"s@x.test"}',
    );
    expect(await getSession()).toMatchObject({
      passwordChangeRequired: true,
      signerEmail: 's@x.test',
    });
  });

  test('an expired record is still returned: expiry is judged at start-up', async () => {
    // An expiry of "1" is one millisecond after the epoch. getSession asks just that the text is
    // not empty and leaves comparing it with the clock to its callers.
    seed('{"accessToken":"a","expiresAt":"1"}');
    await expect(getAccessToken()).resolves.toBe('a');
  });
});

describe('clearSession', () => {
  test('empties the list store, deletes the entry and removes the key-value entries', async () => {
    // Saving comes first on purpose: it removes the older entries and announces "saved", which
    // would undo the seeding and the date range set below.
    await saveSession(token);
    fakeKeyValueStore.seed({ ...LEGACY_ENTRIES, [USER_PROFILE_KEY]: '{}', '@rssp:language': 'ms' });
    // The cast lets a row with a single member stand in for a full package; the test needs nothing
    // more than a list that is not empty.
    publishDocumentList([{ package_id: 'P1' } as unknown as PackageRow]);
    setDocumentDateRange({ preset: 'today' });
    await clearSession();
    expect(getDocumentList()).toEqual([]);
    expect(getDocumentDateRange()).toEqual({ preset: 'last90' });
    expect(fakeSecureStorage.has(SESSION_SERVICE)).toBe(false);
    expect(fakeKeyValueStore.snapshot()).toEqual({ '@rssp:language': 'ms' });
  });

  test('with no entry stored it succeeds and still removes the user profile', async () => {
    fakeKeyValueStore.seed({ [USER_PROFILE_KEY]: '{"accountInfoEmail":"a@b.test"}' });
    await expect(clearSession()).resolves.toBeUndefined();
    expect(fakeKeyValueStore.snapshot()).toEqual({});
  });

  test('a failing entry deletion is ignored; a failing key-value removal reaches the caller', async () => {
    const removeFails = {
      ...secureStorage,
      // Both deletion attempts fail here, but setEntry still works through the spread. The entry
      // is overwritten with {} and the sign-out counts as done, so no error reaches the caller.
      removeEntry: () => Promise.reject(new Error('locked')),
    };
    fakeKeyValueStore.seed({ [USER_PROFILE_KEY]: '{}' });
    await expect(
      createSessionStore({ secureStorage: removeFails }).clearSession(),
    ).resolves.toBeUndefined();
    expect(fakeKeyValueStore.snapshot()).toEqual({});

    // Replacing announce also cuts this store off from the real subscribers, so the document list
    // hears nothing of this sign-out.
    const reset = jest.fn();
    const store = createSessionStore({
      announce: reset,
      keyValueStore: { ...keyValueStore, multiRemove: () => Promise.reject(new Error('disk')) },
    });
    await saveSession(token);
    // The key-value removal is the last step that can fail, and its error is not swallowed. By
    // then the announcement was made and the entry deleted, as the next two checks show.
    await expect(store.clearSession()).rejects.toThrow('disk');
    expect(reset).toHaveBeenCalled();
    expect(fakeSecureStorage.has(SESSION_SERVICE)).toBe(false);
  });
});

describe('clearSession when the keychain will not delete', () => {
  // Builds a secure storage with a chosen deletion outcome and, on request, writes that report
  // false. Reads stay real, so the entry left behind can still be inspected. The jest.fn wrapper
  // counts the attempts.
  const refusing = (removal: () => Promise<boolean>, refuseWrites = false) => ({
    ...secureStorage,
    removeEntry: jest.fn(removal),
    setEntry: refuseWrites ? jest.fn(async () => false) : secureStorage.setEntry,
  });

  test.each([
    ['reports false', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject(new Error('locked'))],
  ])(
    'when the deletion %s, the entry is overwritten and no longer reads as a session',
    async (_case, removal) => {
      await saveSession(token);
      const storage = refusing(removal);
      await expect(
        createSessionStore({ secureStorage: storage }).clearSession(),
      ).resolves.toBeUndefined();
      // One try and one retry. A rejection is turned into false by the attempt helper, so both
      // rows take the same path.
      expect(storage.removeEntry).toHaveBeenCalledTimes(2);
      // The next start reads through a fresh store over the same keychain.
      expect(await createSessionStore().getSession()).toBeNull();
      // The secret is now {}, which parses but has no accessToken, so the fresh store above gave
      // null without needing the cleared marker.
      expect(await storedSecret()).not.toContain(ACCESS);
    },
  );

  test('a deletion that succeeds on the retry needs no overwrite', async () => {
    await saveSession(token);
    let calls = 0;
    // The first call reports false and the second really deletes, which is the case where the
    // retry alone is enough.
    const storage = refusing(async () => {
      calls += 1;
      return calls === 1 ? false : secureStorage.removeEntry(SESSION_SERVICE);
    });
    await createSessionStore({ secureStorage: storage }).clearSession();
    // An overwrite would have left an entry holding {}, so a missing entry proves that the store
    // stopped after the successful retry.
    expect(fakeSecureStorage.has(SESSION_SERVICE)).toBe(false);
  });

  test('when neither deletion nor overwrite works, it fails and the left entry is refused until the next sign-in', async () => {
    await saveSession(token);
    const storage = refusing(() => Promise.resolve(false), true);
    await expect(
      createSessionStore({ secureStorage: storage }).clearSession(),
    ).rejects.toBeInstanceOf(SessionClearError);
    expect(await storedSecret()).toContain(ACCESS);
    // The token is still in the keychain, so the refusal comes from the marker under
    // SESSION_CLEARED_KEY. It lives in the key-value store, which is how a different store object
    // over the same storage knows of the failed sign-out.
    expect(await getSession()).toBeNull();
    expect(await getAccessToken()).toBeNull();

    // A successful write removes the marker. Without that step the new session would be refused
    // just like the old one.
    await saveSession({ ...token, access_token: 'acc-next-sign-in' });
    expect(await getAccessToken()).toBe('acc-next-sign-in');
  });
});

test('no token ever reaches the key-value store', async () => {
  await saveSession(token);
  await savePendingPasswordChangeSession(token, 'a@b.test');
  await saveActivationToken(ACCESS);
  await saveStoredUserProfile({ accountInfoEmail: 'a@b.test' });
  const everything = JSON.stringify(fakeKeyValueStore.snapshot());
  expect(everything).not.toContain(ACCESS);
  expect(everything).not.toContain(REFRESH);
  // The user name is a separate field of a keychain entry, so it is checked for each write made
  // above and not just for the last entry.
  const usernames = fakeSecureStorage.writes().map(write => write.username);
  expect(usernames.join()).not.toContain(ACCESS);
});

describe('stored user profile', () => {
  test('keeps only the text members it names', async () => {
    // The cast lets the unknown member past the type, as an untyped server reply could.
    await saveStoredUserProfile({
      accountInfoEmail: 'a@b.test',
      accountInfoFullName: 'A B',
      extra: 'x',
    } as never);
    // The text follows the order of USER_PROFILE_MEMBERS, and the absent phone leaves no key
    // behind.
    expect(fakeKeyValueStore.snapshot()[USER_PROFILE_KEY]).toBe(
      '{"accountInfoEmail":"a@b.test","accountInfoFullName":"A B"}',
    );
    await expect(readStoredUserProfile()).resolves.toEqual({
      accountInfoEmail: 'a@b.test',
      accountInfoFullName: 'A B',
    });
  });

  // Only undefined is left out on writing; null and numbers are kept as they are. Reading is
  // stricter and drops both, so what was written does not always come back.
  test.each([
    [
      'a phone number sent as a number',
      { accountInfoPhone: 60123450001 },
      '{"accountInfoPhone":60123450001}',
    ],
    ['a null member', { accountInfoFullName: null }, '{"accountInfoFullName":null}'],
    [
      'a missing member',
      { accountInfoEmail: 'a@b.test', accountInfoPhone: undefined },
      '{"accountInfoEmail":"a@b.test"}',
    ],
  ])('writes %s as the server sent it', async (_case, profile, stored) => {
    await saveStoredUserProfile(profile);
    expect(fakeKeyValueStore.snapshot()[USER_PROFILE_KEY]).toBe(stored);
  });

  test.each([['not json'], ['[1]'], ['{"accountInfoEmail":5}']])('reads %p totally', async text => {
    fakeKeyValueStore.seed({ [USER_PROFILE_KEY]: text });
    const read = await readStoredUserProfile();
    // Allows both outcomes: the first two texts give null, while the object with a number as
    // e-mail gives an empty profile.
    expect(read === null || read.accountInfoEmail === undefined).toBe(true);
  });
});

describe('generated stored values', () => {
  // Three sources reach different depths: raw strings mostly fail to parse, any JSON tests the
  // shape check, and records with the right names but arbitrary values test each member. The empty
  // requiredKeys makes every member optional.
  const storedText = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.json(),
    fc
      .record(
        {
          accessToken: fc.jsonValue(),
          refreshToken: fc.jsonValue(),
          expiresAt: fc.oneof(fc.jsonValue(), fc.string(), fc.integer()),
          passwordChangeRequired: fc.jsonValue(),
          signerEmail: fc.jsonValue(),
          accountInfoEmail: fc.jsonValue(),
        },
        { requiredKeys: [] },
      )
      .map(record => JSON.stringify(record)),
  );

  test('getSession gives a well-formed record or none, never a failure', async () => {
    await fc.assert(
      fc.asyncProperty(storedText, async secret => {
        // beforeEach runs once per test and not once per generated value, so each run must put its
        // own entry in place.
        fakeSecureStorage.seed(SESSION_SERVICE, { username: SESSION_USERNAME, secret });
        const session = await getSession();
        if (session !== null) {
          expect(session.accessToken).not.toBe('');
          expect(session.expiresAt).not.toBe('');
          expect(typeof session.refreshToken).toBe('string');
          expect(typeof session.signerEmail).toBe('string');
          expect(typeof session.passwordChangeRequired).toBe('boolean');
        }
      }),
      { numRuns: 300 },
    );
  });

  test('readStoredUserProfile gives text members or none, never a failure', async () => {
    await fc.assert(
      fc.asyncProperty(storedText, async text => {
        fakeKeyValueStore.seed({ [USER_PROFILE_KEY]: text });
        const profile = await readStoredUserProfile();
        for (const value of Object.values(profile ?? {})) {
          expect(typeof value).toBe('string');
        }
      }),
      { numRuns: 300 },
    );
  });
});

test('nothing of a session is ever written to the console', async () => {
  // Mocking each level with an empty function keeps the output quiet as well as recording calls.
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map(level =>
    jest.spyOn(console, level).mockImplementation(() => undefined),
  );
  try {
    await saveSession(token);
    // The failing save and read below matter most here, since error paths are where a log line is
    // likeliest to carry a token.
    fakeSecureStorage.refuseNextWrite();
    await saveSession(token).catch(() => undefined);
    fakeSecureStorage.failReadsWith(new Error('locked'));
    await getSession();
    fakeSecureStorage.failReadsWith(null);
    await clearSession();
    for (const spy of spies) {
      expect(spy).not.toHaveBeenCalled();
    }
  } finally {
    // Restored even when an expectation fails; otherwise later tests would run with a silenced
    // console.
    spies.forEach(spy => spy.mockRestore());
  }
});

describe('what other stores hear', () => {
  test.each([
    ['saveSession', 'saved', () => saveSession(token)],
    ['clearSession', 'cleared', () => clearSession()],
  ] as const)('%s announces "%s" before it touches the keychain', async (_name, change, act) => {
    const heard: [string, boolean][] = [];
    // Runs inside the announcement, so the second value tells whether a keychain write had already
    // happened at that moment.
    const stop = onSessionChange(seen => {
      heard.push([seen, fakeSecureStorage.writes().length > 0]);
    });
    try {
      await act();
    } finally {
      // The listener set belongs to the module and outlives the test, so a listener left in it
      // would keep recording.
      stop();
    }
    expect(heard).toEqual([[change, false]]);
  });
});

test('the session store imports nothing but platform facilities: the lists subscribe to it', () => {
  // The source is read as text, so the check covers type imports too, which are gone at run time.
  const { readFileSync } = jest.requireActual<typeof import('fs')>('fs');
  const source = readFileSync(`${__dirname}/sessionStore.ts`, 'utf8');
  const imported = [...source.matchAll(/from '([^']+)'/g)].map(match => match[1]);
  // Comparing the leftover paths with an empty list names the offending import when it fails.
  expect(imported.filter(path => !path.startsWith('../platform/'))).toEqual([]);
});
