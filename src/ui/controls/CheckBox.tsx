import React from 'react';
import { Image, Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { images } from '../images';
import { color, control, radius } from '../theme';
import { TextView } from '../TextView';

export interface CheckBoxProps {
  text?: string;
  selected?: boolean;
  onClick?: () => void;
  textStyle?: StyleProp<TextStyle>;
}

const BOX_SIZE = 22;

/** A labelled check box; the caller flips `selected` in `onClick`. */
export function CheckBox({
  text,
  selected = false,
  onClick,
  textStyle,
}: CheckBoxProps): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={text}
      accessibilityState={{ checked: selected }}
      onPress={onClick}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}>
      {selected ? (
        <Image testID="check-box-ticked" source={images.checked} style={styles.box} />
      ) : (
        <View testID="check-box-empty" style={[styles.box, styles.empty]} />
      )}
      <TextView style={[styles.label, textStyle]}>{text}</TextView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: control.minTouch,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pressed: { opacity: 0.7 },
  box: { width: BOX_SIZE, height: BOX_SIZE },
  empty: {
    borderWidth: 1.5,
    borderColor: color.brandAction,
    borderRadius: radius.sm,
  },
  label: {
    marginLeft: 10,
    color: color.ink800,
    fontWeight: '500',
  },
});
