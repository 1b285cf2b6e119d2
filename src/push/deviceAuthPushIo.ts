// What push registration takes from device security: whether this user's own
// binding is stored, the approval session and its renewal, and the service's
// push-registration calls.
import type { PushIo } from './pushRegistration';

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
