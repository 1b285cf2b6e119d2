import React from 'react';
import { Image, StatusBar, StyleSheet, View } from 'react-native';
import { images } from '../ui/images';
import { color } from '../ui/theme';

/** Shown once per run, while the first state is decided. */
export function SplashScreen(): React.JSX.Element {
  return (
    <View style={styles.screen} testID="splash">
      <StatusBar barStyle="dark-content" backgroundColor={color.canvas} />
      <View style={styles.logoBox}>
        <Image
          source={images.logoHorizontal}
          resizeMode="contain"
          style={styles.logo}
          accessibilityLabel="Calvenor Sign"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: color.canvas,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoBox: { width: 260, height: 74 },
  logo: { width: '100%', height: '100%' },
});
