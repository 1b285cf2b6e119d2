import { NativeModules } from 'react-native';
import { findDeviceAuthModule } from './deviceAuthModule';

afterEach(() => {
  delete (NativeModules as Record<string, unknown>).DeviceAuthModule;
});

it('finds the module by its registered name, and nothing when it is not linked', () => {
  expect(findDeviceAuthModule()).toBeNull();
  const linked = { generateDeviceKey: jest.fn() };
  (NativeModules as Record<string, unknown>).DeviceAuthModule = linked;
  expect(findDeviceAuthModule()).toBe(linked);
});
