// Secure storage over the keychain library's generic-password calls. Kept
// apart from the binding so it can be exercised over a stand-in keychain.
import type { SecureAccessibility, SecureStorage } from './secureStorage';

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
