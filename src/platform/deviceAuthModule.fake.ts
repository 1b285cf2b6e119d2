// Device-key module for tests: real ECDSA keys (WebCrypto of the test runtime) held in memory,
// so a test can verify every JWS against the public key the binding sent. The prompt answer,
// the module's presence, key invalidation and failures of each operation are scripted.
import { deviceKeyModule, memoryDeviceKeyPairs, type DeviceKeyPair } from './deviceKeys';
import type { DeviceAuthModule, SigningPrompt } from './deviceAuthModule';
export { DEVICE_AUTH_MODULE_NAME } from './deviceAuthModule';
export type {
  DeviceAuthModule,
  DeviceKeyRequest,
  DeviceKeyStatus,
  GeneratedDeviceKey,
  PublicKeyJwk,
  SigningPrompt,
} from './deviceAuthModule';

type Operation = keyof DeviceAuthModule;

const pairs = new Map<string, DeviceKeyPair>();
const invalidated = new Set<string>();
const failures = new Map<Operation, unknown>();
const prompts: SigningPrompt[] = [];
const calls: Array<{ operation: Operation; keyId: string }> = [];
let present = true;
let hardware = true;
let promptAnswer = true;
let attestation: unknown = null;

const real = deviceKeyModule({
  store: memoryDeviceKeyPairs(pairs),
  subtle: globalThis.crypto.subtle,
  hardwareAvailable: () => hardware,
  confirmUser: async prompt => {
    prompts.push(prompt);
    return promptAnswer;
  },
  softwareProtectionLevel: 'OS_PROTECTED',
});

async function run<T>(operation: Operation, keyId: string, act: () => Promise<T>): Promise<T> {
  calls.push({ operation, keyId });
  if (failures.has(operation)) throw failures.get(operation);
  return act();
}

const fakeModule: DeviceAuthModule = {
  generateDeviceKey: async request => {
    const key = await run('generateDeviceKey', request.keyId, () =>
      real.generateDeviceKey(request),
    );
    return attestation === null ? key : { ...key, attestationAvailable: true };
  },
  signBindingPayload: (keyId, payload, jwsType) =>
    run('signBindingPayload', keyId, () => real.signBindingPayload(keyId, payload, jwsType)),
  getAttestation: keyId =>
    run('getAttestation', keyId, async () => {
      if (attestation === null) return real.getAttestation(keyId);
      return attestation;
    }),
  signVerificationPayload: (keyId, payload, jwsType, prompt) =>
    run('signVerificationPayload', keyId, async () => {
      if (invalidated.has(keyId)) {
        throw Object.assign(new Error('Key invalidated'), { code: 'DEVICE_KEY_INVALIDATED' });
      }
      return real.signVerificationPayload(keyId, payload, jwsType, prompt);
    }),
  getDeviceKeyStatus: keyId =>
    run('getDeviceKeyStatus', keyId, async () => ({
      ...(await real.getDeviceKeyStatus(keyId)),
      invalidated: invalidated.has(keyId),
    })),
  deleteDeviceKey: keyId => run('deleteDeviceKey', keyId, () => real.deleteDeviceKey(keyId)),
};

export function findDeviceAuthModule(): DeviceAuthModule | null {
  return present ? fakeModule : null;
}

export const fakeDeviceAuthModule = {
  module: fakeModule,
  /** false: the build has no native module, so lookups find none. */
  setPresent(value: boolean): void {
    present = value;
  },
  setHardwareAvailable(value: boolean): void {
    hardware = value;
  },
  /** false: the user dismisses the prompt. */
  answerPrompts(allow: boolean): void {
    promptAnswer = allow;
  },
  /** Keys report attestation and hand out this value; null: no attestation. */
  setAttestation(value: unknown): void {
    attestation = value;
  },
  /** The operation rejects with this value until cleared with undefined. */
  fail(operation: Operation, failure: unknown): void {
    if (failure === undefined) failures.delete(operation);
    else failures.set(operation, failure);
  },
  invalidate(keyId: string): void {
    invalidated.add(keyId);
  },
  hasKey(keyId: string): boolean {
    return pairs.has(`deviceauth:${keyId}`);
  },
  keyIds(): string[] {
    return [...pairs.keys()].map(alias => alias.slice('deviceauth:'.length));
  },
  privateKeyExtractable(keyId: string): boolean | undefined {
    return pairs.get(`deviceauth:${keyId}`)?.privateKey.extractable;
  },
  get prompts(): readonly SigningPrompt[] {
    return prompts;
  },
  get calls(): ReadonlyArray<{ operation: Operation; keyId: string }> {
    return calls;
  },
  reset(): void {
    pairs.clear();
    invalidated.clear();
    failures.clear();
    prompts.length = 0;
    calls.length = 0;
    present = true;
    hardware = true;
    promptAnswer = true;
    attestation = null;
  },
};
