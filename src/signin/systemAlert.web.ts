// The browser's alert is its one modal dialog with a single button; the
// framework's web alert does nothing at all, which would leave the screen
// waiting for a press that can never come.
import type { SystemAlert } from './systemAlert';

export type { SystemAlert };

export function showSystemAlert({ title, message, onPress }: SystemAlert): void {
  window.alert(`${title}\n\n${message}`);
  onPress();
}
