// Runtime permissions: the Android 13 notification permission, the camera,
// and the app's page in the system settings.
import { Linking, PermissionsAndroid, Platform } from 'react-native';

/** The system's answer to a request; anything but 'granted' is a refusal. */
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface Permissions {
  /** The platform's version read as a number (the API level on Android); NaN when not numeric. */
  platformVersion(): number;
  /** The notification permission exists only on Android from API level 33. */
  notificationPermissionExists(): boolean;
  hasNotificationPermission(): Promise<boolean>;
  /** Where the permission does not exist there is nothing to ask: 'granted'. */
  requestNotificationPermission(): Promise<PermissionAnswer>;
  hasCameraPermission(): Promise<boolean>;
  requestCameraPermission(): Promise<PermissionAnswer>;
  openAppSettings(): Promise<void>;
}

const NOTIFICATION_PERMISSION_API_LEVEL = 33;

function platformVersion(): number {
  return Number(Platform.Version);
}

function notificationPermissionExists(): boolean {
  return Platform.OS === 'android' && platformVersion() >= NOTIFICATION_PERMISSION_API_LEVEL;
}

function answerOf(result: string): PermissionAnswer {
  return result === 'granted' || result === 'never_ask_again' ? result : 'denied';
}

export const permissions: Permissions = {
  platformVersion,
  notificationPermissionExists,
  async hasNotificationPermission() {
    if (!notificationPermissionExists()) {
      return true;
    }
    return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  },
  async requestNotificationPermission() {
    if (!notificationPermissionExists()) {
      return 'granted';
    }
    return answerOf(
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS),
    );
  },
  // iOS asks for the camera when the camera is first opened; only Android
  // has a runtime request of its own.
  async hasCameraPermission() {
    if (Platform.OS !== 'android') {
      return true;
    }
    return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.CAMERA);
  },
  async requestCameraPermission() {
    if (Platform.OS !== 'android') {
      return 'granted';
    }
    return answerOf(await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA));
  },
  openAppSettings: () => Linking.openSettings(),
};
