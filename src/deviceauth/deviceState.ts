// One judgement of where device security stands, worked out afresh each time from the stored
// binding, who is signed in, this build's application, the key's status and the service's view.
// The rules run in a fixed order and the first that applies decides.
import { scalarText } from '../model/replyValues';
import { getNativeModule } from './nativeModule';
import type { RemoteDeviceStatus } from './client';
import { DEVICE_AUTH_APP } from './deviceAuthApp';
import {
  bindingMatchesApplication,
  bindingOwnership,
  loadBinding,
  loadFailure,
  loadSession,
  type DeviceBinding,
  type LastFailure,
  type MobileSession,
} from './deviceStore';
import { toDeviceAuthError } from './errors';
import { deviceAuth } from './facade';
import { getRsspUserId } from './rsspUserId';
import type { DeviceKeyStatus } from '../platform/deviceAuthModule';

export const ASSUMED_SESSION_SECONDS = 300;

const BINDING_LOCKOUT_CODES = new Set([
  'DEVICE_BINDING_NOT_ACTIVE',
  'DEVICE_BINDING_REVOKED',
  'DEVICE_NOT_FOUND',
]);
const SESSION_REFUSAL_CODES = new Set(['MOBILE_SESSION_INVALID', 'MOBILE_SESSION_EXPIRED']);

export type DeviceState =
  | { kind: 'UNBOUND' }
  | { kind: 'OTHER_ACCOUNT'; binding: DeviceBinding; boundUserId: string | null }
  | { kind: 'OTHER_APPLICATION'; binding: DeviceBinding; boundApplicationId: string | null }
  | { kind: 'KEY_UNUSABLE'; binding: DeviceBinding; reason: 'MISSING' | 'INVALIDATED' }
  | { kind: 'LOCKED_OUT'; binding: DeviceBinding; failure: LastFailure }
  | { kind: 'NEEDS_SESSION'; binding: DeviceBinding; sessionWasRefused: boolean }
  | { kind: 'READY'; binding: DeviceBinding; remote: RemoteDeviceStatus | null };

export type DeviceStateKind = DeviceState['kind'];

export type CardTarget = 'BIND' | 'REBIND' | 'RESET' | 'RECHECK' | 'REQUESTS';

export interface DeviceStateCard {
  badge: string;
  tone: 'neutral' | 'danger' | 'wait' | 'ok';
  title: string;
  body: string;
  action: { label: string; target: CardTarget } | null;
  secondary: { label: string; target: CardTarget } | null;
}

export function isLockoutCode(code: string | null | undefined): boolean {
  return !!code && (BINDING_LOCKOUT_CODES.has(code) || SESSION_REFUSAL_CODES.has(code));
}

export function isUserCancellation(code: string | null | undefined): boolean {
  return code === 'USER_AUTHENTICATION_CANCELLED';
}

export function sessionExpiryFrom(
  serverTime?: string | null,
  now: () => number = Date.now,
): string {
  const parsed = typeof serverTime === 'string' ? Date.parse(serverTime) : NaN;
  const from = Number.isNaN(parsed) ? now() : parsed;
  return new Date(from + ASSUMED_SESSION_SECONDS * 1000).toISOString();
}

export function routeForDeviceState(state: DeviceState): string {
  if (state.kind === 'READY') return 'PendingRequestsScreen';
  if (state.kind === 'NEEDS_SESSION') return 'MobileSessionScreen';
  return 'DeviceSecurityScreen';
}

export interface DeviceStateInputs {
  loadBinding(): Promise<DeviceBinding | null>;
  getRsspUserId(): Promise<string | null>;
  applicationId: string;
  /** Rejects when the status cannot be had (no module, a failing call). */
  keyStatus(keyId: string): Promise<DeviceKeyStatus>;
  loadSession(): Promise<MobileSession | null>;
  loadFailure(): Promise<LastFailure | null>;
  deviceStatus(token: string): Promise<RemoteDeviceStatus>;
  now(): number;
}

const appInputs: DeviceStateInputs = {
  loadBinding,
  getRsspUserId,
  applicationId: DEVICE_AUTH_APP.applicationId,
  keyStatus: keyId => getNativeModule().getDeviceKeyStatus(keyId),
  loadSession: () => loadSession(),
  loadFailure,
  deviceStatus: async token => deviceAuth().getDeviceStatus(token),
  now: Date.now,
};

const optionalText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

export async function resolveDeviceState(
  overrides: Partial<DeviceStateInputs> = {},
): Promise<DeviceState> {
  const inputs = { ...appInputs, ...overrides };
  const binding = await inputs.loadBinding();
  if (!binding) return { kind: 'UNBOUND' };

  const userId = await inputs.getRsspUserId();
  if (userId && bindingOwnership(binding, userId) !== 'OWN') {
    return { kind: 'OTHER_ACCOUNT', binding, boundUserId: optionalText(binding.userId) };
  }
  if (!bindingMatchesApplication(binding, inputs.applicationId)) {
    return {
      kind: 'OTHER_APPLICATION',
      binding,
      boundApplicationId: optionalText(binding.applicationId),
    };
  }

  let keyStatus: DeviceKeyStatus | null = null;
  try {
    keyStatus = await inputs.keyStatus(binding.keyId);
  } catch {
    // Without a readable key status the service's view decides.
  }
  if (keyStatus && typeof keyStatus === 'object') {
    if (keyStatus.exists !== true) return { kind: 'KEY_UNUSABLE', binding, reason: 'MISSING' };
    if (keyStatus.invalidated === true) {
      return { kind: 'KEY_UNUSABLE', binding, reason: 'INVALIDATED' };
    }
  }

  const session = await inputs.loadSession();
  const failure = await inputs.loadFailure();
  if (!session) {
    if (failure && BINDING_LOCKOUT_CODES.has(failure.code)) {
      return { kind: 'LOCKED_OUT', binding, failure };
    }
    return {
      kind: 'NEEDS_SESSION',
      binding,
      sessionWasRefused: !!failure && SESSION_REFUSAL_CODES.has(failure.code),
    };
  }

  const at = () => new Date(inputs.now()).toISOString();
  try {
    const remote = await inputs.deviceStatus(session.token);
    if (remote.status === 'ACTIVE') return { kind: 'READY', binding, remote };
    return {
      kind: 'LOCKED_OUT',
      binding,
      failure: { code: `DEVICE_${scalarText(remote.status) ?? 'UNKNOWN'}`, at: at() },
    };
  } catch (caught) {
    const code = toDeviceAuthError(caught, '').code;
    if (BINDING_LOCKOUT_CODES.has(code)) {
      return { kind: 'LOCKED_OUT', binding, failure: { code, at: at() } };
    }
    if (SESSION_REFUSAL_CODES.has(code)) {
      return { kind: 'NEEDS_SESSION', binding, sessionWasRefused: true };
    }
    return { kind: 'READY', binding, remote: null };
  }
}

const UNBOUND_BODY =
  'Registering creates a signing key that never leaves this handset. Approvals you give are signed by it, so Osmerai can prove the decision came from here.';

// A build without an application id matches no binding at all: telling the user the binding
// predates the app's records, and offering a registration the build cannot make, would send
// them round in circles.
const NO_APPLICATION_BODY =
  'This build of the app is not set up for an Osmerai application, so no registration can approve requests here and a new one cannot be made. The build needs its device-auth application setting.';

/** The card for a state; `buildHasApplication` is false for a build made without one. */
export function present(
  state: DeviceState,
  { buildHasApplication = true }: { buildHasApplication?: boolean } = {},
): DeviceStateCard {
  const none = { action: null, secondary: null };
  switch (state.kind) {
    case 'UNBOUND':
      return {
        badge: 'Not registered',
        tone: 'neutral',
        title: 'This device',
        body: UNBOUND_BODY,
        action: { label: 'Register this device', target: 'BIND' },
        secondary: null,
      };
    case 'OTHER_ACCOUNT':
      return {
        badge: 'Another account',
        tone: 'neutral',
        title: state.binding.displayName,
        body:
          (state.boundUserId
            ? `This device was registered for ${state.boundUserId}, not for the account you are signed in with. `
            : 'This device was registered before the app recorded which account it was for. ') +
          'Its signing key cannot approve requests for you. Registering for this account creates a new key; the earlier registration stays visible to administrators until they retire it.',
        action: { label: 'Register for this account', target: 'REBIND' },
        secondary: null,
      };
    case 'OTHER_APPLICATION':
      if (!buildHasApplication) {
        return {
          badge: 'Not set up',
          tone: 'neutral',
          title: state.binding.displayName,
          body: NO_APPLICATION_BODY,
          ...none,
        };
      }
      return {
        badge: 'Re-registration needed',
        tone: 'neutral',
        title: state.binding.displayName,
        body:
          (state.boundApplicationId
            ? `This device was registered with a different Osmerai application (${state.boundApplicationId.slice(0, 8)}…). `
            : 'This device was registered before the app recorded which Osmerai application it was for. ') +
          'Registrations belong to one application, so this one cannot approve requests for the application this build now uses. Register again to create a new key for it.',
        action: { label: 'Register again', target: 'REBIND' },
        secondary: null,
      };
    case 'KEY_UNUSABLE':
      return {
        badge: 'Key unusable',
        tone: 'danger',
        title: 'This device needs to be registered again',
        body:
          state.reason === 'INVALIDATED'
            ? 'The signing key stopped working when the screen lock or fingerprints on this device changed. That is the protection working as intended — a new key is needed, and it can only be created by registering again.'
            : 'The signing key is no longer on this device. Register again to create a new one.',
        action: { label: 'Start again', target: 'RESET' },
        secondary: null,
      };
    case 'LOCKED_OUT': {
      const suspended = state.failure.code === 'DEVICE_SUSPENDED';
      return {
        badge: 'Unavailable',
        tone: 'danger',
        title: 'This device cannot approve requests',
        body: suspended
          ? 'It has been suspended for your account. An administrator can lift a suspension, and this device keeps its signing key while it lasts — so checking again is all it needs once that happens.'
          : 'It has either been suspended or removed from your account. Osmerai can tell you which, and reinstate it if it was suspended — in which case checking again is all this device needs. If it was removed, register it again.',
        action: { label: 'Check again', target: 'RECHECK' },
        secondary: suspended ? null : { label: 'Register again', target: 'RESET' },
      };
    }
    case 'NEEDS_SESSION':
      return {
        badge: 'Registered',
        tone: 'wait',
        title: state.binding.displayName,
        body: state.sessionWasRefused
          ? 'The last approval session ended. Device registration remains valid; Osmerai will issue a new approval session through its authenticated service.'
          : 'This device is registered. Approval sessions are issued by Osmerai, never created by this app.',
        ...none,
      };
    case 'READY':
      return {
        badge: 'Active',
        tone: 'ok',
        title: state.binding.displayName,
        body: 'This device is ready to approve signing requests for your account.',
        action: { label: 'Check for requests', target: 'REQUESTS' },
        secondary: null,
      };
  }
}
