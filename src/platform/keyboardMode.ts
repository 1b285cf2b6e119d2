// The window's soft-input mode (Android): whether the window shrinks for the
// soft keyboard or stays as it is. React Native has no call for this, so the
// app's Android code provides a tiny native module, `SoftInputMode`, with
// setAdjustResize() and setAdjustNothing(). Without it (iOS, or an Android
// build that lacks the module) the calls do nothing: iOS has no such mode.
import { NativeModules, Platform } from 'react-native';

export type SoftInputMode = 'resize' | 'nothing';

interface SoftInputModeModule {
  setAdjustResize?: () => void;
  setAdjustNothing?: () => void;
}

function nativeModule(): SoftInputModeModule | undefined {
  return Platform.OS === 'android'
    ? (NativeModules.SoftInputMode as SoftInputModeModule | undefined)
    : undefined;
}

export function softInputModeAvailable(): boolean {
  return nativeModule() !== undefined;
}

export function setSoftInputMode(mode: SoftInputMode): void {
  const module = nativeModule();
  if (mode === 'resize') {
    module?.setAdjustResize?.();
  } else {
    module?.setAdjustNothing?.();
  }
}

export function setAdjustResize(): void {
  setSoftInputMode('resize');
}

export function setAdjustNothing(): void {
  setSoftInputMode('nothing');
}
