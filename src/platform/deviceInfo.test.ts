import DeviceInfoLib from 'react-native-device-info';
import { deviceInfo as binding } from './deviceInfo';

describe('device information binding', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['the platform has one', 'inst-123', 'inst-123'],
    ['the platform has none (iOS)', 'unknown', 'hw-1'],
    ['the platform gives empty text', '', 'hw-1'],
  ])('installation id when %s', async (_name, instanceId, expected) => {
    jest.spyOn(DeviceInfoLib, 'getInstanceId').mockResolvedValue(instanceId);
    jest.spyOn(DeviceInfoLib, 'getUniqueId').mockResolvedValue('hw-1');
    expect(await binding.installationId()).toBe(expected);
    expect(await binding.hardwareId()).toBe('hw-1');
  });
});
