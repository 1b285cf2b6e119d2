/// <reference lib="dom" />
// Browser stand-ins. A browser exposes no hardware identifier, so both ids
// are random values kept by this browser profile; clearing its storage makes
// the app look like a new device.
import type { DeviceInfo } from './deviceInfo';
export type { DeviceInfo } from './deviceInfo';

const HARDWARE_ID_KEY = 'calvenor.device:hardware_id';
const INSTALLATION_ID_KEY = 'calvenor.device:installation_id';
// The web build carries no native bundle version; these match the app's own.
const WEB_APP_VERSION = '1.0';
const WEB_BUILD_NUMBER = '1';

function uuidV4(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function keptId(key: string, make: () => string): string {
  const existing = window.localStorage.getItem(key);
  if (existing) {
    return existing;
  }
  const fresh = make();
  window.localStorage.setItem(key, fresh);
  return fresh;
}

export const deviceInfo: DeviceInfo = {
  // Shaped like an Android ID (16 hex digits) so server-side checks see a familiar value.
  hardwareId: async () => keptId(HARDWARE_ID_KEY, () => uuidV4().replace(/-/g, '').slice(0, 16)),
  installationId: async () => keptId(INSTALLATION_ID_KEY, uuidV4),
  model: () => 'Web browser',
  osVersion: () => navigator.platform || 'web',
  appVersion: () => WEB_APP_VERSION,
  buildNumber: () => WEB_BUILD_NUMBER,
};
