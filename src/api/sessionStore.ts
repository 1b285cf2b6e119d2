// The one signing-server session, kept in secure storage and nowhere else:
// no copy in memory, so the request after a write always sees the new token.
import {
  keyValueStore as platformKeyValueStore,
  type KeyValueStore,
} from '../platform/keyValueStore';
import {
  secureStorage as platformSecureStorage,
  type SecureStorage,
} from '../platform/secureStorage';

export const SESSION_SERVICE = 'com.halvora.rssp.session';
export const SESSION_USERNAME = 'rssp-session';
export const USER_PROFILE_KEY = '@rssp:user_profile';
/**
 * Set when a sign-out could neither delete nor overwrite the session entry:
 * the entry left behind then never reads as a session again, on this run or
 * the next start, until a new sign-in writes its own.
 */
export const SESSION_CLEARED_KEY = '@rssp:session_cleared';

/** Activation and password-reset tokens are good for 15 minutes. */
export const ACTIVATION_TOKEN_LIFETIME_MS = 900000;

// Where older versions kept the session in the clear; only ever removed.
export const LEGACY_SESSION_KEYS = [
  '@rssp:access_token',
  '@rssp:refresh_token',
  '@rssp:token_expires_in',
  '@rssp:login_password',
] as const;

export interface SessionRecord {
  accessToken: string;
  /** "" when the server gave none, and for activation or reset tokens. */
  refreshToken: string;
  /** Absolute expiry, decimal epoch milliseconds. */
  expiresAt: string;
  /** True only in a pending session that must change its password first. */
  passwordChangeRequired: boolean;
  /** The signer's e-mail of a pending session; "" otherwise. */
  signerEmail: string;
  /**
   * Set on the short-lived activation or reset token that waits in the slot
   * for its next call: it is never a signed-in session.
   */
  shortLived?: true;
}

/** The token-reply fields the store keeps; a `TokenRecord` of the sign-in protocol fits. */
export interface SessionTokenFields {
  access_token: string;
  refresh_token?: string | null;
  /** Already the absolute expiry in epoch milliseconds. */
  expires_in: string | number;
}

/** The user profile kept at sign-in; removed with the session. */
export interface StoredUserProfile {
  accountInfoEmail: string;
  accountInfoFullName: string;
  accountInfoPhone: string;
}

/** What a sign-in reply gives for the profile: each member as the server sent it. */
export type StoredUserProfileSource = Partial<Record<keyof StoredUserProfile, unknown>>;

const USER_PROFILE_MEMBERS = [
  'accountInfoEmail',
  'accountInfoFullName',
  'accountInfoPhone',
] as const;

/** The session entry is still readable after a sign-out; it is refused but not gone. */
export class SessionClearError extends Error {
  constructor() {
    super('The session could not be removed from this phone.');
    this.name = 'SessionClearError';
  }
}

export class SessionStorageError extends Error {
  constructor() {
    super('The session could not be saved on this phone.');
    this.name = 'SessionStorageError';
  }
}

/**
 * A sign-in that has not produced a token (one still waiting for its second
 * factor) must never become a session, whichever caller tries.
 */
export class IncompleteSessionError extends Error {
  constructor() {
    super('A sign-in without an access token cannot be saved as a session.');
    this.name = 'IncompleteSessionError';
  }
}

/**
 * What other stores hear of the session: "saved" before a signed-in session
 * is written, "cleared" before a session is removed. The stores that hang on
 * the session (the document lists) subscribe, so this one knows none of them.
 */
export type SessionChange = 'saved' | 'cleared';

const sessionListeners = new Set<(change: SessionChange) => void>();

export function onSessionChange(listener: (change: SessionChange) => void): () => void {
  sessionListeners.add(listener);
  return () => {
    sessionListeners.delete(listener);
  };
}

function announceToSubscribers(change: SessionChange): void {
  for (const listener of Array.from(sessionListeners)) {
    listener(change);
  }
}

export interface SessionStoreDeps {
  secureStorage: SecureStorage;
  keyValueStore: KeyValueStore;
  now: () => number;
  announce: (change: SessionChange) => void;
}

const defaultDeps: SessionStoreDeps = {
  secureStorage: platformSecureStorage,
  keyValueStore: platformKeyValueStore,
  now: () => Date.now(),
  announce: announceToSubscribers,
};

const asText = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The session store over its platform facilities; the app uses the one below. */
export function createSessionStore(overrides: Partial<SessionStoreDeps> = {}) {
  const deps: SessionStoreDeps = { ...defaultDeps, ...overrides };

  // Every writer goes through here: a write the platform reports as not
  // saved is a failure, never a quiet success with nothing stored.
  async function writeRecord(members: Record<string, unknown>): Promise<void> {
    const saved = await deps.secureStorage.setEntry(
      SESSION_SERVICE,
      SESSION_USERNAME,
      JSON.stringify(members),
      { accessible: 'whenUnlockedThisDeviceOnly' },
    );
    if (saved !== true) {
      throw new SessionStorageError();
    }
    // A new record of our own replaces whatever a failed sign-out left.
    await deps.keyValueStore.removeItem(SESSION_CLEARED_KEY);
  }

  const signedInMembers = (token: SessionTokenFields) => {
    const accessToken = asText(token.access_token);
    if (accessToken.trim() === '') {
      throw new IncompleteSessionError();
    }
    return {
      accessToken,
      refreshToken: asText(token.refresh_token ?? ''),
      expiresAt: asText(token.expires_in),
    };
  };

  async function saveSession(token: SessionTokenFields): Promise<void> {
    const members = signedInMembers(token);
    deps.announce('saved');
    await writeRecord(members);
    await deps.keyValueStore.multiRemove([...LEGACY_SESSION_KEYS]);
  }

  async function savePendingPasswordChangeSession(
    token: SessionTokenFields,
    signerEmail: string,
  ): Promise<void> {
    await writeRecord({
      ...signedInMembers(token),
      passwordChangeRequired: true,
      signerEmail: asText(signerEmail),
    });
  }

  async function saveActivationToken(token: string): Promise<void> {
    await writeRecord({
      accessToken: asText(token),
      refreshToken: '',
      expiresAt: String(deps.now() + ACTIVATION_TOKEN_LIFETIME_MS),
      shortLived: true,
    });
  }

  async function getSession(): Promise<SessionRecord | null> {
    let stored: unknown;
    try {
      const entry = await deps.secureStorage.getEntry(SESSION_SERVICE);
      if (!entry || !entry.secret) {
        return null;
      }
      stored = JSON.parse(entry.secret);
    } catch {
      return null;
    }
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
      return null;
    }
    if (await signedOutEntryLeft()) {
      return null;
    }
    const record = stored as Record<string, unknown>;
    const accessToken = asText(record.accessToken);
    const expiresAt = asText(record.expiresAt);
    if (accessToken === '' || expiresAt === '') {
      return null;
    }
    return {
      accessToken,
      refreshToken: asText(record.refreshToken),
      expiresAt,
      passwordChangeRequired: record.passwordChangeRequired === true,
      signerEmail: asText(record.signerEmail),
      ...(record.shortLived === true ? { shortLived: true as const } : {}),
    };
  }

  async function getAccessToken(): Promise<string | null> {
    return (await getSession())?.accessToken ?? null;
  }

  async function signedOutEntryLeft(): Promise<boolean> {
    try {
      return (await deps.keyValueStore.getItem(SESSION_CLEARED_KEY)) !== null;
    } catch {
      // Unreadable: the entry cannot be told apart from one a sign-out left.
      return true;
    }
  }

  const attempt = async (step: () => Promise<boolean>): Promise<boolean> => {
    try {
      return (await step()) === true;
    } catch {
      return false;
    }
  };

  // A keychain can refuse a deletion; the entry must stop reading as a
  // session all the same, or the next start would sign the user back in.
  async function removeEntry(): Promise<boolean> {
    const remove = () => deps.secureStorage.removeEntry(SESSION_SERVICE);
    if ((await attempt(remove)) || (await attempt(remove))) {
      return true;
    }
    return attempt(() =>
      deps.secureStorage.setEntry(SESSION_SERVICE, SESSION_USERNAME, '{}', {
        accessible: 'whenUnlockedThisDeviceOnly',
      }),
    );
  }

  async function clearSession(): Promise<void> {
    deps.announce('cleared');
    const removed = await removeEntry();
    if (!removed) {
      await deps.keyValueStore.setItem(SESSION_CLEARED_KEY, '1').catch(() => undefined);
    }
    await deps.keyValueStore.multiRemove([...LEGACY_SESSION_KEYS, USER_PROFILE_KEY]);
    if (!removed) {
      throw new SessionClearError();
    }
  }

  /** The stored user profile; none when absent or unreadable. Members that are not text are left out. */
  async function readStoredUserProfile(): Promise<Partial<StoredUserProfile> | null> {
    let stored: unknown;
    try {
      const text = await deps.keyValueStore.getItem(USER_PROFILE_KEY);
      if (text === null) {
        return null;
      }
      stored = JSON.parse(text);
    } catch {
      return null;
    }
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
      return null;
    }
    const record = stored as Record<string, unknown>;
    const profile: Partial<StoredUserProfile> = {};
    for (const key of USER_PROFILE_MEMBERS) {
      if (typeof record[key] === 'string') {
        profile[key] = record[key] as string;
      }
    }
    return profile;
  }

  /**
   * Replaces the stored user profile with the members as the server sent
   * them (a phone number may come as a number); only a missing member is
   * left out.
   */
  async function saveStoredUserProfile(profile: StoredUserProfileSource): Promise<void> {
    const written: StoredUserProfileSource = {};
    for (const key of USER_PROFILE_MEMBERS) {
      if (profile[key] !== undefined) {
        written[key] = profile[key];
      }
    }
    await deps.keyValueStore.setItem(USER_PROFILE_KEY, JSON.stringify(written));
  }

  return {
    readStoredUserProfile,
    saveStoredUserProfile,
    saveSession,
    savePendingPasswordChangeSession,
    saveActivationToken,
    getSession,
    getAccessToken,
    clearSession,
  };
}

const appSessionStore = createSessionStore();

export const saveSession = appSessionStore.saveSession;
export const savePendingPasswordChangeSession = appSessionStore.savePendingPasswordChangeSession;
export const saveActivationToken = appSessionStore.saveActivationToken;
export const getSession = appSessionStore.getSession;
export const getAccessToken = appSessionStore.getAccessToken;
export const clearSession = appSessionStore.clearSession;
export const readStoredUserProfile = appSessionStore.readStoredUserProfile;
export const saveStoredUserProfile = appSessionStore.saveStoredUserProfile;
