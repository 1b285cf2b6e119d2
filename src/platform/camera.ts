// The camera: permission, the handset's cameras and a live preview that takes
// photos to a file. Phone binding: react-native-vision-camera.
import React, { useImperativeHandle } from 'react';
import {
  Camera as VisionCameraView,
  VisionCamera,
  usePhotoOutput,
  type CameraDevice,
} from 'react-native-vision-camera';
import type { Camera, CameraPreviewProps } from './cameraTypes';
export type * from './cameraTypes';

// The devices read last, by id, so the preview can hand the library its own
// device object.
const knownDevices = new Map<string, CameraDevice>();

// An avatar needs no more than this; a full-sensor photo would make the
// upload several megabytes for a picture shown a few hundred points wide.
const AVATAR_PHOTO_RESOLUTION = { width: 1440, height: 1080 };

export const camera: Camera = {
  async requestPermission() {
    try {
      return await VisionCamera.requestCameraPermission();
    } catch {
      return false;
    }
  },
  async devices() {
    try {
      const factory = await VisionCamera.createDeviceFactory();
      knownDevices.clear();
      return factory.cameraDevices.map(device => {
        knownDevices.set(device.id, device);
        return { id: device.id, position: device.position };
      });
    } catch {
      return [];
    }
  },
};

export function CameraPreview({
  deviceId,
  isActive,
  style,
  ref,
  testID,
}: CameraPreviewProps): React.JSX.Element | null {
  const photoOutput = usePhotoOutput({ targetResolution: AVATAR_PHOTO_RESOLUTION });
  useImperativeHandle(
    ref,
    () => ({
      async takePhoto() {
        const file = await photoOutput.capturePhotoToFile({ flashMode: 'off' }, {});
        return file.filePath ? file.filePath : null;
      },
    }),
    [photoOutput],
  );
  const device = knownDevices.get(deviceId);
  if (!device) {
    return null;
  }
  return React.createElement(VisionCameraView, {
    style,
    device,
    outputs: [photoOutput],
    isActive,
    nativeID: testID,
  });
}
