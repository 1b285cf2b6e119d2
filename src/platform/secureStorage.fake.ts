// In-memory secure storage for tests, behaving as the keychain binding does:
// a missing service reads as null, a write the platform refuses resolves
// false and leaves the old entry, a read fault rejects.
import type { SecureAccessibility, SecureEntry, SecureStorage } from './secureStorage';
export type {
  SecureAccessibility,
  SecureEntry,
  SecureStorage,
  SecureWriteOptions,
} from './secureStorage';

interface StoredEntry extends SecureEntry {
  accessible: SecureAccessibility | undefined;
}

const entries = new Map<string, StoredEntry>();
let refusedWrites = 0;
let refuseAllWrites = false;
let readFailure: Error | null = null;
let writeFailure: Error | null = null;
const writes: Array<{
  service: string;
  username: string;
  accessible: SecureAccessibility | undefined;
}> = [];

export const secureStorage: SecureStorage = {
  async getEntry(service) {
    if (readFailure) {
      throw readFailure;
    }
    const found = entries.get(service);
    return found ? { username: found.username, secret: found.secret } : null;
  },
  async setEntry(service, username, secret, options) {
    if (writeFailure) {
      throw writeFailure;
    }
    writes.push({ service, username, accessible: options?.accessible });
    if (refuseAllWrites || refusedWrites > 0) {
      refusedWrites = Math.max(0, refusedWrites - 1);
      return false;
    }
    entries.set(service, { username, secret, accessible: options?.accessible });
    return true;
  },
  async removeEntry(service) {
    entries.delete(service);
    return true;
  },
};

export const fakeSecureStorage = {
  /** The next `count` writes report false and save nothing. */
  refuseNextWrite(count = 1): void {
    refusedWrites += count;
  },
  /** Every write reports false until switched off. */
  refuseWrites(refuse: boolean): void {
    refuseAllWrites = refuse;
  },
  /** Reads reject with this error until cleared with null. */
  failReadsWith(error: Error | null): void {
    readFailure = error;
  },
  /** Writes reject with this error until cleared with null. */
  failWritesWith(error: Error | null): void {
    writeFailure = error;
  },
  /** The accessibility class the stored entry of the service was written with. */
  accessibilityOf(service: string): SecureAccessibility | undefined {
    return entries.get(service)?.accessible;
  },
  has(service: string): boolean {
    return entries.has(service);
  },
  /** Every write attempted, saved or not (secrets left out). */
  writes(): ReadonlyArray<{
    service: string;
    username: string;
    accessible: SecureAccessibility | undefined;
  }> {
    return writes;
  },
  seed(service: string, entry: SecureEntry, accessible?: SecureAccessibility): void {
    entries.set(service, { ...entry, accessible });
  },
  reset(): void {
    entries.clear();
    refusedWrites = 0;
    refuseAllWrites = false;
    readFailure = null;
    writeFailure = null;
    writes.length = 0;
  },
};
