// Device information for tests: fixed values a test can change.
import type { DeviceInfo } from './deviceInfo';
export type { DeviceInfo } from './deviceInfo';

interface DeviceValues {
  hardwareId: string;
  installationId: string;
  model: string;
  osVersion: string;
  appVersion: string;
  buildNumber: string;
}

const DEFAULTS: DeviceValues = {
  hardwareId: 'a1b2c3d4e5f60718',
  installationId: '6f9619ff-8b86-4d11-b42d-00c04fc964ff',
  model: 'Pixel 8',
  osVersion: '14',
  appVersion: '1.0',
  buildNumber: '1',
};

let values: DeviceValues = { ...DEFAULTS };
let idFailure: Error | null = null;

async function id(value: string): Promise<string> {
  if (idFailure) {
    throw idFailure;
  }
  return value;
}

export const deviceInfo: DeviceInfo = {
  hardwareId: () => id(values.hardwareId),
  installationId: () => id(values.installationId),
  model: () => values.model,
  osVersion: () => values.osVersion,
  appVersion: () => values.appVersion,
  buildNumber: () => values.buildNumber,
};

export const fakeDeviceInfo = {
  defaults: DEFAULTS,
  set(changes: Partial<DeviceValues>): void {
    values = { ...values, ...changes };
  },
  /** The asynchronous id reads reject with this error until cleared with null. */
  failIdReadsWith(error: Error | null): void {
    idFailure = error;
  },
  reset(): void {
    values = { ...DEFAULTS };
    idFailure = null;
  },
};
