// Request alerts on and off for this device, as the push registration screen offers them: what
// each outcome of the registration sync or removal tells the user, and where it sends them.
import type { RouteName } from '../app/routes';
import { loadPushRegistration, savePushOptOut } from '.';
import { getPushPermission, type PushPermission } from '../push/pushCore';
import {
  syncPushRegistration,
  unregisterPushRegistration,
  type PushSyncResult,
  type PushUnregisterResult,
} from '../push/pushRegistration';

export interface PermissionFallback {
  title: string;
  body: string;
  canOpenSettings: boolean;
}

const FALLBACKS: Partial<Record<PushPermission, PermissionFallback>> = {
  DENIED: {
    title: 'Notifications are off',
    body: 'You will not be alerted when a signing request arrives. You can still open the app and pull down on the approvals list (or tap Check for requests) to see what is waiting.',
    canOpenSettings: false,
  },
  BLOCKED: {
    title: 'Notifications are blocked',
    body: 'The system will not ask again, so alerts stay off until you allow notifications for this app in Settings. Until then, open the app and pull down on the approvals list to see what is waiting.',
    canOpenSettings: true,
  },
};

export function permissionFallbackCopy(permission: PushPermission): PermissionFallback | null {
  return FALLBACKS[permission] ?? null;
}

/** What a button's work leaves on the screen, or the screen to put in its place. */
export type AlertsOutcome =
  | { kind: 'INFO'; message: string }
  | { kind: 'ERROR'; message: string; code: string | null }
  | { kind: 'REPLACE'; route: Extract<RouteName, 'DeviceSecurityScreen' | 'MobileSessionScreen'> };

export const TURN_ON_FAILED =
  'Alerts could not be turned on. Requests still appear when you check.';
export const TURN_OFF_FAILED = 'Alerts could not be turned off on this phone. Try again.';

export function turnOnOutcome(result: PushSyncResult, permission: PushPermission): AlertsOutcome {
  switch (result.outcome) {
    case 'REGISTERED':
    case 'UPDATED':
    case 'UP_TO_DATE':
      return { kind: 'INFO', message: 'Alerts are on for this device.' };
    case 'DEFERRED':
      return { kind: 'REPLACE', route: 'MobileSessionScreen' };
    case 'SKIPPED':
      if (result.reason === 'NOT_BOUND') return { kind: 'REPLACE', route: 'DeviceSecurityScreen' };
      if (result.reason === 'NO_TOKEN') {
        return {
          kind: 'ERROR',
          message:
            'This device could not get an alert token from Google. Alerts cannot be turned on here, but requests still appear when you check.',
          code: null,
        };
      }
      if (result.reason === 'PERMISSION_DENIED') {
        return {
          kind: 'INFO',
          message:
            permissionFallbackCopy(permission)?.body ?? 'Notifications are off for this app.',
        };
      }
      // The permission request itself failed, or the opt-out came back meanwhile: nothing was
      // registered, so it reads as a failed attempt.
      return { kind: 'ERROR', message: TURN_ON_FAILED, code: result.reason ?? null };
    case 'FAILED':
      return { kind: 'ERROR', message: TURN_ON_FAILED, code: result.reason ?? null };
  }
}

/**
 * The removal never fails outright; a result that is neither removed nor owed while the
 * registration is still stored means the removal broke on this phone, which is no "already
 * removed".
 */
export function turnOffOutcome(
  result: PushUnregisterResult,
  registrationAfter: string | null,
): AlertsOutcome {
  if (result.pending) {
    return {
      kind: 'INFO',
      message:
        'Alerts are off on this phone. Calvenor will be told the next time you connect approvals.',
    };
  }
  if (result.removed) {
    return { kind: 'INFO', message: 'Alerts are off. Requests still appear when you check.' };
  }
  if (registrationAfter !== null) return { kind: 'ERROR', message: TURN_OFF_FAILED, code: null };
  return { kind: 'INFO', message: 'That registration was already removed by Calvenor.' };
}

export interface PushAlertsDeps {
  loadPushRegistration(): Promise<string | null>;
  savePushOptOut(value: boolean): Promise<void>;
  getPushPermission(): Promise<PushPermission>;
  sync(): Promise<PushSyncResult>;
  unregister(): Promise<PushUnregisterResult>;
}

export const appPushAlertsDeps: PushAlertsDeps = {
  loadPushRegistration,
  savePushOptOut,
  getPushPermission,
  sync: () => syncPushRegistration('USER_ENABLED'),
  unregister: () => unregisterPushRegistration('USER_TURNED_OFF', { mintSession: true }),
};

export async function turnAlertsOn(deps: PushAlertsDeps = appPushAlertsDeps): Promise<{
  outcome: AlertsOutcome;
  permission: PushPermission;
  registrationId: string | null;
}> {
  await deps.savePushOptOut(false);
  const result = await deps.sync();
  const permission = await deps.getPushPermission();
  const outcome = turnOnOutcome(result, permission);
  const registrationId = outcome.kind === 'REPLACE' ? null : await deps.loadPushRegistration();
  return { outcome, permission, registrationId };
}

export async function turnAlertsOff(deps: PushAlertsDeps = appPushAlertsDeps): Promise<{
  outcome: AlertsOutcome;
  registrationId: string | null;
}> {
  const result = await deps.unregister();
  const registrationId = await deps.loadPushRegistration();
  return { outcome: turnOffOutcome(result, registrationId), registrationId };
}
