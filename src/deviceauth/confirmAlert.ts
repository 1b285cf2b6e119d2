import { showChoiceAlert } from '../ui/choiceAlert';

/** The system confirmation of an action that cannot be undone: "Cancel", then the action. */
export function confirmDestructive(
  title: string,
  message: string,
  actionLabel: string,
  onConfirm: () => void,
): void {
  showChoiceAlert({
    title,
    message,
    cancelText: 'Cancel',
    confirmText: actionLabel,
    onConfirm,
    destructive: true,
  });
}
