// Shared test records of device security.
import { USER_PROFILE_KEY } from '../api/sessionStore';
import { keyValueStore } from '../platform/keyValueStore';
import type { DeviceBinding } from './deviceStore';

export const SAMPLE_BINDING: DeviceBinding = {
  keyId: 'key-1',
  bindingId: 'b-1',
  protectionLevel: 'HARDWARE',
  assuranceLevel: 'HIGH',
  displayName: 'DizIvudor Android',
  platform: 'ANDROID',
  boundAt: '2024-01-01T00:00:00Z',
  baseUrl: 'https://rssp.example/device-auth-service',
  userId: 'nora@demo.test',
  applicationId: 'app-1',
};

/** Stores the profile sign-in leaves, which is how device security learns who is signed in. */
export async function signInAs(email: string = SAMPLE_BINDING.userId ?? ''): Promise<void> {
  await keyValueStore.setItem(USER_PROFILE_KEY, JSON.stringify({ accountInfoEmail: email }));
}
