import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { color, control, radius, space, type } from '../theme';
import { TextView } from '../TextView';

export interface ButtonProps {
  label?: string;
  onPress?: () => void;
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const MIN_HEIGHT = 48;

/**
 * The form button of the login screen and of the list error state. While
 * loading it keeps its colours: only the spinner tells that it is busy.
 */
export function Button({
  label,
  onPress,
  loading = false,
  style,
  testID,
}: ButtonProps): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: loading, busy: loading }}
      disabled={loading}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && !loading ? styles.pressed : null, style]}>
      <View style={styles.content}>
        {loading ? (
          <ActivityIndicator size="small" color={color.ink000} style={styles.spinner} />
        ) : null}
        <TextView numberOfLines={1} style={styles.label}>
          {label}
        </TextView>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: color.brandAction,
    backgroundColor: color.brandAction,
    minHeight: MIN_HEIGHT,
    minWidth: control.minTouch,
    paddingHorizontal: space.s4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: color.brandActionHover },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { marginRight: space.s2 },
  label: {
    fontSize: type.body.fontSize,
    lineHeight: type.body.lineHeight,
    fontWeight: '600',
    color: color.ink000,
  },
});
