// Removal of this device's push registration at the device-auth service.
// Only the removal is here, with the bookkeeping of a removal that is owed;
// registering, syncing and the service calls come with the device-auth client.
import { keyValueStore } from '../platform/keyValueStore';

export const PUSH_REGISTRATION_KEY = '@deviceauth:push_registration';
export const PUSH_OPT_OUT_KEY = '@deviceauth:push_opt_out';
export const PUSH_STALE_KEY = '@deviceauth:push_stale';
export const PUSH_UNREGISTER_PENDING_KEY = '@deviceauth:push_unregister_pending';

export type UnregisterReason = 'USER_TURNED_OFF' | 'DEVICE_REMOVED' | 'APP_SIGN_OUT';

export interface PushUnregisterResult {
  removed: boolean;
  pending: boolean;
}

export interface UnregisterOptions {
  /** May open an approval session through the signing server first, while its session lasts. */
  mintSession?: boolean;
}

export interface UnregisterPlan {
  callService: boolean;
  forgetLocally: boolean;
  recordOptOut: boolean;
  retryAtNextSession: boolean;
}

/** What removal needs of the outside world; replaced whole in tests. */
export interface PushUnregisterIo {
  loadRegistration(): Promise<string | null>;
  clearRegistration(): Promise<void>;
  saveOptOut(value: boolean): Promise<void>;
  saveStale(value: boolean): Promise<void>;
  saveUnregisterPending(value: boolean): Promise<void>;
  /** The stored approval session's token, or null. */
  sessionToken(): Promise<string | null>;
  /** A fresh approval session token for the current binding, or null; never fails. */
  mintSession(): Promise<string | null>;
  removePushRegistration(sessionToken: string, registrationId: string): Promise<void>;
}

// Refusals that mean the registration is already gone at the service.
const ALREADY_GONE_CODES = new Set([
  'PUSH_REGISTRATION_NOT_FOUND',
  'DEVICE_NOT_FOUND',
  'DEVICE_BINDING_NOT_ACTIVE',
]);

export function planUnregister(facts: {
  reason: UnregisterReason;
  registrationId: string | null;
  hasSession: boolean;
}): UnregisterPlan {
  const optOut = facts.reason === 'USER_TURNED_OFF';
  if (!facts.registrationId) {
    return {
      callService: false,
      forgetLocally: true,
      recordOptOut: optOut,
      retryAtNextSession: false,
    };
  }
  if (facts.hasSession) {
    return {
      callService: true,
      forgetLocally: true,
      recordOptOut: optOut,
      retryAtNextSession: false,
    };
  }
  if (facts.reason === 'DEVICE_REMOVED') {
    return {
      callService: false,
      forgetLocally: true,
      recordOptOut: false,
      retryAtNextSession: false,
    };
  }
  return {
    callService: false,
    forgetLocally: false,
    recordOptOut: optOut,
    retryAtNextSession: true,
  };
}

async function saveFlag(key: string, value: boolean): Promise<void> {
  // A flag saved false is removed rather than stored as "0".
  if (value) await keyValueStore.setItem(key, '1');
  else await keyValueStore.removeItem(key);
}

function refusalCode(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    return String((error as { code: unknown }).code);
  }
  return '';
}

export function defaultPushUnregisterIo(): PushUnregisterIo {
  return {
    loadRegistration: async () => (await keyValueStore.getItem(PUSH_REGISTRATION_KEY)) || null,
    clearRegistration: () => keyValueStore.removeItem(PUSH_REGISTRATION_KEY),
    saveOptOut: value => saveFlag(PUSH_OPT_OUT_KEY, value),
    saveStale: value => saveFlag(PUSH_STALE_KEY, value),
    saveUnregisterPending: value => saveFlag(PUSH_UNREGISTER_PENDING_KEY, value),
    // No approval sessions exist until device binding lands, so a stored
    // registration can only be marked as owed.
    sessionToken: async () => null,
    mintSession: async () => null,
    removePushRegistration: async () => {
      throw new Error('device-auth service not available');
    },
  };
}

export async function unregisterPushRegistration(
  reason: UnregisterReason,
  options: UnregisterOptions = {},
  io: PushUnregisterIo = defaultPushUnregisterIo(),
): Promise<PushUnregisterResult> {
  try {
    const registrationId = await io.loadRegistration();
    let session = await io.sessionToken();
    if (!session && registrationId && options.mintSession === true && reason !== 'DEVICE_REMOVED') {
      session = await io.mintSession();
    }
    const plan = planUnregister({ reason, registrationId, hasSession: Boolean(session) });
    if (plan.recordOptOut) await io.saveOptOut(true);

    let done = true;
    if (plan.callService && session && registrationId) {
      try {
        await io.removePushRegistration(session, registrationId);
      } catch (error) {
        done = ALREADY_GONE_CODES.has(refusalCode(error)) || reason === 'DEVICE_REMOVED';
      }
    }
    if (done && plan.forgetLocally) {
      await io.clearRegistration();
      await io.saveStale(false);
      await io.saveUnregisterPending(false);
      return { removed: registrationId !== null, pending: false };
    }
    await io.saveUnregisterPending(true);
    return { removed: false, pending: true };
  } catch {
    return { removed: false, pending: false };
  }
}
