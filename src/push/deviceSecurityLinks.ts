// What push handling takes from device security: the device state for hint
// routing, and for push registration whether this user's own binding is
// stored, the approval session and its renewal, and the service's
// push-registration calls.
import { deviceAuth } from '../deviceauth/facade';
import { DEVICE_AUTH_APP } from '../deviceauth/deviceAuthApp';
import { resolveDeviceState, type DeviceStateKind } from '../deviceauth/deviceState';
import { loadBindingFor } from '../deviceauth/deviceStore';
import { mintSessionForCurrentBinding } from '../deviceauth/handoff';
import { ownSessionToken } from '../deviceauth/ownBinding';
import { getRsspUserId } from '../deviceauth/rsspUserId';
import type { DeviceAuthClient } from '../deviceauth/client';

export type { DeviceStateKind } from '../deviceauth/deviceState';

export async function resolveDeviceStateKind(): Promise<DeviceStateKind> {
  return (await resolveDeviceState()).kind;
}

async function hasOwnBinding(): Promise<boolean> {
  const userId = await getRsspUserId();
  if (!userId) return false;
  return (await loadBindingFor(userId, DEVICE_AUTH_APP.applicationId)) !== null;
}

/** The part of push registration's effects that device security supplies. */
export interface DeviceSecurityPushIo {
  hasOwnBinding(): Promise<boolean>;
  sessionToken(): Promise<string | null>;
  mintSession(): Promise<string | null>;
  client: Pick<
    DeviceAuthClient,
    'registerPushToken' | 'updatePushRegistration' | 'removePushRegistration'
  >;
}

export function deviceAuthPushIo(): DeviceSecurityPushIo {
  return {
    hasOwnBinding,
    // An expired session is dropped by the load and counts as none; so is a session held for
    // a binding that is not the signed-in account's.
    sessionToken: () => ownSessionToken(),
    mintSession: () => mintSessionForCurrentBinding(),
    // The client of the base URL chosen at the moment of each call.
    client: {
      registerPushToken: (token, request) => deviceAuth().registerPushToken(token, request),
      updatePushRegistration: (token, id, request) =>
        deviceAuth().updatePushRegistration(token, id, request),
      removePushRegistration: (token, id) => deviceAuth().removePushRegistration(token, id),
    },
  };
}
