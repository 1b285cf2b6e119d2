// The client API profile a user pastes to use a signing server this build
// does not know: checked here, kept in secure storage, and turned into the
// Basic authorization of that server's application routes.
import { encodeBase64 } from '../platform/base64';
import {
  secureStorage as platformSecureStorage,
  type SecureStorage,
} from '../platform/secureStorage';
import { PRODUCTION_ORIGIN } from './environments';

export const PROFILE_FORMAT = 'calvenor.client-api-profile';
export const PROFILE_VERSION = 1;
export const PROFILE_SERVICE = 'dizivudor.clientProfile';

const MAX_PROFILE_TEXT_LENGTH = 16384;
const MAX_PROFILE_NAME_LENGTH = 100;
const CLIENT_ID_PATTERN = /^[A-Za-z0-9._:@-]{1,100}$/;
// Printable ASCII without the space.
const CLIENT_SECRET_PATTERN = /^[\x21-\x7e]{16,256}$/;

export interface ClientProfile {
  origin: string;
  name: string;
  clientId: string;
  clientSecret: string;
}

export class ProfileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProfileError';
  }
}

export const PROFILE_MESSAGES = {
  empty: 'Paste the profile exported from the Client API page.',
  tooLong: 'That text is too long to be a profile.',
  notJson: 'That is not a profile. Copy the whole text, from { to }.',
  notObject: 'That is not a profile.',
  wrongFormat: 'That is not a Calvenor Client API profile.',
  wrongVersion: 'This profile version is not supported by this app.',
  noServer: 'The profile has no server address. Export it again with the server filled in.',
  badClientId: 'The profile has no valid client ID.',
  badClientSecret: 'The profile has no valid client secret.',
  invalidServer: 'The profile server address is not valid.',
  notSaved: 'The profile could not be saved on this phone.',
} as const;

export const notHttpsServerMessage = (productionOrigin: string = PRODUCTION_ORIGIN) =>
  `The profile server must be an https address such as ${productionOrigin}`;

/** A bracketed IPv6 literal or a host name, either with an optional port. */
const AUTHORITY_PATTERN =
  /^(?:\[[0-9A-Fa-f:]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(?::([0-9]{1,5}))?$/;

export function isValidAuthority(authority: string): boolean {
  const match = AUTHORITY_PATTERN.exec(authority);
  return match !== null && (match[1] === undefined || Number(match[1]) <= 65535);
}

/** The lower-cased https origin of a profile's server. */
export function profileOrigin(text: string): string {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  const match = /^https:\/\/([^/?#@\s]+)\/?$/i.exec(trimmed);
  if (!match) {
    throw new ProfileError(notHttpsServerMessage());
  }
  if (!isValidAuthority(match[1])) {
    throw new ProfileError(PROFILE_MESSAGES.invalidServer);
  }
  return `https://${match[1].toLowerCase()}`;
}

// Cut by code points: a cut through a surrogate pair would leave half an
// emoji that shows as a broken character in the server modal.
const firstCharacters = (text: string, count: number) => Array.from(text).slice(0, count).join('');

const trimmedText = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Checks a pasted profile; the first rule it breaks gives the message. Changes nothing. */
export function parseClientProfile(text: string | null | undefined): ClientProfile {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (trimmed === '') {
    throw new ProfileError(PROFILE_MESSAGES.empty);
  }
  if (trimmed.length > MAX_PROFILE_TEXT_LENGTH) {
    throw new ProfileError(PROFILE_MESSAGES.tooLong);
  }
  let value: unknown;
  try {
    value = JSON.parse(trimmed);
  } catch {
    throw new ProfileError(PROFILE_MESSAGES.notJson);
  }
  if (!isPlainObject(value)) {
    throw new ProfileError(PROFILE_MESSAGES.notObject);
  }
  const own = (key: string) =>
    Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
  if (own('format') !== PROFILE_FORMAT) {
    throw new ProfileError(PROFILE_MESSAGES.wrongFormat);
  }
  if (own('version') !== PROFILE_VERSION) {
    throw new ProfileError(PROFILE_MESSAGES.wrongVersion);
  }
  const server = trimmedText(own('server'));
  if (server === '') {
    throw new ProfileError(PROFILE_MESSAGES.noServer);
  }
  const origin = profileOrigin(server);
  const clientId = trimmedText(own('clientId'));
  if (!CLIENT_ID_PATTERN.test(clientId)) {
    throw new ProfileError(PROFILE_MESSAGES.badClientId);
  }
  const clientSecret = trimmedText(own('clientSecret'));
  if (!CLIENT_SECRET_PATTERN.test(clientSecret)) {
    throw new ProfileError(PROFILE_MESSAGES.badClientSecret);
  }
  const name = trimmedText(own('name')) || clientId;
  return { origin, name: firstCharacters(name, MAX_PROFILE_NAME_LENGTH), clientId, clientSecret };
}

/** "Basic " and the Base64 of "id:secret". */
export function basicAuthorization(clientId: string, clientSecret: string): string {
  return `Basic ${encodeBase64(`${clientId}:${clientSecret}`)}`;
}

export interface ClientProfileStore {
  storeClientProfile(profile: ClientProfile): Promise<void>;
  loadClientProfile(): Promise<ClientProfile | null>;
  forgetClientProfile(): Promise<void>;
  getClientProfile(): ClientProfile | null;
  profileAuthorizationFor(origin: string): string | null;
}

/** One profile store over a secure storage; the app uses the one below. */
export function createClientProfileStore(storage: SecureStorage): ClientProfileStore {
  let loaded: ClientProfile | null = null;

  return {
    async storeClientProfile(profile) {
      // The secret travels only as the entry's secret; the user name holds
      // what may be read back without it.
      const username = JSON.stringify({
        origin: profile.origin,
        name: profile.name,
        clientId: profile.clientId,
      });
      const saved = await storage.setEntry(PROFILE_SERVICE, username, profile.clientSecret, {
        accessible: 'whenUnlockedThisDeviceOnly',
      });
      if (saved !== true) {
        throw new ProfileError(PROFILE_MESSAGES.notSaved);
      }
      loaded = { ...profile };
    },

    async loadClientProfile() {
      let entry;
      try {
        entry = await storage.getEntry(PROFILE_SERVICE);
      } catch {
        loaded = null;
        return loaded;
      }
      if (!entry || !entry.username || !entry.secret) {
        return loaded;
      }
      let stored: unknown;
      try {
        stored = JSON.parse(entry.username);
      } catch {
        loaded = null;
        return loaded;
      }
      const field = (key: string) =>
        isPlainObject(stored) && typeof stored[key] === 'string' ? (stored[key] as string) : '';
      const storedOrigin = field('origin');
      const clientId = field('clientId');
      if (storedOrigin === '' || clientId === '') {
        return loaded;
      }
      try {
        loaded = {
          origin: profileOrigin(storedOrigin),
          name: field('name') || clientId,
          clientId,
          clientSecret: entry.secret,
        };
      } catch {
        loaded = null;
      }
      return loaded;
    },

    async forgetClientProfile() {
      loaded = null;
      try {
        await storage.removeEntry(PROFILE_SERVICE);
      } catch {
        // Forgetting is best effort: the profile is gone from memory, and a
        // stale entry only comes back as the profile it already was.
      }
    },

    getClientProfile() {
      return loaded;
    },

    profileAuthorizationFor(origin) {
      if (!loaded || origin !== loaded.origin) {
        return null;
      }
      return basicAuthorization(loaded.clientId, loaded.clientSecret);
    },
  };
}

const appProfileStore = createClientProfileStore(platformSecureStorage);

export const storeClientProfile = appProfileStore.storeClientProfile;
export const loadClientProfile = appProfileStore.loadClientProfile;
export const forgetClientProfile = appProfileStore.forgetClientProfile;
export const getClientProfile = appProfileStore.getClientProfile;
export const profileAuthorizationFor = appProfileStore.profileAuthorizationFor;
