/// <reference lib="dom" />
// Browser device keys: WebCrypto ECDSA P-256 pairs, private key non-extractable, kept in
// IndexedDB so a binding survives a reload. A browser has no biometric prompt, so a decision
// is allowed through a confirmation dialog: development-grade user verification.
import { deviceKeyModule, type DeviceKeyPair } from './deviceKeys';
import { indexedDbRecords } from './indexedDbRecords';
import type { DeviceAuthModule } from './deviceAuthModule';
export { DEVICE_AUTH_MODULE_NAME } from './deviceAuthModule.ts';
export type {
  DeviceAuthModule,
  DeviceKeyRequest,
  DeviceKeyStatus,
  GeneratedDeviceKey,
  PublicKeyJwk,
  SigningPrompt,
} from './deviceAuthModule.ts';

const webModule: DeviceAuthModule = deviceKeyModule({
  store: indexedDbRecords<DeviceKeyPair>('calvenor-device-keys', 'ecdsa'),
  subtle: crypto.subtle,
  hardwareAvailable: () => false,
  confirmUser: async prompt =>
    window.confirm([prompt.title, prompt.description].filter(Boolean).join('\n\n')),
  softwareProtectionLevel: 'SOFTWARE',
});

export function findDeviceAuthModule(): DeviceAuthModule | null {
  return typeof crypto !== 'undefined' && crypto.subtle !== undefined ? webModule : null;
}
