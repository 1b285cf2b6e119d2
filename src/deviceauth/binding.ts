// Binding this handset to the device-auth service for the signed-in account, in the steps the
// binding screen shows. A binding left by another account or application is removed first.
// When the service completed the binding but the handset cannot store it, the new key is
// deleted: a key with no stored binding could never be used or cleaned up later.
import type { BindingCompletionParams } from '../app/routes';
import { currentDeviceAuthBaseUrl } from '../api/serverSelection';
import {
  bindingMatchesApplication,
  bindingOwnership,
  clearBinding,
  DEVICE_AUTH_APP,
  describeThisDevice,
  deviceAuth,
  loadBinding,
  saveBinding,
  saveSigningActivity,
  startDeviceBinding,
  type BindingCompletion,
  type BindingHandoff,
  type DeviceBinding,
  type DeviceDescription,
  type SigningActivityEntry,
} from '.';
import { syncPushRegistration, unregisterPushRegistration } from '../push/pushRegistration';
import { nativeDeleteDeviceKey, deleteKeyIgnoringFailure } from './deviceKeyCleanup';
import { forgetBinding } from './localReset';
import type { StepState } from '../ui/ScreenKit';
import { failureText } from './failureText';
import { buildHasApplication } from './deviceAuthApp';

export const BINDING_DEVICE_NAME = 'DizIvudor Android';

export const BINDING_STEP_LABELS = [
  'Request secure registration',
  'Open the binding session',
  'Generate a key in this device',
  'Request the payload to sign',
  'Sign it with your fingerprint',
  'Submit the proof',
] as const;

/** The progress index once the completion returned: every step done. */
export const BINDING_COMPLETE = BINDING_STEP_LABELS.length;

export interface BindingFailure {
  message: string;
  code: string | null;
  correlationId: string | null;
}

export const NOT_SIGNED_IN: BindingFailure = {
  message: 'Sign in again before registering this device.',
  code: 'NOT_SIGNED_IN',
  correlationId: null,
};

/**
 * A build made without a device-auth application: a binding made for no application would
 * never count for this build, so none is started at the service.
 */
export const NO_APPLICATION: BindingFailure = {
  message:
    'This build of the app is not set up for an Osmerai application, so this device cannot be registered. The build needs its device-auth application setting.',
  code: 'NO_APPLICATION',
  correlationId: null,
};

const DEFAULT_FAILURE_MESSAGE = 'Binding could not be completed.';

export function stepState(index: number, progress: number, failed: boolean): StepState {
  if (index === progress) return failed ? 'failed' : 'active';
  return index < progress ? 'done' : 'pending';
}

export function isRegisteredFor(
  binding: DeviceBinding | null,
  userId: string | null,
  applicationId: string,
): boolean {
  return (
    bindingOwnership(binding, userId) === 'OWN' && bindingMatchesApplication(binding, applicationId)
  );
}

/**
 * A binding completed for an account after another account's binding was stored on this
 * handset; it is not stored. Its message is the binding's usual failure sentence.
 */
export class BindingSupersededError extends Error {
  constructor() {
    super('');
    this.name = 'BindingSupersededError';
  }
}

export function bindingFailureOf(failure: unknown): BindingFailure {
  return {
    message: failureText(failure, 'message') ?? DEFAULT_FAILURE_MESSAGE,
    code: failureText(failure, 'code'),
    correlationId: failureText(failure, 'correlationId'),
  };
}

export function completionParams(completion: BindingCompletion): BindingCompletionParams {
  return {
    bindingId: completion.bindingId,
    keyId: completion.keyId,
    protectionLevel: completion.protectionLevel,
    assuranceLevel: completion.assuranceLevel,
    attestationStatus: completion.attestationStatus,
    osProtectedFallbackUsed: completion.osProtectedFallbackUsed,
    keyThumbprint: completion.keyThumbprint,
    status: completion.status,
    activatedAt: completion.activatedAt,
  };
}

export interface BindingDeps {
  applicationId: string;
  baseUrl(): string;
  loadBinding(): Promise<DeviceBinding | null>;
  unregisterDevice(): Promise<unknown>;
  deleteDeviceKey(keyId: string): Promise<void>;
  clearBinding(): Promise<void>;
  startDeviceBinding(deviceName: string): Promise<BindingHandoff>;
  getBindingSession(bindingSessionId: string, token: string): Promise<unknown>;
  describeThisDevice(deviceName: string): Promise<DeviceDescription>;
  completeBinding(
    bindingSessionId: string,
    token: string,
    device: DeviceDescription,
  ): Promise<BindingCompletion>;
  saveBinding(binding: DeviceBinding): Promise<void>;
  startPushSync(): void;
  saveSigningActivity(entry: SigningActivityEntry): Promise<void>;
}

export const appBindingDeps: BindingDeps = {
  applicationId: DEVICE_AUTH_APP.applicationId,
  baseUrl: currentDeviceAuthBaseUrl,
  loadBinding,
  unregisterDevice: () => unregisterPushRegistration('DEVICE_REMOVED'),
  deleteDeviceKey: nativeDeleteDeviceKey,
  clearBinding,
  startDeviceBinding,
  getBindingSession: (id, token) => deviceAuth().getBindingSession(id, token),
  describeThisDevice,
  completeBinding: (id, token, device) => deviceAuth().completeBinding(id, token, device),
  saveBinding,
  startPushSync: () => void syncPushRegistration('BINDING_READY'),
  saveSigningActivity,
};

export type BindingOutcome =
  { ok: true; completion: BindingCompletion } | { ok: false; failure: BindingFailure };

/**
 * One attempt, from the removal of a foreign binding to the activity entry. `onProgress` gets
 * the index of the step under way (0 to 3), then BINDING_COMPLETE when the service completed.
 */
export async function bindThisDevice(
  userId: string,
  onProgress: (progress: number) => void,
  deps: BindingDeps = appBindingDeps,
): Promise<BindingOutcome> {
  if (!buildHasApplication(deps.applicationId)) return { ok: false, failure: NO_APPLICATION };
  let completion: BindingCompletion;
  try {
    const existing = await deps.loadBinding();
    if (existing && !isRegisteredFor(existing, userId, deps.applicationId)) {
      await forgetBinding(existing, deps);
    }
    const handoff = await deps.startDeviceBinding(BINDING_DEVICE_NAME);
    onProgress(1);
    await deps.getBindingSession(handoff.bindingSessionId, handoff.bootstrapToken);
    onProgress(2);
    const description = await deps.describeThisDevice(BINDING_DEVICE_NAME);
    onProgress(3);
    completion = await deps.completeBinding(
      handoff.bindingSessionId,
      handoff.bootstrapToken,
      description,
    );
    onProgress(BINDING_COMPLETE);

    try {
      // While this attempt waited on the service its account may have signed out and another
      // bound this handset: that newer binding stays, and this attempt's key goes.
      if (bindingOwnership(await deps.loadBinding(), userId) === 'OTHER') {
        throw new BindingSupersededError();
      }
      await deps.saveBinding({
        keyId: completion.keyId,
        bindingId: completion.bindingId,
        protectionLevel: completion.protectionLevel,
        assuranceLevel: completion.assuranceLevel,
        displayName: BINDING_DEVICE_NAME,
        platform: description.platform,
        boundAt: completion.activatedAt,
        baseUrl: deps.baseUrl(),
        userId,
        applicationId: deps.applicationId,
      });
    } catch (failure) {
      await deleteKeyIgnoringFailure(deps.deleteDeviceKey, completion.keyId);
      throw failure;
    }
  } catch (failure) {
    return { ok: false, failure: bindingFailureOf(failure) };
  }

  deps.startPushSync();
  try {
    await deps.saveSigningActivity({
      id: `binding-${completion.bindingId}`,
      kind: 'BINDING',
      outcome: 'SUCCESS',
      at: completion.activatedAt,
      subject: BINDING_DEVICE_NAME,
      status: completion.status,
      userId,
    });
  } catch {
    // The log is a local display aid; the binding stands without its entry.
  }
  return { ok: true, completion };
}
