import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useTranslator } from '../../i18n/translator';
import { useGoBack } from '../navigation';
import { images } from '../images';
import { NamedColors } from '../theme';

/** The violet bar of the one-time-code screen, with a back control at its left. */
export function Toolbar(): React.JSX.Element {
  const { translate } = useTranslator();
  const goBack = useGoBack();
  const back = translate('back');
  return (
    <View style={styles.bar}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={back}
        onPress={goBack}
        style={styles.back}>
        <Image source={images.back} style={styles.arrow} />
        <Text style={styles.label}>{back.toUpperCase()}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 45,
    alignSelf: 'stretch',
    backgroundColor: NamedColors.primaryColor,
    flexDirection: 'row',
    alignItems: 'center',
  },
  back: {
    height: 45,
    flexDirection: 'row',
    alignItems: 'center',
  },
  arrow: { width: 30, height: 20, tintColor: NamedColors.white },
  label: { color: NamedColors.white, fontWeight: 'bold', fontSize: 16 },
});
