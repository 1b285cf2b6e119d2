// Device keys on WebCrypto, for the browser build and the tests: ECDSA P-256 pairs whose private
// key is created non-extractable, kept by a key-pair store, and compact JWS (ES256) signatures,
// whose signature part is the raw r||s form WebCrypto returns. Device-key ids live under their
// own prefix, so an id the service picks can never land on another key the app holds.
import { bytesToBase64, utf8Encode } from './base64';
import type {
  DeviceAuthModule,
  DeviceKeyStatus,
  GeneratedDeviceKey,
  SigningPrompt,
} from './deviceAuthModule';

export interface DeviceKeyPair {
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  protectionLevel: string;
}

export interface DeviceKeyPairStore {
  get(alias: string): Promise<DeviceKeyPair | undefined>;
  put(alias: string, pair: DeviceKeyPair): Promise<void>;
  delete(alias: string): Promise<void>;
}

export interface DeviceKeyEnvironment {
  store: DeviceKeyPairStore;
  subtle: SubtleCrypto;
  /** Hardware-backed storage on this platform; the browser has none. */
  hardwareAvailable: () => boolean;
  /** Asks the user to allow a decision; resolves false when they decline. */
  confirmUser: (prompt: SigningPrompt) => Promise<boolean>;
  /** Protection level of a key kept without hardware. */
  softwareProtectionLevel: string;
}

/** A pair store held in a map, for tests and the Jest fake. */
export function memoryDeviceKeyPairs(pairs: Map<string, DeviceKeyPair>): DeviceKeyPairStore {
  return {
    get: async alias => pairs.get(alias),
    put: async (alias, pair) => {
      pairs.set(alias, pair);
    },
    delete: async alias => {
      pairs.delete(alias);
    },
  };
}

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const SIGNATURE = { name: 'ECDSA', hash: 'SHA-256' } as const;
export const DEVICE_KEY_ALIAS_PREFIX = 'deviceauth:';

export class DeviceKeyFailure extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'DeviceKeyFailure';
    this.code = code;
  }
}

export function base64Url(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const aliasOf = (keyId: string) => `${DEVICE_KEY_ALIAS_PREFIX}${keyId}`;

export function deviceKeyModule(env: DeviceKeyEnvironment): DeviceAuthModule {
  async function pairOf(keyId: string): Promise<DeviceKeyPair> {
    const pair = await env.store.get(aliasOf(keyId));
    if (!pair) throw new DeviceKeyFailure('DEVICE_KEY_NOT_FOUND', `No device key ${keyId}`);
    return pair;
  }

  async function sign(keyId: string, payload: string, jwsType: string): Promise<string> {
    const pair = await pairOf(keyId);
    const header = { alg: 'ES256', typ: jwsType, kid: keyId };
    const input = `${base64Url(utf8Encode(JSON.stringify(header)))}.${base64Url(utf8Encode(payload))}`;
    const signature = await env.subtle.sign(
      SIGNATURE,
      pair.privateKey,
      utf8Encode(input) as Uint8Array<ArrayBuffer>,
    );
    return `${input}.${base64Url(new Uint8Array(signature))}`;
  }

  return {
    async generateDeviceKey(request): Promise<GeneratedDeviceKey> {
      if (!request.keyId)
        throw new DeviceKeyFailure('DEVICE_KEY_NOT_FOUND', 'A key id is required');
      const hardware = request.preferHardware && env.hardwareAvailable();
      if (request.preferHardware && !hardware && !request.allowOsProtectedFallback) {
        throw new DeviceKeyFailure(
          'DEVICE_HARDWARE_UNAVAILABLE',
          'Hardware-backed key storage is not available',
        );
      }
      const pair = (await env.subtle.generateKey(ALGORITHM, false, [
        'sign',
        'verify',
      ])) as CryptoKeyPair;
      const protectionLevel = hardware ? 'HARDWARE' : env.softwareProtectionLevel;
      await env.store.put(aliasOf(request.keyId), {
        privateKey: pair.privateKey,
        publicKey: pair.publicKey,
        protectionLevel,
      });
      const jwk = await env.subtle.exportKey('jwk', pair.publicKey);
      return {
        keyId: request.keyId,
        publicKeyJwk: { kty: jwk.kty, crv: jwk.crv, x: jwk.x, y: jwk.y },
        protectionLevel,
        userAuthenticationRequired: true,
        attestationAvailable: false,
      };
    },
    signBindingPayload: (keyId, payload, jwsType) => sign(keyId, payload, jwsType),
    async getAttestation(keyId) {
      await pairOf(keyId);
      throw new DeviceKeyFailure('DEVICE_HARDWARE_UNAVAILABLE', 'No key attestation here');
    },
    async signVerificationPayload(keyId, payload, jwsType, prompt) {
      await pairOf(keyId);
      if (!(await env.confirmUser(prompt))) {
        throw new DeviceKeyFailure('USER_AUTHENTICATION_CANCELLED', 'The user declined');
      }
      return sign(keyId, payload, jwsType);
    },
    async getDeviceKeyStatus(keyId): Promise<DeviceKeyStatus> {
      const pair = await env.store.get(aliasOf(keyId));
      return {
        exists: pair !== undefined,
        invalidated: false,
        protectionLevel: pair?.protectionLevel ?? '',
        protectionBasis: pair ? 'WEBCRYPTO_NON_EXTRACTABLE' : '',
        userAuthenticationRequired: pair !== undefined,
      };
    },
    deleteDeviceKey: keyId => env.store.delete(aliasOf(keyId)),
  };
}
