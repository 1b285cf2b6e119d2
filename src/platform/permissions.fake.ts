// Runtime permissions for tests. Defaults to an Android 14 (API 34) handset
// that has granted nothing yet; requests answer what the test queues.
import type { PermissionAnswer, Permissions } from './permissions';
export type { PermissionAnswer, Permissions } from './permissions';

type Kind = 'notification' | 'camera';

let version = 34;
let held: Record<Kind, boolean> = { notification: false, camera: false };
let answers: Record<Kind, PermissionAnswer[]> = { notification: [], camera: [] };
let requested: Record<Kind, number> = { notification: 0, camera: 0 };
let checkFailure: Error | null = null;
let settingsOpened = 0;

function exists(): boolean {
  return version >= 33;
}

async function request(kind: Kind): Promise<PermissionAnswer> {
  requested[kind] += 1;
  const answer = answers[kind].shift() ?? 'denied';
  if (answer === 'granted') {
    held[kind] = true;
  }
  return answer;
}

export const permissions: Permissions = {
  platformVersion: () => version,
  notificationPermissionExists: exists,
  async hasNotificationPermission() {
    if (checkFailure) {
      throw checkFailure;
    }
    return !exists() || held.notification;
  },
  async requestNotificationPermission() {
    return exists() ? request('notification') : 'granted';
  },
  async hasCameraPermission() {
    if (checkFailure) {
      throw checkFailure;
    }
    return held.camera;
  },
  requestCameraPermission: () => request('camera'),
  async openAppSettings() {
    settingsOpened += 1;
  },
};

export const fakePermissions = {
  /** The Android API level (below 33 the notification permission does not exist). */
  setPlatformVersion(next: number): void {
    version = next;
  },
  setHeld(kind: Kind, isHeld: boolean): void {
    held[kind] = isHeld;
  },
  /** The next requests of the kind answer these, in order; an empty queue answers 'denied'. */
  queueAnswers(kind: Kind, ...next: PermissionAnswer[]): void {
    answers[kind].push(...next);
  },
  requestCount(kind: Kind): number {
    return requested[kind];
  },
  /** Permission checks reject with this error until cleared with null. */
  failChecksWith(error: Error | null): void {
    checkFailure = error;
  },
  get settingsOpened(): number {
    return settingsOpened;
  },
  reset(): void {
    version = 34;
    held = { notification: false, camera: false };
    answers = { notification: [], camera: [] };
    requested = { notification: 0, camera: 0 };
    checkFailure = null;
    settingsOpened = 0;
  },
};
