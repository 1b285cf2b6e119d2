// What the diagnostics screen reads about this handset's device-auth setup, and the one reset of
// the mobile binding that the service must confirm before anything on the handset is deleted.
import {
  bindingOwnership,
  clearBinding,
  deviceAuth,
  fetchServiceHealth,
  getNativeModule,
  loadBinding,
  loadFailure,
  loadSession,
  type DeviceBinding,
  type LastFailure,
  type MobileSession,
  type ServiceHealth,
} from '.';
import type { DeviceKeyStatus } from '../platform/deviceAuthModule';
import { unregisterPushRegistration } from '../push/pushRegistration';
import { deleteKeyIgnoringFailure, nativeDeleteDeviceKey } from './deviceKeyCleanup';
import { failureText } from './failureText';
import { getRsspUserId } from './rsspUserId';

export interface Diagnostics {
  health: ServiceHealth | null;
  message: string | null;
  bound: boolean;
  keyStatus: DeviceKeyStatus | null;
  failure: LastFailure | null;
}

export interface DiagnosticsDeps {
  loadBinding(): Promise<DeviceBinding | null>;
  loadFailure(): Promise<LastFailure | null>;
  loadSession(): Promise<MobileSession | null>;
  getRsspUserId(): Promise<string | null>;
  keyStatus(keyId: string): Promise<DeviceKeyStatus>;
  fetchServiceHealth(): Promise<ServiceHealth>;
  unregisterDevice(): Promise<unknown>;
  revokeThisDevice(token: string, keyId: string): Promise<unknown>;
  deleteDeviceKey(keyId: string): Promise<void>;
  clearBinding(): Promise<void>;
}

export const appDiagnosticsDeps: DiagnosticsDeps = {
  loadBinding,
  loadFailure,
  loadSession: () => loadSession(),
  getRsspUserId,
  keyStatus: async keyId => getNativeModule().getDeviceKeyStatus(keyId),
  fetchServiceHealth,
  unregisterDevice: () => unregisterPushRegistration('DEVICE_REMOVED'),
  revokeThisDevice: (token, keyId) => deviceAuth().revokeThisDevice(token, keyId),
  deleteDeviceKey: nativeDeleteDeviceKey,
  clearBinding,
};

const NO_ANSWER = 'The service did not answer.';

export async function loadDiagnostics(
  deps: DiagnosticsDeps = appDiagnosticsDeps,
): Promise<Diagnostics> {
  const binding = await deps.loadBinding();
  const failure = await deps.loadFailure();
  let keyStatus: DeviceKeyStatus | null = null;
  if (binding) {
    try {
      keyStatus = await deps.keyStatus(binding.keyId);
    } catch {
      // A status that cannot be read hides the key card.
    }
  }
  let health: ServiceHealth | null = null;
  let message: string | null = null;
  try {
    health = await deps.fetchServiceHealth();
  } catch (caught) {
    message = failureText(caught, 'message') ?? NO_ANSWER;
  }
  return { health, message, bound: binding !== null, keyStatus, failure };
}

/** Refusals that mean the service no longer has this device: the reset is confirmed. */
const ALREADY_GONE = new Set(['DEVICE_NOT_FOUND', 'DEVICE_BINDING_REVOKED']);

export const NO_SESSION_MESSAGE =
  'The server binding was not reset because this device has no live management session. Reconnect through Calvenor, then try again.';

export type ResetOutcome =
  | { kind: 'NO_BINDING' }
  | { kind: 'NOT_OWN' }
  | { kind: 'KEPT'; message: string }
  | { kind: 'RESET' };

export function notConfirmedMessage(failure: unknown): string {
  const reason = failureText(failure, 'code') ?? failureText(failure, 'message') ?? 'unknown error';
  return `Calvenor did not confirm the reset (${reason}). The binding and key were kept on this device.`;
}

export async function resetMobileBinding(
  deps: DiagnosticsDeps = appDiagnosticsDeps,
): Promise<ResetOutcome> {
  const binding = await deps.loadBinding();
  if (!binding) return { kind: 'NO_BINDING' };
  // Another account's binding is revoked by nobody but that account: its session, even if one
  // is still stored, is not used. The hub offers the local reset that forgets it here.
  if (bindingOwnership(binding, await deps.getRsspUserId()) !== 'OWN') return { kind: 'NOT_OWN' };
  const session = await deps.loadSession();
  if (!session) return { kind: 'KEPT', message: NO_SESSION_MESSAGE };
  await deps.unregisterDevice();
  try {
    await deps.revokeThisDevice(session.token, binding.keyId);
  } catch (caught) {
    const code = failureText(caught, 'code');
    if (code === null || !ALREADY_GONE.has(code)) {
      return { kind: 'KEPT', message: notConfirmedMessage(caught) };
    }
  }
  await deleteKeyIgnoringFailure(deps.deleteDeviceKey, binding.keyId);
  await deps.clearBinding();
  return { kind: 'RESET' };
}
