// Device information. Phone binding: react-native-device-info.
import DeviceInfoLib from 'react-native-device-info';

export interface DeviceInfo {
  /** The handset's own identifier (Android ID, iOS vendor id): what the signing server knows the device by. */
  hardwareId(): Promise<string>;
  /** An identifier of this installation of the app, unlike the hardware id. */
  installationId(): Promise<string>;
  model(): string;
  osVersion(): string;
  appVersion(): string;
  buildNumber(): string;
}

export const deviceInfo: DeviceInfo = {
  hardwareId: () => DeviceInfoLib.getUniqueId(),
  async installationId() {
    // Android keeps a per-installation id (a generated UUID when Play services
    // give none); iOS has no such value, and its vendor id already changes when
    // the vendor's apps are all removed, so it stands in there.
    const id = await DeviceInfoLib.getInstanceId();
    return id && id !== 'unknown' ? id : DeviceInfoLib.getUniqueId();
  },
  model: () => DeviceInfoLib.getModel(),
  osVersion: () => DeviceInfoLib.getSystemVersion(),
  appVersion: () => DeviceInfoLib.getVersion(),
  buildNumber: () => DeviceInfoLib.getBuildNumber(),
};
