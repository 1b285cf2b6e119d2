// Secure credential storage: one user-name + secret entry per service name.
// Phone binding: react-native-keychain.
import * as Keychain from 'react-native-keychain';
import { secureStorageOver } from './secureStorageBinding';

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

export const secureStorage: SecureStorage = secureStorageOver(Keychain, {
  whenUnlockedThisDeviceOnly: Keychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
});
