// Secure storage over the keychain library's generic-password calls. Kept
// apart from the binding so it can be exercised over a stand-in keychain.
export type SecureAccessibility = 'whenUnlockedThisDeviceOnly';

export interface SecureEntry {
  username: string;
  secret: string;
}

export interface SecureWriteOptions {
  accessible?: SecureAccessibility;
}

export interface SecureStorage {
  /** The entry of the service, or null when there is none. Rejects on a platform fault. */
  getEntry(service: string): Promise<SecureEntry | null>;
  /** Resolves true only when the entry was saved; false when the platform reports it did not. */
  setEntry(
    service: string,
    username: string,
    secret: string,
    options?: SecureWriteOptions,
  ): Promise<boolean>;
  /** Resolves true when an entry was removed (or none existed). */
  removeEntry(service: string): Promise<boolean>;
}

/** The keychain calls used here; `A` is the library's accessibility enum. */
export interface KeychainLike<A> {
  getGenericPassword(options: {
    service: string;
  }): Promise<false | { username: string; password: string }>;
  setGenericPassword(
    username: string,
    password: string,
    options: { service: string; accessible?: A },
  ): Promise<false | object>;
  resetGenericPassword(options: { service: string }): Promise<boolean>;
}

/** `accessibleClasses` maps our accessibility classes to the library's constants. */
export function secureStorageOver<A>(
  keychain: KeychainLike<A>,
  accessibleClasses: Record<SecureAccessibility, A>,
): SecureStorage {
  return {
    async getEntry(service) {
      const found = await keychain.getGenericPassword({ service });
      if (!found) {
        return null;
      }
      return { username: found.username, secret: found.password };
    },
    async setEntry(service, username, secret, options) {
      const accessible = options?.accessible ? accessibleClasses[options.accessible] : undefined;
      const saved = await keychain.setGenericPassword(
        username,
        secret,
        accessible ? { service, accessible } : { service },
      );
      return saved !== false;
    },
    async removeEntry(service) {
      return keychain.resetGenericPassword({ service });
    },
  };
}
