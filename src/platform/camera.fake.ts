// Camera for tests: scripted cameras, permission answer and captured files.
import React, { useImperativeHandle } from 'react';
import { View } from 'react-native';
import type { Camera, CameraDeviceInfo, CameraPreviewProps } from './cameraTypes';
export type * from './cameraTypes';

const DEFAULT_DEVICES: CameraDeviceInfo[] = [
  { id: 'back-0', position: 'back' },
  { id: 'front-0', position: 'front' },
];

let devices: CameraDeviceInfo[] = DEFAULT_DEVICES;
let permission = true;
let nextPhotos: Array<string | null | Error> = [];
const log: string[] = [];

export const camera: Camera = {
  async requestPermission() {
    log.push('permission');
    return permission;
  },
  async devices() {
    log.push('devices');
    return devices;
  },
};

export function CameraPreview({ deviceId, isActive, ref }: CameraPreviewProps): React.JSX.Element {
  useImperativeHandle(
    ref,
    () => ({
      async takePhoto() {
        log.push(`photo:${deviceId}`);
        const next = nextPhotos.length > 0 ? nextPhotos.shift() : '/cache/photo.jpg';
        if (next instanceof Error) {
          throw next;
        }
        return next ?? null;
      },
    }),
    [deviceId],
  );
  return React.createElement(View, {
    testID: `camera-preview:${deviceId}:${isActive ? 'active' : 'paused'}`,
  });
}

export const fakeCamera = {
  setDevices(list: CameraDeviceInfo[]): void {
    devices = list;
  },
  setPermission(granted: boolean): void {
    permission = granted;
  },
  /** What the next photos answer: a path, null (no file) or an error to throw. */
  queuePhotos(...results: Array<string | null | Error>): void {
    nextPhotos.push(...results);
  },
  /** Calls in order: "permission", "devices", "photo:<device id>". */
  get calls(): readonly string[] {
    return log;
  },
  reset(): void {
    devices = DEFAULT_DEVICES;
    permission = true;
    nextPhotos = [];
    log.length = 0;
  },
};
