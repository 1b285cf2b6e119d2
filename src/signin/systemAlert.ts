// The platform's own alert dialog with a single button, for the few messages
// that must be acknowledged before the screen goes on.
import { Alert } from 'react-native';

export interface SystemAlert {
  title: string;
  message: string;
  buttonText: string;
  /** Runs once the button was pressed; the dialog cannot be dismissed otherwise. */
  onPress: () => void;
}

export function showSystemAlert({ title, message, buttonText, onPress }: SystemAlert): void {
  Alert.alert(title, message, [{ text: buttonText, onPress }], { cancelable: false });
}
