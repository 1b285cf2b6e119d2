import React from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';
import { color, control, radius, space, type } from '../theme';
import { TextView } from '../TextView';

export interface OutlineButtonProps {
  text?: string;
  onPress?: () => void;
  disable?: boolean;
  minHeight?: number;
  marginTop?: number;
}

/** The filled pill button of most forms (it has no outline, whatever its name says). */
export function OutlineButton({
  text,
  onPress,
  disable = false,
  minHeight = control.height,
  marginTop = 0,
}: OutlineButtonProps): React.JSX.Element {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: disable }}
      disabled={disable}
      onPress={onPress}
      style={[
        styles.button,
        { minHeight, marginTop, backgroundColor: disable ? color.ink200 : color.brandAction },
      ]}>
      <TextView style={[styles.label, { color: disable ? color.ink500 : color.ink000 }]}>
        {text}
      </TextView>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.s4,
  },
  label: {
    fontSize: type.body.fontSize,
    fontWeight: '400',
    textAlign: 'center',
  },
});
