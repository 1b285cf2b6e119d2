// The platform's alert with a cancel and a confirm button, for the questions
// of the document views, device security and sign-in (apply a signature to
// all, approve a request, enrol a device).
import { Alert } from 'react-native';

export interface ChoiceAlert {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  onConfirm(): void;
  /** A tap outside the alert dismisses it like Cancel (Android). */
  cancelable?: boolean;
  /** The confirm button in the destructive style, for actions that cannot be undone. */
  destructive?: boolean;
}

export function showChoiceAlert({
  title,
  message,
  cancelText,
  confirmText,
  onConfirm,
  cancelable = true,
  destructive = false,
}: ChoiceAlert): void {
  Alert.alert(
    title,
    message,
    [
      { text: cancelText, style: 'cancel' },
      { text: confirmText, onPress: onConfirm, style: destructive ? 'destructive' : 'default' },
    ],
    { cancelable },
  );
}

/** The web build draws the alert in this host; on the phone the platform draws it. */
export function ChoiceAlertHost(): null {
  return null;
}
