import type { CameraDeviceInfo } from '../platform/camera';

/** The camera a screen opens with: the first one at the front, else none. */
export function firstFrontCamera(list: readonly CameraDeviceInfo[]): CameraDeviceInfo | null {
  return list.find(device => device.position === 'front') ?? null;
}

/** The other side's first camera; the same one when that side has none. */
export function switchedCamera(
  list: readonly CameraDeviceInfo[],
  chosen: CameraDeviceInfo | null,
): CameraDeviceInfo | null {
  const wanted = chosen?.position === 'front' ? 'back' : 'front';
  return list.find(device => device.position === wanted) ?? chosen;
}
