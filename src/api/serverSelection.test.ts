/*
 * Checks how typed addresses, stored settings, client profiles and a build's options together
 * decide which server the app talks to and how an application request is routed. A test usually
 * prepares the fake stores, gets a selection and its change listener from make, acts on it, then
 * reads back the endpoint, the route, the stored entries and the number of announcements.
 * Persisted state lives in the shared fakes rather than in the selection, so seeding them plays
 * the part of an earlier run. The last part feeds generated text to the address normalizers to pin
 * down what they may return or throw.
 */
import fc from 'fast-check';
import { settingsFrom } from '../app/config';
import { keyValueStore } from '../platform/keyValueStore';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { secureStorage } from '../platform/secureStorage';
import { fakeSecureStorage } from '../platform/secureStorage.fake';
import {
  PROFILE_MESSAGES,
  ProfileError,
  createClientProfileStore,
  parseClientProfile,
} from './clientProfile';
import { buildEnvironments, serverChoiceOf, type EnvKey } from './environments';
import {
  ADDRESS_MESSAGES,
  SERVER_CHOICE_KEY,
  SERVER_CUSTOM_ORIGIN_KEY,
  SERVER_ENDPOINT_FOR_DEFAULT_KEY,
  SERVER_ENDPOINT_KEY,
  ServerAddressError,
  createServerSelection,
  normalizeCustomOrigin,
  normalizeServerEndpoint,
  sampleAddressMessage,
  type ServerSelection,
  type ServerSelectionDeps,
} from './serverSelection';

// Test values only.
const BUILT_IN_ID = 'builtin-client';
/**
 * Ten repeats of six characters plus four more give 64 characters, all hex digits.
 */
const BUILT_IN_SECRET = 'c0ffee'.repeat(10) + 'beef';
/**
 * Differs from the built-in secret, so an expected header also proves which of the two credentials
 * was used.
 */
const PROFILE_SECRET = 'pr0file-Secret-value!';
/**
 * Builds the expected HTTP Basic header here, from base64 of "id:secret", so the assertions do not
 * lean on the code under test.
 */
const basic = (id: string, secret: string) =>
  `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`;

const environments = buildEnvironments(
  settingsFrom({
    CALVENOR_HOST_VELMORA: 'sign.prod.example.test',
    CALVENOR_HOST_DEV: 'sign.dev.example.test',
  }),
);
/**
 * The order matters: choices[0] is velmora, and many tests use its baseUrl as the expected default
 * endpoint.
 */
const choices = (['velmora', 'dev'] as const).map(name => serverChoiceOf(name, environments));
const PROD = 'https://sign.prod.example.test';

/**
 * Only the server varies between tests. The result is text, not an object, because
 * importServerProfile does the parsing itself.
 */
const profileText = (server: string) =>
  JSON.stringify({
    format: 'calvenor.client-api-profile',
    version: 1,
    server,
    clientId: 'profile-client',
    clientSecret: PROFILE_SECRET,
  });

/**
 * Makes a fresh selection on the shared fake stores. The overrides are spread last and replace a
 * whole default instead of merging with it: appCredentials: {} leaves no credential at all. The
 * defaults describe a build where the server can be chosen but the endpoint cannot be edited. No
 * load is awaited here, so a test that depends on stored values has to trigger it.
 */
function make(extra: Partial<ServerSelectionDeps> = {}) {
  const profileStore = createClientProfileStore(secureStorage);
  const selection = createServerSelection({
    keyValueStore,
    profiles: { ...profileStore, parseClientProfile },
    selectable: true,
    editable: false,
    appEnv: 'velmora',
    baseUrl: choices[0].baseUrl,
    deviceAuthBaseUrl: environments.velmora.deviceAuthBaseUrl,
    choices,
    defaultChoice: 'velmora',
    appCredentials: { velmora: { clientId: BUILT_IN_ID, clientSecret: BUILT_IN_SECRET } },
    deviceAuthBaseFor: key => environments[key as EnvKey].deviceAuthBaseUrl,
    sampleAddress: 'https://sign.sample.test',
    ...extra,
  });
  // Subscribed before the selection is handed out, so the count covers every announcement since it
  // was made. A test interested only in later ones clears it first.
  const changes = jest.fn();
  selection.subscribeServerChoice(changes);
  return { selection, changes, profileStore };
}

// The fakes are module-wide. Without this reset, entries left by one test would be loaded by the
// next and would break the exact snapshot comparisons.
beforeEach(() => {
  fakeKeyValueStore.reset();
  fakeSecureStorage.reset();
});

describe('normalizeCustomOrigin', () => {
  const sample = sampleAddressMessage('https://sign.sample.test');
  // The first row shows all the steps at once: https is supplied, the host is lower-cased, port
  // 8443 is kept, and the path and query are dropped. 65535 is the highest valid port, and an IPv6
  // host keeps its brackets.
  test.each([
    ['Sign.Example.TEST:8443/some/path?x=1', 'https://sign.example.test:8443'],
    ['  https://a.test#frag ', 'https://a.test'],
    ['HTTPS://A.TEST', 'https://a.test'],
    ['a.test:65535', 'https://a.test:65535'],
    ['[::1]:8443', 'https://[::1]:8443'],
  ])('%p -> %p', (address, origin) => {
    expect(normalizeCustomOrigin(address, { sampleAddress: 'https://sign.sample.test' })).toBe(
      origin,
    );
  });

  // Which message appears depends on how the text fails. Plain http gets its own message; another
  // scheme, empty text, a user name or an inner blank gets the one with the sample address. Text
  // of the right shape with a bad host or port is an invalid address: 65536 is one past the limit,
  // and "a.test:" has a colon but no port.
  test.each([
    ['http://a.test', ADDRESS_MESSAGES.httpsRequired],
    ['HTTP://a.test', ADDRESS_MESSAGES.httpsRequired],
    ['ftp://a.test', sample],
    ['', sample],
    ['https://user@a.test', sample],
    ['a b.test', sample],
    ['a.test:65536', ADDRESS_MESSAGES.invalidAddress],
    ['-a.test', ADDRESS_MESSAGES.invalidAddress],
    ['a_b.test', ADDRESS_MESSAGES.invalidAddress],
    ['a.test:', ADDRESS_MESSAGES.invalidAddress],
  ])('%p fails with %p', (address, message) => {
    // Given an error object, toThrow compares the message and not the class, so this line does not
    // prove that a ServerAddressError was thrown. The generated-address test at the end checks the
    // class.
    expect(() =>
      normalizeCustomOrigin(address, { sampleAddress: 'https://sign.sample.test' }),
    ).toThrow(new ServerAddressError(message));
  });

  test('http is accepted only where the endpoint is editable', () => {
    // The http scheme is kept, not raised to https, while the host is still lower-cased.
    expect(normalizeCustomOrigin('http://A.test', { editable: true })).toBe('http://a.test');
  });
});

describe('normalizeServerEndpoint', () => {
  // Unlike an origin, an endpoint keeps its path. It ends in exactly one slash: three are reduced
  // to one, and one is added when there is no path.
  test.each([
    ['https://h.test/dudaz2///', 'https://h.test/dudaz2/'],
    [' http://h.test:8780 ', 'http://h.test:8780/'],
  ])('%p -> %p', (text, endpoint) => {
    expect(normalizeServerEndpoint(text)).toBe(endpoint);
  });

  test.each([
    ['h.test', ADDRESS_MESSAGES.endpointScheme],
    ['https://h.test/?a', ADDRESS_MESSAGES.invalidEndpoint],
    ['https://h.test/a b', ADDRESS_MESSAGES.invalidEndpoint],
    ['https://u:p@h.test/', ADDRESS_MESSAGES.endpointExtras],
    ['https:///x', ADDRESS_MESSAGES.endpointExtras],
    ['https://h_t.test/', ADDRESS_MESSAGES.invalidEndpoint],
    ['https://h.test:70000/', ADDRESS_MESSAGES.invalidEndpoint],
  ])('%p fails with %p', (text, message) => {
    // The message is a string here, so toThrow only looks for it within the error's message.
    expect(() => normalizeServerEndpoint(text)).toThrow(message);
  });
});

describe('the start-up load', () => {
  // The last column is the choice in force after loading. A stored "custom" counts only together
  // with an origin that passes today's rules; the http origin fails because make leaves editable
  // off. Whatever cannot be used ends at the default, velmora, without an error.
  test.each([
    ['a stored built-in name', { [SERVER_CHOICE_KEY]: 'dev' }, 'dev'],
    [
      'a stored custom choice with its origin',
      { [SERVER_CHOICE_KEY]: 'custom', [SERVER_CUSTOM_ORIGIN_KEY]: 'https://mine.test' },
      'custom',
    ],
    ['custom without an origin', { [SERVER_CHOICE_KEY]: 'custom' }, 'velmora'],
    [
      'custom with an origin now refused',
      { [SERVER_CHOICE_KEY]: 'custom', [SERVER_CUSTOM_ORIGIN_KEY]: 'http://mine.test' },
      'velmora',
    ],
    ['an unknown name', { [SERVER_CHOICE_KEY]: 'tobrena' }, 'velmora'],
    ['nothing stored', {}, 'velmora'],
  ])('%s', async (_name, stored, expected) => {
    fakeKeyValueStore.seed(stored);
    const { selection } = make();
    await expect(selection.loadServerChoice()).resolves.toBe(expected);
  });

  // Each row is a different way into the selection, some answering at once and some with a
  // promise. Any of them must start the load, since a caller may use any one first.
  test.each([
    ['the endpoint', (selection: ServerSelection) => selection.getServerEndpoint()],
    ['the server shown', (selection: ServerSelection) => selection.describeSelectedServer()],
    [
      'the device-auth address',
      (selection: ServerSelection) => selection.currentDeviceAuthBaseUrl(),
    ],
    ['a route', (selection: ServerSelection) => selection.applicationRoute('auth/login')],
  ])('nothing is read when the selection is made; asking for %s reads it', async (_what, ask) => {
    fakeKeyValueStore.seed({ [SERVER_CHOICE_KEY]: 'dev' });
    // The spy passes calls through to the store, so the load still finds "dev" while its reads are
    // recorded.
    const getItem = jest.fn(keyValueStore.getItem);
    const { selection } = make({ keyValueStore: { ...keyValueStore, getItem } });
    // Gives a load queued during creation one microtask turn to show itself. Without it, a read
    // started just after creation could go unnoticed.
    await Promise.resolve();
    expect(getItem).not.toHaveBeenCalled();
    // The answer is deliberately not awaited: the next line requires the read to have begun by the
    // time the call returns.
    void ask(selection);
    expect(getItem).toHaveBeenCalledWith(SERVER_CHOICE_KEY);
    // Waits for the load that was just started, so that it does not run on into the next test.
    await expect(selection.loadServerChoice()).resolves.toBe('dev');
  });

  test('a failing read leaves the default and never fails', async () => {
    fakeKeyValueStore.seed({ [SERVER_CHOICE_KEY]: 'dev' });
    // The store holds "dev", so getting velmora's address shows that the failed read led to the
    // default, not that nothing was stored.
    fakeKeyValueStore.failWith(new Error('disk'));
    const { selection } = make();
    await expect(selection.getServerEndpoint()).resolves.toBe(choices[0].baseUrl);
    fakeKeyValueStore.failWith(null);
  });

  test('getServerEndpoint waits for the stored choice', async () => {
    fakeKeyValueStore.seed({
      [SERVER_CHOICE_KEY]: 'custom',
      [SERVER_CUSTOM_ORIGIN_KEY]: 'https://mine.test',
    });
    const { selection } = make();
    // The endpoint of a custom server is its stored origin followed by "/dudaz2/". Had the call
    // not waited for the load, it would have given velmora's address.
    await expect(selection.getServerEndpoint()).resolves.toBe('https://mine.test/dudaz2/');
  });

  test('a choice made while the load runs is not overwritten by it', async () => {
    fakeKeyValueStore.seed({ [SERVER_CHOICE_KEY]: 'dev' });
    const { selection } = make();
    // Not awaited, so that the save and the load overlap. The stored "dev" differs from the name
    // being saved; if the load applied its result last, the final check would see "dev".
    const saving = selection.saveServerChoice('velmora');
    await selection.loadServerChoice();
    await saving;
    expect(selection.getSelectedServer()).toBe('velmora');
  });

  test('the stored profile is loaded with the choice', async () => {
    // A separate profile store writes to the same secure storage, as an earlier run would have
    // done. The selection under test can learn of the profile only by loading it.
    await createClientProfileStore(secureStorage).storeClientProfile(
      parseClientProfile(profileText('https://mine.test')),
    );
    const { selection } = make();
    await selection.loadServerChoice();
    expect(selection.getClientProfile()?.clientId).toBe('profile-client');
  });
});

describe('choosing a server', () => {
  test('a typed address keeps only its lower-cased origin', async () => {
    const { selection, changes } = make();
    await selection.saveCustomServer('Mine.Example.TEST:8443/path?q=1');
    expect(selection.getSelectedServer()).toBe('custom');
    await expect(selection.getServerEndpoint()).resolves.toBe(
      'https://mine.example.test:8443/dudaz2/',
    );
    expect(selection.currentOrigin()).toBe('https://mine.example.test:8443');
    expect(selection.currentDeviceAuthBaseUrl()).toBe(
      'https://mine.example.test:8443/device-auth-service',
    );
    expect(selection.describeSelectedServer()).toEqual({
      kind: 'custom',
      title: 'Custom',
      host: 'mine.example.test:8443',
    });
    // The whole store is compared, so this also proves that neither the typed path nor the query
    // was saved anywhere.
    expect(fakeKeyValueStore.snapshot()).toEqual({
      [SERVER_CHOICE_KEY]: 'custom',
      [SERVER_CUSTOM_ORIGIN_KEY]: 'https://mine.example.test:8443',
    });
    // Choice and origin are two stored entries but one change, so listeners hear of it once.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  test('a refused address changes nothing', async () => {
    const { selection, changes } = make();
    // The address is checked before anything is changed, stored or announced, which the three
    // checks below confirm.
    await expect(selection.saveCustomServer('http://mine.test')).rejects.toThrow(
      ADDRESS_MESSAGES.httpsRequired,
    );
    expect(selection.getSelectedServer()).toBe('velmora');
    expect(changes).not.toHaveBeenCalled();
    expect(fakeKeyValueStore.snapshot()).toEqual({});
  });

  test('choosing the current server announces nothing but still removes the override entries', async () => {
    const { selection, changes } = make();
    await selection.loadServerChoice();
    // Seeded after the load, so only the save that follows can be what removes these entries.
    fakeKeyValueStore.seed({
      [SERVER_ENDPOINT_KEY]: 'https://x.test/',
      [SERVER_ENDPOINT_FOR_DEFAULT_KEY]: 'y',
    });
    await selection.saveServerChoice('velmora');
    expect(changes).not.toHaveBeenCalled();
    // The choice is written even when it equals the one in force, so a default that was merely
    // assumed becomes a stored choice.
    expect(fakeKeyValueStore.snapshot()).toEqual({ [SERVER_CHOICE_KEY]: 'velmora' });
  });

  test('the same custom origin twice announces once', async () => {
    const { selection, changes } = make();
    await selection.saveCustomServer('mine.test');
    await selection.saveCustomServer('https://MINE.test/');
    expect(changes).toHaveBeenCalledTimes(1);
  });

  test('a name that is not a server choice does nothing', async () => {
    const { selection, changes } = make();
    // The call resolves instead of rejecting, so a caller gets no error for an unknown name.
    await selection.saveServerChoice('device');
    expect(selection.getSelectedServer()).toBe('velmora');
    expect(changes).not.toHaveBeenCalled();
  });

  test('a failed write of the choice is ignored: the choice in memory stands', async () => {
    const failingSet = { ...keyValueStore, setItem: () => Promise.reject(new Error('disk')) };
    const { selection, changes } = make({ keyValueStore: failingSet });
    // Storing is best effort: the new choice holds for this run even though it was not persisted.
    await expect(selection.saveServerChoice('dev')).resolves.toBeUndefined();
    expect(selection.getSelectedServer()).toBe('dev');
    expect(changes).toHaveBeenCalledTimes(1);
  });

  test('a failed removal of the override entries does not stop the choice being stored and announced', async () => {
    const removal = new Error('disk');
    const failingRemove = { ...keyValueStore, multiRemove: () => Promise.reject(removal) };
    const { selection, changes } = make({ keyValueStore: failingRemove });
    // A failed removal does reach the caller, unlike a failed write of the choice, and as the very
    // same error object. It must surface only after the choice has been stored and announced, as
    // the next checks show.
    await expect(selection.saveServerChoice('dev')).rejects.toBe(removal);
    expect(selection.getSelectedServer()).toBe('dev');
    expect(fakeKeyValueStore.snapshot()[SERVER_CHOICE_KEY]).toBe('dev');
    expect(changes).toHaveBeenCalledTimes(1);

    await expect(selection.saveCustomServer('mine.test')).rejects.toBe(removal);
    expect(fakeKeyValueStore.snapshot()[SERVER_CUSTOM_ORIGIN_KEY]).toBe('https://mine.test');
    // One announcement for the move to dev and one for the move to the custom server; neither is
    // lost to the rejected promise.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  test('a subscriber that was removed is not called', async () => {
    const { selection } = make();
    const listener = jest.fn();
    const remove = selection.subscribeServerChoice(listener);
    remove();
    await selection.saveServerChoice('dev');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('application routes', () => {
  // A server with a credential is called directly: the path stays as it is and a Basic header is
  // added. One without a credential gets the "mobile/" prefix and no header. Leading slashes are
  // removed first, even two of them, so "//auth/login" becomes "auth/login".
  test.each([
    [
      'velmora',
      'auth/login',
      { path: 'auth/login', headers: { Authorization: basic(BUILT_IN_ID, BUILT_IN_SECRET) } },
    ],
    [
      'velmora',
      '//auth/login',
      { path: 'auth/login', headers: { Authorization: basic(BUILT_IN_ID, BUILT_IN_SECRET) } },
    ],
    ['dev', 'auth/login', { path: 'mobile/auth/login', headers: {} }],
    ['dev', '/account/changePassphrase', { path: 'mobile/account/changePassphrase', headers: {} }],
  ] as const)('on %s, %p', async (server, path, route) => {
    const { selection } = make();
    await selection.saveServerChoice(server);
    expect(selection.applicationRoute(path)).toEqual(route);
  });

  test('a custom address goes through the relay', async () => {
    const { selection } = make();
    await selection.saveCustomServer('mine.test');
    expect(selection.applicationRoute('auth/login')).toEqual({
      path: 'mobile/auth/login',
      headers: {},
    });
  });

  test('without configured credentials production goes through the relay too', () => {
    const { selection } = make({ appCredentials: {} });
    expect(selection.applicationRoute('auth/login')).toEqual({
      path: 'mobile/auth/login',
      headers: {},
    });
    expect(selection.applicationAuthorizationFor('velmora')).toBeNull();
  });

  // On such a build the two save calls quietly do nothing, but importing a profile is refused with
  // an error, so the user who supplied it learns why it has no effect.
  test('a build with a fixed server uses its own environment only', async () => {
    const { selection, changes } = make({ selectable: false, appEnv: 'velmora' });
    await selection.saveServerChoice('dev');
    await selection.saveCustomServer('mine.test');
    expect(changes).not.toHaveBeenCalled();
    await expect(selection.getServerEndpoint()).resolves.toBe(choices[0].baseUrl);
    expect(selection.currentDeviceAuthBaseUrl()).toBe(environments.velmora.deviceAuthBaseUrl);
    expect(selection.applicationRoute('auth/login').headers.Authorization).toBe(
      basic(BUILT_IN_ID, BUILT_IN_SECRET),
    );
    await expect(selection.importServerProfile(profileText('https://mine.test'))).rejects.toThrow(
      new ProfileError(ADDRESS_MESSAGES.fixedServer),
    );
  });
});

describe('profiles', () => {
  test('importing a profile of an unknown server selects it and uses its credential', async () => {
    const { selection, changes } = make();
    // The capital letter and the trailing slash are normalized away. The origin matches no
    // built-in choice, so the selection becomes "custom".
    const profile = await selection.importServerProfile(profileText('https://Mine.test/'));
    expect(profile.origin).toBe('https://mine.test');
    expect(selection.getSelectedServer()).toBe('custom');
    expect(selection.applicationRoute('auth/login')).toEqual({
      path: 'auth/login',
      headers: { Authorization: basic('profile-client', PROFILE_SECRET) },
    });
    // Once for the change of server, once for the import itself.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  test('a profile for production wins over the built-in credential, and is announced though the server stays', async () => {
    const { selection, changes } = make();
    // This origin belongs to velmora, so the built-in choice stays selected and no custom entry is
    // made for the same host.
    await selection.importServerProfile(profileText(PROD));
    expect(selection.getSelectedServer()).toBe('velmora');
    expect(selection.applicationRoute('auth/login').headers.Authorization).toBe(
      basic('profile-client', PROFILE_SECRET),
    );
    // Only the import announces here. Listeners need it because the credential, and so the route's
    // header, has changed.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  test('a profile the phone cannot save leaves the server as it was', async () => {
    const { selection, changes } = make();
    // The profile has to be saved before the server is switched. In the other order, a refused
    // write would leave the app on a server whose credential was not kept.
    fakeSecureStorage.refuseNextWrite();
    await expect(selection.importServerProfile(profileText('https://mine.test'))).rejects.toThrow(
      PROFILE_MESSAGES.notSaved,
    );
    expect(selection.getSelectedServer()).toBe('velmora');
    expect(changes).not.toHaveBeenCalled();
  });

  test('a refused profile text reaches the caller as a ProfileError', async () => {
    // Valid JSON with none of the expected members, so the refusal comes from checking the profile
    // and not from parsing the text.
    const { selection } = make();
    await expect(selection.importServerProfile('{}')).rejects.toBeInstanceOf(ProfileError);
  });

  test('removing the profile keeps the server and announces', async () => {
    const { selection, changes } = make();
    await selection.importServerProfile(profileText('https://mine.test'));
    // Drops the two announcements made by the import, so the count below belongs to the removal
    // alone.
    changes.mockClear();
    await selection.removeServerProfile();
    expect(selection.getClientProfile()).toBeNull();
    expect(selection.getSelectedServer()).toBe('custom');
    // The custom server has lost its only credential, so its requests go back to the relay path.
    expect(selection.applicationRoute('auth/login').path).toBe('mobile/auth/login');
    expect(changes).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['with a profile, back to its server', true, 'custom', 'https://mine.test'],
    ['without one, back to production', false, 'velmora', PROD],
  ])('resetToDefaultServer %s', async (_name, withProfile, choice, origin) => {
    const { selection } = make();
    if (withProfile) {
      await selection.importServerProfile(profileText('https://mine.test'));
    }
    // Moves away first in both rows; otherwise the reset would have nothing to undo and the test
    // would pass without it.
    await selection.saveServerChoice('dev');
    await selection.resetToDefaultServer();
    expect(selection.getSelectedServer()).toBe(choice);
    expect(selection.currentOrigin()).toBe(origin);
  });

  test('no secret of a profile or built-in credential reaches the key-value store', async () => {
    const { selection } = make();
    await selection.importServerProfile(profileText('https://mine.test'));
    // Switching back after the import makes the selection write both a custom origin and a
    // built-in name before the store is searched.
    await selection.saveServerChoice('velmora');
    const stored = JSON.stringify(fakeKeyValueStore.snapshot());
    expect(stored).not.toContain(PROFILE_SECRET);
    expect(stored).not.toContain(BUILT_IN_SECRET);
  });
});

describe('the endpoint override, where a build enables it', () => {
  test('requests to an override host never carry the client credential', async () => {
    const { selection } = make({ editable: true });
    // Not yet read: it may be in force, so nothing is attached.
    expect(selection.applicationRoute('auth/login').headers).toEqual({});
    // Waiting for the endpoint completes the read. It finds no override, so from here on the
    // credential may be attached.
    await expect(selection.getServerEndpoint()).resolves.toBe(choices[0].baseUrl);
    expect(selection.applicationRoute('auth/login').headers.Authorization).toBe(
      basic(BUILT_IN_ID, BUILT_IN_SECRET),
    );

    // An override takes away the credential even though velmora is still the selected server,
    // because the request would go to the typed host.
    await selection.saveServerEndpoint('https://typed.test/api');
    await expect(selection.getServerEndpoint()).resolves.toBe('https://typed.test/api/');
    expect(selection.applicationRoute('auth/login')).toEqual({
      path: 'mobile/auth/login',
      headers: {},
    });

    await expect(selection.resetServerEndpoint()).resolves.toBe(choices[0].baseUrl);
    expect(selection.applicationRoute('auth/login').headers.Authorization).toBeDefined();
    // Resetting removes both the override and the address it was saved for, leaving no trace in
    // the store.
    expect(fakeKeyValueStore.snapshot()).toEqual({});
  });

  // An override is stored with the default address of the build that saved it, and holds only
  // while that equals the current default. In the second row the two differ, so the default is
  // used.
  test.each([
    ['saved under this build', choices[0].baseUrl, 'https://typed.test/'],
    ['saved under another build', 'https://old.test/dudaz2/', choices[0].baseUrl],
  ])('an override %s', async (_name, savedFor, endpoint) => {
    fakeKeyValueStore.seed({
      [SERVER_ENDPOINT_KEY]: 'https://typed.test/',
      [SERVER_ENDPOINT_FOR_DEFAULT_KEY]: savedFor,
    });
    const { selection } = make({ editable: true });
    await expect(selection.getServerEndpoint()).resolves.toBe(endpoint);
    // Only the row that falls back to the default checks for removal: a stale override is deleted,
    // not just passed over.
    if (endpoint === choices[0].baseUrl) {
      expect(fakeKeyValueStore.snapshot()).toEqual({});
    }
  });

  test('while switched off a stored override is never read', async () => {
    // These are the values accepted in the first row above, so only the switched-off option can be
    // the reason they have no effect here.
    fakeKeyValueStore.seed({
      [SERVER_ENDPOINT_KEY]: 'https://typed.test/',
      [SERVER_ENDPOINT_FOR_DEFAULT_KEY]: choices[0].baseUrl,
    });
    const { selection } = make();
    await expect(selection.getServerEndpoint()).resolves.toBe(choices[0].baseUrl);
    expect(selection.applicationRoute('auth/login').headers.Authorization).toBeDefined();
  });
});

test('the app instance with no credentials configured relays production routes', () => {
  // Loads the real module even if a mock were registered for it, to check the shared instance with
  // its own settings instead of those from make.
  const app = jest.requireActual<typeof import('./serverSelection')>('./serverSelection');
  expect(app.getSelectedServer()).toBe('velmora');
  expect(app.applicationRoute('/auth/login')).toEqual({ path: 'mobile/auth/login', headers: {} });
  expect(app.SERVER_ENDPOINT_EDITABLE).toBe(false);
});

test('generated addresses give an origin or an address error, nothing else', () => {
  // Mixes arbitrary characters, well-formed URLs, bare domains, and random text behind a known
  // scheme. The last kind gets past the scheme check and so reaches the host, port and path rules.
  const address = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.webUrl(),
    fc.domain(),
    fc
      .tuple(fc.constantFrom('', 'http://', 'https://', 'HTTPS://', 'ftp://'), fc.string())
      .map(([scheme, rest]) => scheme + rest),
  );
  fc.assert(
    fc.property(address, text => {
      for (const normalize of [
        () => normalizeCustomOrigin(text),
        () => normalizeCustomOrigin(text, { editable: true }),
        () => normalizeServerEndpoint(text),
      ]) {
        // Stays undefined when the normalizer throws, so the shape checks below apply only to
        // accepted addresses.
        let result: string | undefined;
        try {
          result = normalize();
        } catch (error) {
          // Any other class, such as a TypeError from URL parsing, would fail the property:
          // callers are promised a single kind of error.
          expect(error).toBeInstanceOf(ServerAddressError);
        }
        if (result !== undefined) {
          // No credentials in the authority; no query, fragment or blank anywhere.
          expect(result).toMatch(/^https?:\/\/[^/?#@\s]+(\/|$)/i);
          // The pattern above stops at the first slash, so the path needs this second check.
          expect(result).not.toMatch(/[?#\s]/);
        }
      }
    }),
    { numRuns: 500 },
  );
});
