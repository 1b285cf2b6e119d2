// Secure credential storage: one user-name + secret entry per service name.
// Phone binding: react-native-keychain.
import * as Keychain from 'react-native-keychain';
import { secureStorageOver, type SecureStorage } from './secureStorageBinding';

export type {
  SecureAccessibility,
  SecureEntry,
  SecureStorage,
  SecureWriteOptions,
} from './secureStorageBinding';

export const secureStorage: SecureStorage = secureStorageOver(Keychain, {
  whenUnlockedThisDeviceOnly: Keychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
});
