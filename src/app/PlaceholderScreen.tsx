// Stands in for a screen that is not built yet, so every route of the stack
// exists and can be opened; it shows the name of its route.
import { useRoute } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { consumeLegacyRequest } from '../push/pushCore';
import { TextView } from '../ui/TextView';
import { color, type } from '../ui/theme';
import type { RootScreenProps } from './routes';

export function PlaceholderScreen(): React.JSX.Element {
  const route = useRoute();
  return (
    <View style={styles.screen} testID={`placeholder-${route.name}`}>
      <TextView style={styles.name}>{route.name}</TextView>
    </View>
  );
}

/**
 * The tab shell's stand-in. It already opens the legacy request that the root
 * remembered from a notification, as the tab shell will on every mount.
 */
export function MainPlaceholderScreen({ navigation }: RootScreenProps<'Main'>): React.JSX.Element {
  useEffect(() => {
    const request = consumeLegacyRequest();
    if (request) navigation.navigate('RequestInfoScreen', request);
  }, [navigation]);
  return <PlaceholderScreen />;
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
