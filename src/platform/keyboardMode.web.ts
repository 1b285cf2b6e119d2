// A browser page has no soft-input mode to set: the calls do nothing.
export type { SoftInputMode } from './keyboardMode';
import type { SoftInputMode } from './keyboardMode';

export function softInputModeAvailable(): boolean {
  return false;
}

export function setSoftInputMode(_mode: SoftInputMode): void {}

export function setAdjustResize(): void {}

export function setAdjustNothing(): void {}
