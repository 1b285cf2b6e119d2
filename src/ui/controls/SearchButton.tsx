import React from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import { useTranslator } from '../../i18n/translator';
import { images } from '../images';
import { color, control, radius, space, type } from '../theme';
import { TextView } from '../TextView';

export interface SearchButtonProps {
  onPress?: () => void;
}

/**
 * Looks like a search field but takes no typing: it opens the search screen,
 * so a press never brings up the keyboard here.
 */
export function SearchButton({ onPress }: SearchButtonProps): React.JSX.Element {
  const { translate } = useTranslator();
  const text = translate('search_placeholder');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={styles.box}>
      <TextView style={styles.text}>{text}</TextView>
      <Image source={images.search} style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: control.height,
    backgroundColor: color.ink000,
    borderWidth: 1,
    borderColor: color.ink300,
    borderRadius: radius.md,
    paddingLeft: space.s4,
    elevation: 4,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: {
    flex: 1,
    textAlign: 'left',
    fontSize: type.caption.fontSize,
    fontWeight: '400',
    color: color.ink600,
  },
  icon: { width: 16, height: 16, marginRight: 16 },
});
