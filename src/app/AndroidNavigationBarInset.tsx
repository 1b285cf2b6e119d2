import React, { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { color } from '../ui/theme';
import { useKeyboardMode } from './keyboardMode';

/**
 * Keeps content clear of the system navigation bar and, in "resize" mode,
 * of the soft keyboard, which the window does not shrink for by itself.
 */
export function AndroidNavigationBarInset({
  children,
}: {
  children: React.ReactNode;
}): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const mode = useKeyboardMode();
  const [keyboardHeight, setKeyboardHeight] = useState(0);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', event =>
      setKeyboardHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const keyboardInset = mode === 'resize' && keyboardHeight > 0 ? keyboardHeight : 0;
  return (
    <View style={[styles.frame, { paddingBottom: insets.bottom + keyboardInset }]}>{children}</View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: color.ink000 },
});
