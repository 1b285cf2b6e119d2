import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { NamedColors } from '../theme';
import { focusRing, INPUT_WITHOUT_OUTLINE } from './webFocusRing';

export interface EditTextProps {
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  autofocus?: boolean;
}

const BORDER_AND_PLACEHOLDER_COLOR = '#CCCCCC';

export const EDIT_TEXT_BOX_TEST_ID = 'edit-text-box';

/** The code field of the one-time-code screen: no focus or error look of its own. */
export function EditText({
  value,
  onChangeText,
  placeholder,
  keyboardType,
  autofocus = false,
}: EditTextProps): React.JSX.Element {
  // The field has no focus look on the phone; focus only places the browser's
  // focus ring on the box.
  const [focused, setFocused] = useState(false);
  return (
    <View testID={EDIT_TEXT_BOX_TEST_ID} style={[styles.box, focusRing(focused)]}>
      {!value && placeholder ? (
        <View pointerEvents="none" style={styles.placeholderLayer}>
          <Text style={styles.placeholder}>{placeholder}</Text>
        </View>
      ) : null}
      <TextInput
        style={[styles.input, INPUT_WITHOUT_OUTLINE]}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType={keyboardType}
        autoFocus={autofocus}
        returnKeyType="done"
        selectionColor={NamedColors.primaryColor}
        cursorColor={NamedColors.primaryColor}
        accessibilityLabel={placeholder}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 40,
    borderRadius: 3,
    borderWidth: 1,
    borderColor: BORDER_AND_PLACEHOLDER_COLOR,
    paddingLeft: 10,
    justifyContent: 'center',
  },
  placeholderLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholder: { color: BORDER_AND_PLACEHOLDER_COLOR, fontWeight: '500' },
  input: {
    height: 40,
    textAlign: 'center',
    fontWeight: '500',
    color: NamedColors.textColor,
    paddingVertical: 0,
  },
});
