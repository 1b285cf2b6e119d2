import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { color, radius, space, type } from './theme';
import { TextView } from './TextView';

export interface DialogButtonProps {
  label: string;
  onPress: () => void;
  /** The filled action of the dialog; the others are plain text buttons. */
  primary?: boolean;
  disabled?: boolean;
  testID?: string;
}

/** A button of the last row of a modal card or sheet: Cancel and its action. */
export function DialogButton({
  label,
  onPress,
  primary = false,
  disabled = false,
  testID,
}: DialogButtonProps): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        primary ? styles.primary : null,
        primary && disabled ? styles.primaryDisabled : null,
      ]}>
      <TextView style={primary ? styles.primaryText : styles.plainText}>{label}</TextView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    paddingHorizontal: space.s4,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: color.brandAction },
  primaryDisabled: { backgroundColor: color.ink300 },
  plainText: { ...type.body, color: color.ink700 },
  primaryText: { ...type.body, fontWeight: '600', color: color.ink000 },
});

/** The row that holds the dialog buttons, at the right end of the card. */
export const dialogButtonRow = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: space.s2,
    marginTop: space.s3,
  },
}).row;
