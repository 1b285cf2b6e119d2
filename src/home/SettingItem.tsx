import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { TextView } from '../ui/TextView';
import { color, radius } from '../ui/theme';
import { homeImages } from './homeImages';

export interface SettingItemProps {
  text: string;
  onPress: () => void;
  rightText?: string;
  marginTop?: number;
}

/** One settings row: a bold label, an optional grey value and an arrow. */
export function SettingItem({
  text,
  onPress,
  rightText,
  marginTop,
}: SettingItemProps): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        marginTop === undefined ? null : { marginTop },
        pressed ? styles.pressed : null,
      ]}>
      <TextView style={styles.text}>{text}</TextView>
      {rightText ? <TextView style={styles.right}>{rightText}</TextView> : null}
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Image source={homeImages.rightArrow} style={styles.arrow} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    borderRadius: radius.sm,
    backgroundColor: color.ink000,
  },
  pressed: { backgroundColor: color.ink100 },
  text: { flex: 1, fontSize: 15, fontWeight: '700', color: color.ink900 },
  right: { fontSize: 14, color: color.ink600 },
  arrow: { width: 16, height: 16, tintColor: color.ink500 },
});
