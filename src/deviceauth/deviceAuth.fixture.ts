// Shared test records of device security.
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
