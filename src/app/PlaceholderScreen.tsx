// Stands in for a screen that is not built yet, so every route of the stack
// exists and can be opened; it shows the name of its route.
import { useRoute } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { TextView } from '../ui/TextView';
import { color, type } from '../ui/theme';

export function PlaceholderScreen(): React.JSX.Element {
  const route = useRoute();
  return (
    <View style={styles.screen} testID={`placeholder-${route.name}`}>
      <TextView style={styles.name}>{route.name}</TextView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.canvas,
  },
  name: { ...type.h2, color: color.ink900 },
});
