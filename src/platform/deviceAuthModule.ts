// The device-key module of device security: a key pair made in the platform key store under a
// key id the device-auth service assigns, whose private part never leaves it, and JWS
// signatures made with it (decisions only behind the user's biometric or screen-lock prompt).
// Phone binding: the app's own Android module `DeviceAuthModule` (android/, registered by
// `DeviceAuthPackage`), found by name in React Native's registry of native modules.
import { NativeModules } from 'react-native';

export interface DeviceKeyRequest {
  keyId: string;
  preferHardware: boolean;
  allowOsProtectedFallback: boolean;
  requireUserAuthentication: boolean;
}

/** The public key as a JSON Web Key record. */
export type PublicKeyJwk = Record<string, unknown>;

export interface GeneratedDeviceKey {
  keyId: string;
  publicKeyJwk: PublicKeyJwk;
  protectionLevel: string;
  userAuthenticationRequired: boolean;
  attestationAvailable: boolean;
}

export interface DeviceKeyStatus {
  exists: boolean;
  invalidated: boolean;
  protectionLevel: string;
  protectionBasis: string;
  userAuthenticationRequired: boolean;
}

/** What the user is shown before a decision is signed. */
export interface SigningPrompt {
  title: string;
  description: string;
  cancelLabel: string;
  allowDeviceCredential: boolean;
}

/**
 * Every operation rejects with a failure carrying a text `code` (USER_AUTHENTICATION_CANCELLED,
 * USER_AUTHENTICATION_UNAVAILABLE, DEVICE_HARDWARE_UNAVAILABLE, DEVICE_OS_PROTECTION_UNAVAILABLE,
 * DEVICE_KEY_INVALIDATED, DEVICE_KEY_NOT_FOUND) and a text `message`.
 */
export interface DeviceAuthModule {
  generateDeviceKey(request: DeviceKeyRequest): Promise<GeneratedDeviceKey>;
  /** The payload signed as compact JWS (ES256), with `jwsType` as its "typ". */
  signBindingPayload(keyId: string, payload: string, jwsType: string): Promise<string>;
  getAttestation(keyId: string): Promise<unknown>;
  signVerificationPayload(
    keyId: string,
    payload: string,
    jwsType: string,
    prompt: SigningPrompt,
  ): Promise<string>;
  getDeviceKeyStatus(keyId: string): Promise<DeviceKeyStatus>;
  deleteDeviceKey(keyId: string): Promise<void>;
}

export const DEVICE_AUTH_MODULE_NAME = 'DeviceAuthModule';

/** The linked native module, or null when this build has none or the registry cannot be read. */
export function findDeviceAuthModule(): DeviceAuthModule | null {
  try {
    const found: unknown = (NativeModules as Record<string, unknown>)[DEVICE_AUTH_MODULE_NAME];
    return typeof found === 'object' && found !== null ? (found as DeviceAuthModule) : null;
  } catch {
    return null;
  }
}
