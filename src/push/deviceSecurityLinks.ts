// What push handling takes from device security: the device state for hint
// routing, and for push registration whether this user's own binding is
// stored, the approval session and its renewal, and the service's
// push-registration calls.
import type { PushIo } from './pushRegistration';

export type DeviceStateKind =
  | 'UNBOUND'
  | 'OTHER_ACCOUNT'
  | 'OTHER_APPLICATION'
  | 'KEY_UNUSABLE'
  | 'LOCKED_OUT'
  | 'NEEDS_SESSION'
  | 'READY';

export async function resolveDeviceStateKind(): Promise<DeviceStateKind> {
  return 'UNBOUND';
}

export function deviceAuthPushIo(): Pick<
  PushIo,
  'hasOwnBinding' | 'sessionToken' | 'mintSession' | 'client'
> {
  return {
    hasOwnBinding: async () => false,
    sessionToken: async () => null,
    mintSession: async () => null,
    client: {
      registerPushToken: async () => {
        throw new Error('device-auth service not available');
      },
      updatePushRegistration: async () => {
        throw new Error('device-auth service not available');
      },
      removePushRegistration: async () => {
        throw new Error('device-auth service not available');
      },
    },
  };
}
