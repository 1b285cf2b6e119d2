import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraPosition = 'front' | 'back' | 'external' | 'unspecified';

export interface CameraDeviceInfo {
  id: string;
  position: CameraPosition;
}

export interface CameraPreviewHandle {
  /** Takes a photo with the flash off; resolves with the file path (not a file:// URL), or null when no file came back. */
  takePhoto(): Promise<string | null>;
}

export interface CameraPreviewProps {
  deviceId: string;
  /** The preview streams only while this is set (the screen has the focus). */
  isActive: boolean;
  style?: StyleProp<ViewStyle>;
  ref?: React.Ref<CameraPreviewHandle>;
  testID?: string;
}

export interface Camera {
  /** Resolves with whether the permission was granted; never rejects. */
  requestPermission(): Promise<boolean>;
  /** The handset's cameras; empty when none can be read. */
  devices(): Promise<CameraDeviceInfo[]>;
}
