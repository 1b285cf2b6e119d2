// The browser's confirm dialog stands in for the platform alert: the
// framework's web alert shows nothing, and a question nobody can answer would
// leave the screen stuck.
import type { ChoiceAlert } from './choiceAlert';

export type { ChoiceAlert };

export function showChoiceAlert({ title, message, onConfirm }: ChoiceAlert): void {
  if (window.confirm(title ? `${title}\n\n${message}` : message)) {
    onConfirm();
  }
}
