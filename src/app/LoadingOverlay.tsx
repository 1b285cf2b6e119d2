import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { color } from '../ui/theme';

/** Dims the window and takes every touch while the app waits on a server. */
export function LoadingOverlay(): React.JSX.Element {
  return (
    <View
      testID="loading-overlay"
      style={styles.cover}
      // Catches the touch itself so nothing beneath can be pressed.
      onStartShouldSetResponder={() => true}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}>
      <View style={styles.card}>
        <ActivityIndicator size="large" color={color.brandAction} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 9999,
    elevation: 9999,
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: 88,
    height: 88,
    borderRadius: 12,
    backgroundColor: color.ink000,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
