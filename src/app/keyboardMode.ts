import { useSyncExternalStore } from 'react';
import { setSoftInputMode, type SoftInputMode } from '../platform/keyboardMode';

export type KeyboardMode = SoftInputMode;

export interface KeyboardModeTracker {
  /** The window shrinks to leave room for the soft keyboard. */
  setAdjustResize(): void;
  /** The window stays as it is when the keyboard shows. */
  setAdjustNothing(): void;
  currentMode(): KeyboardMode;
  subscribe(listener: (mode: KeyboardMode) => void): () => void;
}

/**
 * One app-wide mode. It starts as "nothing" whatever the window really does,
 * and nothing restores an earlier mode: a screen's mode stays after it closes
 * until another screen sets one, which is why the root frame listens to it.
 */
export function createKeyboardModeTracker(
  applyToWindow: (mode: KeyboardMode) => void,
): KeyboardModeTracker {
  let mode: KeyboardMode = 'nothing';
  const listeners = new Set<(mode: KeyboardMode) => void>();
  const set = (next: KeyboardMode): void => {
    applyToWindow(next);
    mode = next;
    // Told every time, also when the mode stays the same.
    [...listeners].forEach(listener => listener(next));
  };
  return {
    setAdjustResize: () => set('resize'),
    setAdjustNothing: () => set('nothing'),
    currentMode: () => mode,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const keyboardMode: KeyboardModeTracker = createKeyboardModeTracker(setSoftInputMode);

export function setAdjustResize(): void {
  keyboardMode.setAdjustResize();
}

export function setAdjustNothing(): void {
  keyboardMode.setAdjustNothing();
}

/** The current keyboard mode; the component redraws with each new mode. */
export function useKeyboardMode(tracker: KeyboardModeTracker = keyboardMode): KeyboardMode {
  return useSyncExternalStore(tracker.subscribe, tracker.currentMode, tracker.currentMode);
}
