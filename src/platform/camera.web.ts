/// <reference lib="dom" />
// Browser camera: getUserMedia into a <video>, photos drawn onto a canvas as
// JPEG and kept in the page's cache directory like any other file.
import React, { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import { bytesToBase64 } from './base64';
import type { Camera, CameraPosition, CameraPreviewProps } from './cameraTypes';
import { fileSystem } from './fileSystem';
export type * from './cameraTypes';

const JPEG_QUALITY = 0.9;
const BACK_CAMERA_LABEL = /back|rear|environment/i;

// Browsers say nothing of where a camera sits; a computer's own camera faces
// the user, and phones name their rear cameras.
function positionOf(label: string): CameraPosition {
  return BACK_CAMERA_LABEL.test(label) ? 'back' : 'front';
}

function stop(stream: MediaStream | null): void {
  stream?.getTracks().forEach(track => track.stop());
}

export const camera: Camera = {
  async requestPermission() {
    try {
      stop(await navigator.mediaDevices.getUserMedia({ video: true }));
      return true;
    } catch {
      return false;
    }
  },
  async devices() {
    try {
      const all = await navigator.mediaDevices.enumerateDevices();
      return all
        .filter(device => device.kind === 'videoinput')
        .map((device, index) => ({
          id: device.deviceId || `camera-${index}`,
          position: positionOf(device.label),
        }));
    } catch {
      return [];
    }
  },
};

function jpegBytes(video: HTMLVideoElement): Promise<Uint8Array | null> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context || canvas.width === 0 || canvas.height === 0) {
    return Promise.resolve(null);
  }
  context.drawImage(video, 0, 0);
  return new Promise(resolve =>
    canvas.toBlob(
      blob => {
        if (!blob) {
          resolve(null);
          return;
        }
        blob.arrayBuffer().then(
          buffer => resolve(new Uint8Array(buffer)),
          () => resolve(null),
        );
      },
      'image/jpeg',
      JPEG_QUALITY,
    ),
  );
}

export function CameraPreview({
  deviceId,
  isActive,
  style,
  ref,
  testID,
}: CameraPreviewProps): React.JSX.Element {
  const videoRef = useRef<HTMLVideoElement | null>(null);

  useEffect(() => {
    if (!isActive) {
      return undefined;
    }
    const video = videoRef.current;
    let stream: MediaStream | null = null;
    let ended = false;
    navigator.mediaDevices
      .getUserMedia({
        video: deviceId.startsWith('camera-') ? true : { deviceId: { exact: deviceId } },
      })
      .then(
        opened => {
          if (ended) {
            stop(opened);
            return;
          }
          stream = opened;
          if (video) {
            video.srcObject = opened;
          }
        },
        () => undefined,
      );
    return () => {
      ended = true;
      stop(stream);
      if (video) {
        video.srcObject = null;
      }
    };
  }, [deviceId, isActive]);

  useImperativeHandle(
    ref,
    () => ({
      async takePhoto() {
        const video = videoRef.current;
        const bytes = video ? await jpegBytes(video) : null;
        if (!bytes) {
          return null;
        }
        const path = `${fileSystem.cacheDirectory()}/photo-${Date.now()}.jpg`;
        await fileSystem.writeBase64(path, bytesToBase64(bytes));
        return path;
      },
    }),
    [],
  );

  return React.createElement(
    View,
    { style, testID },
    React.createElement('video', {
      ref: videoRef,
      autoPlay: true,
      muted: true,
      playsInline: true,
      style: { width: '100%', height: '100%', objectFit: 'cover' },
    }),
  );
}
