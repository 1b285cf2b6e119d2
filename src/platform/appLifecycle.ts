// The app's lifecycle: when it comes back to the foreground. Phone and
// browser binding: React Native's app state ("active" is the foreground).
import { AppState } from 'react-native';

export function onAppForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', next => {
    if (next === 'active') listener();
  });
  return () => subscription.remove();
}
