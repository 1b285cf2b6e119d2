/// <reference lib="dom" />
// Browser permissions. The web build behaves like a phone where the
// notification permission does not exist (version 0), and the camera
// permission is the browser's own prompt.
import type { PermissionAnswer, Permissions } from './permissions';
export type { PermissionAnswer, Permissions } from './permissions';

async function cameraState(): Promise<string | undefined> {
  try {
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    return status?.state;
  } catch {
    return undefined;
  }
}

export const permissions: Permissions = {
  platformVersion: () => 0,
  notificationPermissionExists: () => false,
  hasNotificationPermission: async () => true,
  requestNotificationPermission: async () => 'granted',
  hasCameraPermission: async () => (await cameraState()) === 'granted',
  async requestCameraPermission(): Promise<PermissionAnswer> {
    if ((await cameraState()) === 'denied') {
      // The browser will not ask again; only its site settings can change it.
      return 'never_ask_again';
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      stream.getTracks().forEach(track => track.stop());
      return 'granted';
    } catch {
      return 'denied';
    }
  },
  // A page cannot open the browser's site settings.
  openAppSettings: async () => undefined,
};
