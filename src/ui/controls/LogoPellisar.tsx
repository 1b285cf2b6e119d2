import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { images } from '../images';
import { color, type } from '../theme';
import { TextView } from '../TextView';

export interface LogoPellisarProps {
  /** null leaves the heading out; left out, an empty heading stands under the logo. */
  title?: string | null;
  marginTop?: number;
}

// The product's name, fixed in every language.
const LOGO_LABEL = 'Calvenor Sign';

/** The horizontal logo with a heading under it, at the top of the sign-in screens. */
export function LogoPellisar({ title, marginTop }: LogoPellisarProps): React.JSX.Element {
  return (
    <View style={[styles.container, { marginTop }]}>
      <Image
        accessibilityRole="image"
        accessibilityLabel={LOGO_LABEL}
        source={images.logoHorizontal}
        resizeMode="contain"
        style={styles.logo}
      />
      {title === null ? null : (
        <TextView testID="logo-title" style={styles.title}>
          {title ?? ''}
        </TextView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center' },
  logo: { width: 220, height: 62 },
  title: {
    ...type.h1,
    marginTop: 5,
    color: color.navy700,
    textAlign: 'center',
  },
});
