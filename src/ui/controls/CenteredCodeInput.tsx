import React from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { NamedColors } from '../theme';
import { INPUT_WITHOUT_OUTLINE } from './webFocusRing';

export interface CenteredCodeInputProps extends Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'keyboardType'
  | 'autoFocus'
  | 'maxLength'
  | 'clearButtonMode'
  | 'accessibilityHint'
> {
  /** The browser's tie to an error line, and the invalid mark. */
  'aria-describedby'?: string;
  'aria-invalid'?: boolean;
  placeholder?: string;
  placeholderColor: string;
  /** The input's name to a screen reader; the placeholder when not given. */
  accessibilityLabel?: string;
  inputStyle: StyleProp<TextStyle>;
  onFocusChange(focused: boolean): void;
}

/**
 * The inside of the two code boxes: the placeholder is drawn apart from the
 * input so that it stays centred and unspaced while the typed code keeps its
 * own letter spacing.
 */
export function CenteredCodeInput({
  placeholder,
  placeholderColor,
  inputStyle,
  onFocusChange,
  value,
  accessibilityLabel,
  ...inputProps
}: CenteredCodeInputProps): React.JSX.Element {
  return (
    <>
      {!value && placeholder ? (
        // The input carries the name; the drawn placeholder is not read twice.
        <View
          pointerEvents="none"
          style={styles.placeholderLayer}
          aria-hidden
          importantForAccessibility="no-hide-descendants">
          <Text style={[styles.placeholder, { color: placeholderColor }]}>{placeholder}</Text>
        </View>
      ) : null}
      <TextInput
        {...inputProps}
        style={[inputStyle, INPUT_WITHOUT_OUTLINE]}
        value={value}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        returnKeyType="done"
        selectionColor={NamedColors.primaryColor}
        cursorColor={NamedColors.primaryColor}
        accessibilityLabel={accessibilityLabel ?? placeholder}
      />
    </>
  );
}

const styles = StyleSheet.create({
  placeholderLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholder: { fontWeight: '500' },
});
