/// <reference lib="dom" />
// Development-grade secure storage for the web build: entries sit in the
// page's localStorage in the clear. It exists so the app can be tried in a
// browser here; it gives none of the protection of the phone's keychain.
import type { SecureEntry, SecureStorage } from './secureStorage';
export type {
  SecureAccessibility,
  SecureEntry,
  SecureStorage,
  SecureWriteOptions,
} from './secureStorage';

const KEY_PREFIX = 'calvenor.secure:';

function readEntry(raw: string | null): SecureEntry | null {
  if (raw === null) {
    return null;
  }
  try {
    const parsed: unknown = JSON.parse(raw);
    if (
      typeof parsed === 'object' &&
      parsed !== null &&
      typeof (parsed as SecureEntry).username === 'string' &&
      typeof (parsed as SecureEntry).secret === 'string'
    ) {
      return { username: (parsed as SecureEntry).username, secret: (parsed as SecureEntry).secret };
    }
  } catch {
    // An unreadable entry is no entry, as a keychain item that fails to decode.
  }
  return null;
}

export const secureStorage: SecureStorage = {
  async getEntry(service) {
    return readEntry(window.localStorage.getItem(KEY_PREFIX + service));
  },
  async setEntry(service, username, secret) {
    try {
      window.localStorage.setItem(KEY_PREFIX + service, JSON.stringify({ username, secret }));
      return true;
    } catch {
      // Quota exceeded or storage disabled: the write did not save.
      return false;
    }
  },
  async removeEntry(service) {
    window.localStorage.removeItem(KEY_PREFIX + service);
    return true;
  },
};
