// Which signing server the client talks to, and how its application routes
// authenticate: a built-in server, a typed custom address, or the server of
// a pasted client API profile.
import { encodeBase64 } from '../platform/base64';
import {
  keyValueStore as platformKeyValueStore,
  type KeyValueStore,
} from '../platform/keyValueStore';
import * as appProfiles from './clientProfile';
import { ProfileError, isValidAuthority, type ClientProfile } from './clientProfile';
import {
  APP_CREDENTIALS,
  APP_ENV,
  BASE_URL,
  DEFAULT_SERVER_CHOICE,
  DEVICE_AUTH_BASE_URL,
  PRODUCTION_ENV,
  SAMPLE_SERVER_ADDRESS,
  SERVER_CHOICES,
  SERVER_ENDPOINT_EDITABLE,
  SERVER_SELECTABLE,
  deviceAuthBaseFor as environmentDeviceAuthBaseFor,
  originOfUrl,
  type AppCredentials,
  type EnvKey,
  type ServerChoice,
} from './environments';
import { stripLeadingSlashes, viaRelay } from './routes';

export type { ClientProfile } from './clientProfile';
export type { ServerChoice } from './environments';

export const SERVER_CHOICE_KEY = '@rssp:server_choice';
export const SERVER_CUSTOM_ORIGIN_KEY = '@rssp:server_custom_origin';
export const SERVER_ENDPOINT_KEY = '@rssp:server_endpoint';
export const SERVER_ENDPOINT_FOR_DEFAULT_KEY = '@rssp:server_endpoint_for_default';

const CUSTOM = 'custom';
const CUSTOM_TITLE = 'Custom';
const SIGNING_SERVER_PATH = '/dudaz2/';
const DEVICE_AUTH_PATH = '/device-auth-service';

export type ServerChoiceName = EnvKey | typeof CUSTOM;

export interface ServerDescription {
  kind: ServerChoiceName;
  title: string;
  host: string;
}

export interface ApplicationRoute {
  path: string;
  headers: Record<string, string>;
}

/**
 * The server and its application credential as one value, taken at one
 * instant: a request built from it cannot pair one server's address with
 * another server's credential, whatever is switched meanwhile.
 */
export interface ServerSnapshot {
  /** The signing-server API base, ending in "/". */
  baseUrl: string;
  /** Scheme and authority of `baseUrl`: the only origin its credentials go to. */
  origin: string;
  route(path: string): ApplicationRoute;
}

export class ServerAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServerAddressError';
  }
}

export const ADDRESS_MESSAGES = {
  httpsRequired: 'The server address must start with https://',
  invalidAddress: 'Enter a valid server address.',
  endpointScheme: 'Server endpoint must start with http:// or https://.',
  invalidEndpoint: 'Enter a valid server endpoint.',
  endpointExtras: 'Enter a server endpoint without credentials, query parameters, or fragments.',
  fixedServer: 'This build talks to a fixed server.',
} as const;

export const sampleAddressMessage = (sample: string = SAMPLE_SERVER_ADDRESS) =>
  `Enter a server address such as ${sample}`;

const STARTS_WITH_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;
const CUSTOM_ADDRESS = /^(https?):\/\/([^/?#@\s]+)(?:[/?#][\s\S]*)?$/i;

/** The origin of a typed server address; path, query and fragment are dropped. */
export function normalizeCustomOrigin(
  address: string,
  options: { editable?: boolean; sampleAddress?: string } = {},
): string {
  const editable = options.editable ?? SERVER_ENDPOINT_EDITABLE;
  let text = typeof address === 'string' ? address.trim() : '';
  if (!STARTS_WITH_SCHEME.test(text)) {
    text = `https://${text}`;
  }
  const match = CUSTOM_ADDRESS.exec(text);
  if (!match) {
    throw new ServerAddressError(sampleAddressMessage(options.sampleAddress));
  }
  const scheme = match[1].toLowerCase();
  if (scheme === 'http' && !editable) {
    throw new ServerAddressError(ADDRESS_MESSAGES.httpsRequired);
  }
  if (!isValidAuthority(match[2])) {
    throw new ServerAddressError(ADDRESS_MESSAGES.invalidAddress);
  }
  return `${scheme}://${match[2].toLowerCase()}`;
}

const ENDPOINT_AUTHORITY = /^(?:\[[0-9A-Fa-f:]+\]|[A-Za-z0-9.-]+)(?::([0-9]{1,5}))?$/;

/** A free-form endpoint override, ending in exactly one "/". */
export function normalizeServerEndpoint(text: string): string {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  const scheme = /^https?:\/\//i.exec(trimmed);
  if (!scheme) {
    throw new ServerAddressError(ADDRESS_MESSAGES.endpointScheme);
  }
  if (/[?#\s]/.test(trimmed)) {
    throw new ServerAddressError(ADDRESS_MESSAGES.invalidEndpoint);
  }
  const rest = trimmed.slice(scheme[0].length);
  const slash = rest.indexOf('/');
  const authority = slash < 0 ? rest : rest.slice(0, slash);
  if (authority === '' || authority.includes('@')) {
    throw new ServerAddressError(ADDRESS_MESSAGES.endpointExtras);
  }
  const match = ENDPOINT_AUTHORITY.exec(authority);
  if (!match || (match[1] !== undefined && Number(match[1]) > 65535)) {
    throw new ServerAddressError(ADDRESS_MESSAGES.invalidEndpoint);
  }
  let end = trimmed.length;
  while (end > 0 && trimmed[end - 1] === '/') {
    end -= 1;
  }
  return `${trimmed.slice(0, end)}/`;
}

/** The built-in Basic authorization of an environment, or null when it has no credential. */
export function applicationAuthorizationFor(
  envKey: string | null | undefined,
  credentials: Readonly<Partial<Record<EnvKey, AppCredentials>>> = APP_CREDENTIALS,
): string | null {
  if (typeof envKey !== 'string' || !Object.prototype.hasOwnProperty.call(credentials, envKey)) {
    return null;
  }
  const entry = credentials[envKey as EnvKey];
  if (!entry || !entry.clientId || !entry.clientSecret) {
    return null;
  }
  return `Basic ${encodeBase64(`${entry.clientId}:${entry.clientSecret}`)}`;
}

/** What the selection needs of the profile store. */
export interface ProfileOperations {
  parseClientProfile(text: string): ClientProfile;
  storeClientProfile(profile: ClientProfile): Promise<void>;
  loadClientProfile(): Promise<ClientProfile | null>;
  forgetClientProfile(): Promise<void>;
  getClientProfile(): ClientProfile | null;
  profileAuthorizationFor(origin: string): string | null;
}

export interface ServerSelectionDeps {
  keyValueStore: KeyValueStore;
  profiles: ProfileOperations;
  selectable: boolean;
  editable: boolean;
  appEnv: EnvKey;
  baseUrl: string;
  deviceAuthBaseUrl: string;
  choices: readonly ServerChoice[];
  defaultChoice: EnvKey;
  appCredentials: Readonly<Partial<Record<EnvKey, AppCredentials>>>;
  deviceAuthBaseFor: (envKey: string) => string;
  sampleAddress: string;
}

const defaultDeps: ServerSelectionDeps = {
  keyValueStore: platformKeyValueStore,
  profiles: appProfiles,
  selectable: SERVER_SELECTABLE,
  editable: SERVER_ENDPOINT_EDITABLE,
  appEnv: APP_ENV,
  baseUrl: BASE_URL,
  deviceAuthBaseUrl: DEVICE_AUTH_BASE_URL,
  choices: SERVER_CHOICES,
  defaultChoice: DEFAULT_SERVER_CHOICE,
  appCredentials: APP_CREDENTIALS,
  deviceAuthBaseFor: environmentDeviceAuthBaseFor,
  sampleAddress: SAMPLE_SERVER_ADDRESS,
};

export type ServerSelection = ReturnType<typeof createServerSelection>;

const NOT_READ = Symbol('override not read');

/**
 * One selection state; the stored choice is read on its first use. The app
 * holds one (below); tests make their own over fakes.
 */
export function createServerSelection(overrides: Partial<ServerSelectionDeps> = {}) {
  const deps: ServerSelectionDeps = { ...defaultDeps, ...overrides };
  const kv = deps.keyValueStore;
  const choiceNames = new Set<string>(deps.choices.map(choice => choice.name));

  let choice: ServerChoiceName = deps.defaultChoice;
  let customOrigin = '';
  let override: string | null | typeof NOT_READ = NOT_READ;
  // A choice made while the stored one is still being read must not be
  // overwritten by it when the read ends.
  let choiceMadeBeforeLoad = false;
  const subscribers = new Set<() => void>();

  const notify = () => {
    for (const listener of Array.from(subscribers)) {
      listener();
    }
  };

  // The app's selection is made while its module loads, before the splash is
  // drawn: the stored choice is read when something first asks for the server.
  let load: Promise<void> | undefined;
  const loaded = (): Promise<void> => {
    load ??= deps.selectable ? runLoad() : Promise.resolve();
    return load;
  };

  async function runLoad(): Promise<void> {
    try {
      const [storedName, storedOrigin] = await Promise.all([
        kv.getItem(SERVER_CHOICE_KEY),
        kv.getItem(SERVER_CUSTOM_ORIGIN_KEY),
        deps.profiles.loadClientProfile(),
      ]);
      if (choiceMadeBeforeLoad) {
        return;
      }
      if (storedName !== null && choiceNames.has(storedName)) {
        choice = storedName as EnvKey;
      } else if (storedName === CUSTOM && storedOrigin) {
        try {
          customOrigin = normalizeCustomOrigin(storedOrigin, {
            editable: deps.editable,
            sampleAddress: deps.sampleAddress,
          });
          choice = CUSTOM;
        } catch {
          // An origin this build no longer accepts leaves the default.
        }
      }
    } catch {
      // Start-up goes on with the default server.
    }
  }

  const choiceOf = (name: string) => deps.choices.find(entry => entry.name === name);

  function selectedBaseUrl(): string {
    if (!deps.selectable) {
      return deps.baseUrl;
    }
    if (choice === CUSTOM) {
      return `${customOrigin}${SIGNING_SERVER_PATH}`;
    }
    return choiceOf(choice)?.baseUrl ?? deps.baseUrl;
  }

  function currentOrigin(): string {
    void loaded();
    return originOfUrl(selectedBaseUrl());
  }

  async function readOverride(): Promise<string | null> {
    try {
      const [stored, storedFor] = await Promise.all([
        kv.getItem(SERVER_ENDPOINT_KEY),
        kv.getItem(SERVER_ENDPOINT_FOR_DEFAULT_KEY),
      ]);
      if (!stored) {
        return null;
      }
      if (storedFor === deps.baseUrl) {
        return stored;
      }
      // Saved against another build's default: no longer meaningful.
      await kv.multiRemove([SERVER_ENDPOINT_KEY, SERVER_ENDPOINT_FOR_DEFAULT_KEY]);
      return null;
    } catch {
      return null;
    }
  }

  async function getServerEndpoint(): Promise<string> {
    return (await serverSnapshot()).baseUrl;
  }

  async function loadServerChoice(): Promise<ServerChoiceName> {
    await loaded();
    return choice;
  }

  function describeSelectedServer(): ServerDescription {
    void loaded();
    if (choice === CUSTOM) {
      return {
        kind: CUSTOM,
        title: CUSTOM_TITLE,
        host: customOrigin.replace(/^https?:\/\//i, ''),
      };
    }
    const described = choiceOf(choice) ?? deps.choices[0];
    return { kind: described.name, title: described.title, host: described.host };
  }

  function currentDeviceAuthBaseUrl(): string {
    void loaded();
    if (!deps.selectable) {
      return deps.deviceAuthBaseUrl;
    }
    if (choice === CUSTOM) {
      return `${customOrigin}${DEVICE_AUTH_PATH}`;
    }
    return deps.deviceAuthBaseFor(choice);
  }

  async function resetServerEndpoint(): Promise<string> {
    // Dropped from memory first, so that a failed removal cannot leave the
    // old override in force for this process.
    override = null;
    await kv.multiRemove([SERVER_ENDPOINT_KEY, SERVER_ENDPOINT_FOR_DEFAULT_KEY]);
    return deps.baseUrl;
  }

  async function saveServerEndpoint(text: string): Promise<string> {
    const endpoint = normalizeServerEndpoint(text);
    await kv.multiSet([
      [SERVER_ENDPOINT_KEY, endpoint],
      [SERVER_ENDPOINT_FOR_DEFAULT_KEY, deps.baseUrl],
    ]);
    override = endpoint;
    return endpoint;
  }

  /**
   * Stores and announces a choice already made in memory. A failed removal
   * of the override entries is reported to the caller, but only after the
   * new choice is stored and announced: the choice itself did not fail.
   */
  async function commitChoice(changed: boolean, store: () => Promise<void>): Promise<void> {
    let removalFailure: { error: unknown } | null = null;
    try {
      await resetServerEndpoint();
    } catch (error) {
      removalFailure = { error };
    }
    try {
      await store();
    } catch {
      // The choice in memory stands; the next start falls back to the default.
    }
    if (changed) {
      notify();
    }
    if (removalFailure) {
      throw removalFailure.error;
    }
  }

  async function saveServerChoice(name: string): Promise<void> {
    if (!deps.selectable || !choiceNames.has(name)) {
      return;
    }
    const changed = name !== choice;
    choice = name as EnvKey;
    choiceMadeBeforeLoad = true;
    await commitChoice(changed, () => kv.setItem(SERVER_CHOICE_KEY, name));
  }

  async function saveCustomServer(address: string): Promise<void> {
    if (!deps.selectable) {
      return;
    }
    const origin = normalizeCustomOrigin(address, {
      editable: deps.editable,
      sampleAddress: deps.sampleAddress,
    });
    const changed = choice !== CUSTOM || origin !== customOrigin;
    choice = CUSTOM;
    customOrigin = origin;
    choiceMadeBeforeLoad = true;
    await commitChoice(changed, () =>
      kv.multiSet([
        [SERVER_CHOICE_KEY, CUSTOM],
        [SERVER_CUSTOM_ORIGIN_KEY, origin],
      ]),
    );
  }

  async function selectOrigin(origin: string): Promise<void> {
    const builtIn = deps.choices.find(entry => entry.baseUrl.startsWith(`${origin}/`));
    if (builtIn) {
      await saveServerChoice(builtIn.name);
    } else {
      await saveCustomServer(origin);
    }
  }

  async function importServerProfile(text: string): Promise<ClientProfile> {
    if (!deps.selectable) {
      throw new ProfileError(ADDRESS_MESSAGES.fixedServer);
    }
    const profile = deps.profiles.parseClientProfile(text);
    await deps.profiles.storeClientProfile(profile);
    let removalFailure: { error: unknown } | null = null;
    try {
      await selectOrigin(profile.origin);
    } catch (error) {
      removalFailure = { error };
    }
    // Announced even when the server did not change: the credential did.
    notify();
    if (removalFailure) {
      throw removalFailure.error;
    }
    return profile;
  }

  async function removeServerProfile(): Promise<void> {
    await deps.profiles.forgetClientProfile();
    notify();
  }

  async function resetToDefaultServer(): Promise<void> {
    if (!deps.selectable) {
      return;
    }
    await loaded();
    const profile = deps.profiles.getClientProfile();
    if (profile) {
      if (currentOrigin() !== profile.origin) {
        await selectOrigin(profile.origin);
      }
    } else if (choice !== PRODUCTION_ENV) {
      await saveServerChoice(PRODUCTION_ENV);
    }
  }

  function subscribeServerChoice(listener: () => void): () => void {
    subscribers.add(listener);
    return () => {
      subscribers.delete(listener);
    };
  }

  function currentAuthorization(): string | null {
    // With an endpoint override possibly in force the request goes to a
    // host the user typed; no client credential is ever sent there.
    const overrideMayApply = deps.editable && override !== null;
    if (overrideMayApply) {
      return null;
    }
    if (deps.selectable) {
      return (
        deps.profiles.profileAuthorizationFor(currentOrigin()) ??
        applicationAuthorizationFor(choice === CUSTOM ? null : choice, deps.appCredentials)
      );
    }
    return applicationAuthorizationFor(deps.appEnv, deps.appCredentials);
  }

  function routeWith(authorization: string | null, path: string): ApplicationRoute {
    if (authorization) {
      return { path: stripLeadingSlashes(path ?? ''), headers: { Authorization: authorization } };
    }
    return { path: viaRelay(path), headers: {} };
  }

  function applicationRoute(path: string): ApplicationRoute {
    void loaded();
    return routeWith(currentAuthorization(), path);
  }

  async function serverSnapshot(): Promise<ServerSnapshot> {
    await loaded();
    if (deps.editable && override === NOT_READ) {
      override = await readOverride();
    }
    // From here on nothing awaits: address and credential are read together.
    const baseUrl = deps.editable && typeof override === 'string' ? override : selectedBaseUrl();
    const authorization = currentAuthorization();
    return {
      baseUrl,
      origin: originOfUrl(baseUrl),
      route: path => routeWith(authorization, path),
    };
  }

  return {
    getServerEndpoint,
    serverSnapshot,
    loadServerChoice,
    getSelectedServer: (): ServerChoiceName => {
      void loaded();
      return choice;
    },
    describeSelectedServer,
    currentOrigin,
    currentDeviceAuthBaseUrl,
    saveServerChoice,
    saveCustomServer,
    selectOrigin,
    importServerProfile,
    removeServerProfile,
    resetToDefaultServer,
    getClientProfile: (): ClientProfile | null => {
      void loaded();
      return deps.profiles.getClientProfile();
    },
    subscribeServerChoice,
    applicationRoute,
    applicationAuthorizationFor: (envKey: string | null | undefined) =>
      applicationAuthorizationFor(envKey, deps.appCredentials),
    deviceAuthBaseFor: (envKey: string) => deps.deviceAuthBaseFor(envKey),
    normalizeCustomOrigin: (address: string) =>
      normalizeCustomOrigin(address, {
        editable: deps.editable,
        sampleAddress: deps.sampleAddress,
      }),
    saveServerEndpoint,
    resetServerEndpoint,
  };
}

const appSelection = createServerSelection();

export const getServerEndpoint = appSelection.getServerEndpoint;
export const serverSnapshot = appSelection.serverSnapshot;
export const loadServerChoice = appSelection.loadServerChoice;
export const getSelectedServer = appSelection.getSelectedServer;
export const describeSelectedServer = appSelection.describeSelectedServer;
export const currentOrigin = appSelection.currentOrigin;
export const currentDeviceAuthBaseUrl = appSelection.currentDeviceAuthBaseUrl;
export const saveServerChoice = appSelection.saveServerChoice;
export const saveCustomServer = appSelection.saveCustomServer;
export const selectOrigin = appSelection.selectOrigin;
export const importServerProfile = appSelection.importServerProfile;
export const removeServerProfile = appSelection.removeServerProfile;
export const resetToDefaultServer = appSelection.resetToDefaultServer;
export const getClientProfile = appSelection.getClientProfile;
export const subscribeServerChoice = appSelection.subscribeServerChoice;
export const applicationRoute = appSelection.applicationRoute;
export const deviceAuthBaseFor = appSelection.deviceAuthBaseFor;
export const saveServerEndpoint = appSelection.saveServerEndpoint;
export const resetServerEndpoint = appSelection.resetServerEndpoint;

export { DEVICE_AUTH_TENANT_CODE, SERVER_CHOICES, SERVER_ENDPOINT_EDITABLE } from './environments';
