/*
 * Checks how the text of a client profile becomes a validated profile, and how that profile is
 * kept in secure storage. The parsing tests change single members of one valid profile, so the
 * message of a refusal shows which rule was broken. The storage tests build stores over one shared
 * fake, which is reset before each test. A store holds its profile in memory beside the saved
 * entry, so the tests look at both, and a fresh store over the same storage shows what was really
 * saved.
 */
import fc from 'fast-check';
import { secureStorage } from '../platform/secureStorage';
import { fakeSecureStorage } from '../platform/secureStorage.fake';
import {
  PROFILE_MESSAGES,
  PROFILE_SERVICE,
  ProfileError,
  createClientProfileStore,
  notHttpsServerMessage,
  parseClientProfile,
  profileOrigin,
} from './clientProfile';

// Test values only: the shape of a credential, not one of any server.
const SECRET = 'tEst-s3cret_0123456789abcdef';
/**
 * Valid as it stands, so a refusal comes from what a test changes. It has no name, in which case
 * the profile shows the client id instead.
 */
const base = {
  format: 'calvenor.client-api-profile',
  version: 1,
  server: 'https://sign.example.test',
  clientId: 'app.client-1',
  clientSecret: SECRET,
};
/**
 * Changes win over the base members. A change to undefined removes the member, since
 * JSON.stringify leaves such members out; the missing client id case relies on that.
 */
const profileText = (changes: Record<string, unknown> = {}) =>
  JSON.stringify({ ...base, ...changes });

/**
 * Runs a parse that must fail and gives back its message, having checked that the error is a
 * ProfileError by class and by name.
 */
function refusal(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(ProfileError);
    expect((error as Error).name).toBe('ProfileError');
    return (error as Error).message;
  }
  // Stands after the try block, so that this error is not caught and checked as if it were the
  // refusal itself.
  throw new Error('expected a refusal');
}

beforeEach(() => fakeSecureStorage.reset());

describe('parseClientProfile', () => {
  test('a good profile gives origin, name, id and secret', () => {
    // White space around the whole text and around the name is dropped.
    expect(parseClientProfile(`  ${profileText({ name: ' Acme ' })}\n`)).toEqual({
      origin: 'https://sign.example.test',
      name: 'Acme',
      clientId: 'app.client-1',
      clientSecret: SECRET,
    });
  });

  // Each bad value keeps the other rules satisfied. The secrets with a space, tab or accent are 17
  // or 18 characters long, inside the 16 to 256 allowed, so only the character can be at fault.
  // Server texts of the wrong form get one message; those of the right form with an impossible
  // host or port, such as 65536, get another.
  test.each<[string, string | undefined, string]>([
    ['empty text', '   ', PROFILE_MESSAGES.empty],
    ['absent text', undefined, PROFILE_MESSAGES.empty],
    ['not JSON', '{format:1}', PROFILE_MESSAGES.notJson],
    ['an array', '[1]', PROFILE_MESSAGES.notObject],
    ['null', 'null', PROFILE_MESSAGES.notObject],
    ['a number', '12', PROFILE_MESSAGES.notObject],
    [
      'wrong format',
      profileText({ format: 'Calvenor.client-api-profile' }),
      PROFILE_MESSAGES.wrongFormat,
    ],
    ['version as text', profileText({ version: '1' }), PROFILE_MESSAGES.wrongVersion],
    ['version 2', profileText({ version: 2 }), PROFILE_MESSAGES.wrongVersion],
    ['blank server', profileText({ server: '  ' }), PROFILE_MESSAGES.noServer],
    ['server not text', profileText({ server: 5 }), PROFILE_MESSAGES.noServer],
    ['server with a path', profileText({ server: 'https://a.test/x' }), notHttpsServerMessage()],
    ['server with a query', profileText({ server: 'https://a.test?x' }), notHttpsServerMessage()],
    [
      'server with credentials',
      profileText({ server: 'https://u@a.test' }),
      notHttpsServerMessage(),
    ],
    [
      'server with two slashes',
      profileText({ server: 'https://a.test//' }),
      notHttpsServerMessage(),
    ],
    ['http server', profileText({ server: 'http://a.test' }), notHttpsServerMessage()],
    ['port 65536', profileText({ server: 'https://a.test:65536' }), PROFILE_MESSAGES.invalidServer],
    [
      'host ending in a dot',
      profileText({ server: 'https://a.test.' }),
      PROFILE_MESSAGES.invalidServer,
    ],
    ['client id of 101', profileText({ clientId: 'a'.repeat(101) }), PROFILE_MESSAGES.badClientId],
    ['client id with a space', profileText({ clientId: 'a b' }), PROFILE_MESSAGES.badClientId],
    ['client id with a slash', profileText({ clientId: 'a/b' }), PROFILE_MESSAGES.badClientId],
    ['missing client id', profileText({ clientId: undefined }), PROFILE_MESSAGES.badClientId],
    [
      'secret of 15',
      profileText({ clientSecret: 's'.repeat(15) }),
      PROFILE_MESSAGES.badClientSecret,
    ],
    [
      'secret of 257',
      profileText({ clientSecret: 's'.repeat(257) }),
      PROFILE_MESSAGES.badClientSecret,
    ],
    [
      'secret with a space',
      profileText({ clientSecret: `${'s'.repeat(16)} x` }),
      PROFILE_MESSAGES.badClientSecret,
    ],
    [
      'secret with a tab',
      profileText({ clientSecret: `${'s'.repeat(16)}\tx` }),
      PROFILE_MESSAGES.badClientSecret,
    ],
    [
      'secret with an accent',
      profileText({ clientSecret: `${'s'.repeat(16)}é` }),
      PROFILE_MESSAGES.badClientSecret,
    ],
  ])('%s is refused', (_name, text, message) => {
    expect(refusal(() => parseClientProfile(text))).toBe(message);
  });

  // Format and secret are both wrong here. Checks run in a fixed order and stop at the first
  // failure, so the user sees one message.
  test('the first rule broken decides: a bad format wins over a bad secret', () => {
    expect(refusal(() => parseClientProfile(profileText({ format: 'x', clientSecret: '' })))).toBe(
      PROFILE_MESSAGES.wrongFormat,
    );
  });

  // Scheme and host are lower-cased and one trailing slash goes, but a port that was written
  // stays, even 443, the default for https. The origin is later compared as exact text, so this
  // form matters.
  test.each([
    [
      'capital letters, port and one trailing slash',
      'HTTPS://Sign.Example.TEST:8443/',
      'https://sign.example.test:8443',
    ],
    ['port 65535', 'https://a.test:65535', 'https://a.test:65535'],
    ['IPv6 literal', 'https://[::1]:443', 'https://[::1]:443'],
  ])('server with %s', (_name, server, origin) => {
    expect(parseClientProfile(profileText({ server })).origin).toBe(origin);
  });

  // Written by hand because JSON.stringify would print the number as 1. After parsing, 1.0 and 1
  // are the same value, so the version check cannot tell them apart.
  test.each([
    [
      'a version of 1.0 is the number 1',
      `{"format":"calvenor.client-api-profile","version":1.0,"server":"https://a.test","clientId":"c","clientSecret":"${SECRET}"}`,
    ],
  ])('%s', (_name, text) => {
    expect(parseClientProfile(text).clientId).toBe('c');
  });

  test('text length: 16384 passes the length check, 16385 fails it', () => {
    // Pads a valid profile to an exact length with an extra member, which the parser ignores.
    // Dropping the closing brace takes 1 character away, and the wrapping of the pad adds 8 in
    // front and 2 behind, hence the 9 subtracted from the fill.
    const fitted = (length: number) => {
      const text = profileText({ name: '' });
      return `${text.slice(0, -1)},"pad":"${'x'.repeat(length - text.length - 9)}"}`;
    };
    // Checks the helper itself; a miscount would move the limit being tested without anyone
    // noticing.
    expect(fitted(16384)).toHaveLength(16384);
    expect(parseClientProfile(fitted(16384)).clientId).toBe('app.client-1');
    expect(refusal(() => parseClientProfile(fitted(16385)))).toBe(PROFILE_MESSAGES.tooLong);
  });

  // The limit is inclusive: 100 characters pass and 101 are refused. A client id that is too long
  // is never cut, unlike a name.
  test.each([
    [100, 'pass'],
    [101, 'fail'],
  ])('a client id of %i characters: %s', (length, outcome) => {
    const run = () => parseClientProfile(profileText({ clientId: 'c'.repeat(length) }));
    if (outcome === 'pass') {
      expect(run().clientId).toHaveLength(length);
    } else {
      expect(refusal(run)).toBe(PROFILE_MESSAGES.badClientId);
    }
  });

  // Both ends of the allowed range, with the lowest printable character after the space. The table
  // above has the lengths just outside, 15 and 257.
  test.each([16, 256])('a secret of %i characters passes', length => {
    expect(
      parseClientProfile(profileText({ clientSecret: '!'.repeat(length) })).clientSecret,
    ).toHaveLength(length);
  });

  test('a long name is cut to 100, a blank one shows the client id', () => {
    expect(parseClientProfile(profileText({ name: 'n'.repeat(150) })).name).toBe('n'.repeat(100));
    expect(parseClientProfile(profileText({ name: '   ' })).name).toBe('app.client-1');
    // The cut counts whole characters, not UTF-16 units. 99 letters and the first emoji make 100
    // characters, so that emoji stays whole and the second goes. A cut at 100 units would leave
    // half of a surrogate pair.
    const cutInsideAnEmoji = `${'n'.repeat(99)}\u{1F58A}\u{1F58A}`;
    expect(parseClientProfile(profileText({ name: cutInsideAnEmoji })).name).toBe(
      `${'n'.repeat(99)}\u{1F58A}`,
    );
  });

  test('no refusal message carries the secret', () => {
    // The secret is present in each text: beside a bad client id, as the bad value itself, and in
    // the wrong member. A message that quoted its input would show it.
    const messages = [
      profileText({ clientId: '' }),
      profileText({ clientSecret: `${SECRET} ` + 'x' }),
      profileText({ server: SECRET }),
    ].map(text => refusal(() => parseClientProfile(text)));
    for (const message of messages) {
      expect(message).not.toContain(SECRET);
    }
  });

  test('generated texts give a profile or a ProfileError, nothing else', () => {
    const member = fc.oneof(fc.jsonValue(), fc.string(), fc.constant(SECRET));
    // Three kinds of input: raw characters, arbitrary JSON, and records with the right member
    // names. The last kind often gets the correct format and version, since otherwise hardly any
    // run would get past the first checks.
    const text = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.json(),
      fc
        .record(
          {
            format: fc.oneof(member, fc.constant(base.format)),
            version: fc.oneof(member, fc.constant(1)),
            server: member,
            clientId: member,
            clientSecret: member,
            name: member,
          },
          { requiredKeys: [] },
        )
        .map(record => JSON.stringify(record)),
    );
    fc.assert(
      fc.property(text, value => {
        // The expectations inside the try are covered as well: if one fails, its error lands in
        // the catch, is not a ProfileError, and fails the property there.
        try {
          const profile = parseClientProfile(value);
          expect(profile.origin.startsWith('https://')).toBe(true);
          expect(profile.name.length).toBeLessThanOrEqual(100);
        } catch (error) {
          expect(error).toBeInstanceOf(ProfileError);
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('profileOrigin', () => {
  test('lower-cases the authority and drops one trailing slash', () => {
    // Outer spaces go too, so an origin typed by hand ends in the same form as one from a profile.
    expect(profileOrigin(' https://A.Test/ ')).toBe('https://a.test');
  });
});

describe('the stored profile', () => {
  const profile = parseClientProfile(profileText({ name: 'Acme' }));

  test('stores the secret only as the entry secret, readable when unlocked on this device', async () => {
    const store = createClientProfileStore(secureStorage);
    await store.storeClientProfile(profile);
    const entry = await secureStorage.getEntry(PROFILE_SERVICE);
    expect(entry?.secret).toBe(SECRET);
    // The user name part of the entry carries the other members as JSON, and the exact text shows
    // that the secret is not among them.
    expect(entry?.username).toBe(
      '{"origin":"https://sign.example.test","name":"Acme","clientId":"app.client-1"}',
    );
    expect(fakeSecureStorage.accessibilityOf(PROFILE_SERVICE)).toBe('whenUnlockedThisDeviceOnly');
    expect(store.getClientProfile()).toEqual(profile);
  });

  test('a write the storage reports as not saved fails and keeps the old profile', async () => {
    const store = createClientProfileStore(secureStorage);
    await store.storeClientProfile(profile);
    // The storage reports this failure through its result instead of throwing, so the store has to
    // turn it into an error. The profile in memory may change only after a successful write, or it
    // would differ from the saved one.
    fakeSecureStorage.refuseNextWrite();
    const other = { ...profile, origin: 'https://other.test' };
    await expect(store.storeClientProfile(other)).rejects.toThrow(PROFILE_MESSAGES.notSaved);
    expect(store.getClientProfile()).toEqual(profile);
  });

  test('a storage fault reaches the caller unchanged', async () => {
    const store = createClientProfileStore(secureStorage);
    const fault = new Error('keychain unavailable');
    fakeSecureStorage.failWritesWith(fault);
    // toBe compares identity: the same error object must arrive, not a copy or a ProfileError
    // around it. Nothing was stored before, so the profile stays null.
    await expect(store.storeClientProfile(profile)).rejects.toBe(fault);
    expect(store.getClientProfile()).toBeNull();
  });

  test('a new store loads what the old one saved', async () => {
    await createClientProfileStore(secureStorage).storeClientProfile(profile);
    // The second store has nothing in memory, so what it returns can only come from the saved
    // entry.
    const later = createClientProfileStore(secureStorage);
    await expect(later.loadClientProfile()).resolves.toEqual(profile);
  });

  // An entry that is absent or incomplete leaves the profile in memory alone. One that is complete
  // but cannot be read or no longer passes the checks clears it, as does a failing read.
  test.each<[string, { username: string; secret: string } | 'read fails', 'kept' | 'none']>([
    ['no entry', { username: '', secret: '' }, 'kept'],
    [
      'an empty secret',
      { username: '{"origin":"https://a.test","clientId":"c"}', secret: '' },
      'kept',
    ],
    ['a stored origin missing', { username: '{"clientId":"c"}', secret: SECRET }, 'kept'],
    ['a user name that is not JSON', { username: 'origin=a', secret: SECRET }, 'none'],
    [
      'a stored origin now refused',
      { username: '{"origin":"http://a.test","clientId":"c"}', secret: SECRET },
      'none',
    ],
    ['a failing read', 'read fails', 'none'],
  ])('loading with %s', async (_name, entry, outcome) => {
    const store = createClientProfileStore(secureStorage);
    // Puts a profile in memory first; without it, kept and none could not be told apart.
    await store.storeClientProfile(profile);
    if (entry === 'read fails') {
      fakeSecureStorage.failReadsWith(new Error('locked'));
    } else if (entry.username === '' && entry.secret === '') {
      // In the table, two empty strings stand for no entry at all, so the entry is removed instead
      // of seeded with blanks.
      await secureStorage.removeEntry(PROFILE_SERVICE);
    } else {
      fakeSecureStorage.seed(PROFILE_SERVICE, entry);
    }
    const loaded = await store.loadClientProfile();
    expect(loaded).toEqual(outcome === 'kept' ? profile : null);
  });

  // Loading applies the same tidying as parsing: the host is lower-cased and a blank name gives
  // way to the client id.
  test('a stored blank name loads as the client id', async () => {
    fakeSecureStorage.seed(PROFILE_SERVICE, {
      username: '{"origin":"https://A.test","name":"","clientId":"c1"}',
      secret: SECRET,
    });
    const loaded = await createClientProfileStore(secureStorage).loadClientProfile();
    expect(loaded).toEqual({
      origin: 'https://a.test',
      name: 'c1',
      clientId: 'c1',
      clientSecret: SECRET,
    });
  });

  test('forgetting deletes the entry and the profile, even when the deletion fails', async () => {
    const store = createClientProfileStore(secureStorage);
    await store.storeClientProfile(profile);
    await store.forgetClientProfile();
    expect(fakeSecureStorage.has(PROFILE_SERVICE)).toBe(false);
    expect(store.getClientProfile()).toBeNull();

    await store.storeClientProfile(profile);
    // A copy of the storage in which only the deletion fails, so the entry can still be read.
    const failing = { ...secureStorage, removeEntry: () => Promise.reject(new Error('no')) };
    const other = createClientProfileStore(failing);
    // Needed for the last check to mean anything: a store that never loaded would give null
    // without forgetting.
    await other.loadClientProfile();
    await expect(other.forgetClientProfile()).resolves.toBeUndefined();
    expect(other.getClientProfile()).toBeNull();
  });

  test('the authorization is given only for exactly the profile origin', async () => {
    const store = createClientProfileStore(secureStorage);
    // Without a profile there is no authorization, whatever the origin.
    expect(store.profileAuthorizationFor('https://sign.example.test')).toBeNull();
    await store.storeClientProfile(profile);
    // The expected value is the HTTP Basic form: client id, colon and secret, encoded together in
    // base64.
    const expected = `Basic ${Buffer.from(`app.client-1:${SECRET}`).toString('base64')}`;
    expect(store.profileAuthorizationFor('https://sign.example.test')).toBe(expected);
    // The argument is not normalised here, although a profile's server is. Capital letters or a
    // trailing slash give null, so a caller must pass the origin in its normal form.
    expect(store.profileAuthorizationFor('https://SIGN.example.test')).toBeNull();
    expect(store.profileAuthorizationFor('https://sign.example.test/')).toBeNull();
  });
});

test('generated stored entries load as a checked profile or none, never a failure', async () => {
  // Mixes texts that are not JSON, JSON of any shape, and records with the expected members, some
  // with usable origins, so that both outcomes can occur.
  const username = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.json(),
    fc
      .record(
        {
          origin: fc.oneof(
            fc.jsonValue(),
            fc.constantFrom('https://a.test', 'HTTPS://B.test/', 'http://c.test'),
          ),
          name: fc.jsonValue(),
          clientId: fc.oneof(fc.jsonValue(), fc.constant('c1')),
        },
        { requiredKeys: [] },
      )
      .map(record => JSON.stringify(record)),
  );
  await fc.assert(
    fc.asyncProperty(username, fc.string(), async (name, secret) => {
      fakeSecureStorage.seed(PROFILE_SERVICE, { username: name, secret });
      // A new store for each case, so that a profile from an earlier one cannot be kept and
      // returned.
      const loaded = await createClientProfileStore(secureStorage).loadClientProfile();
      if (loaded) {
        expect(loaded.origin).toBe(profileOrigin(loaded.origin));
        expect(loaded.clientSecret).toBe(secret);
        expect(typeof loaded.name).toBe('string');
      }
    }),
    { numRuns: 300 },
  );
});
