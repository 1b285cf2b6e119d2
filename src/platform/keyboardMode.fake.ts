// Soft-input mode for tests: records every mode set, in order.
export type { SoftInputMode } from './keyboardMode';
import type { SoftInputMode } from './keyboardMode';

const modes: SoftInputMode[] = [];

export function softInputModeAvailable(): boolean {
  return true;
}

export function setSoftInputMode(mode: SoftInputMode): void {
  modes.push(mode);
}

export function setAdjustResize(): void {
  setSoftInputMode('resize');
}

export function setAdjustNothing(): void {
  setSoftInputMode('nothing');
}

export const fakeKeyboardMode = {
  get modes(): readonly SoftInputMode[] {
    return modes;
  },
  get current(): SoftInputMode | undefined {
    return modes[modes.length - 1];
  },
  reset(): void {
    modes.length = 0;
  },
};
