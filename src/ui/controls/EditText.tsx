import React, { useState } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { color, NamedColors } from '../theme';
import { CenteredCodeInput } from './CenteredCodeInput';
import { focusRing } from './webFocusRing';

export interface EditTextProps {
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  autofocus?: boolean;
  /** The field's name to a screen reader; the placeholder when not given. */
  accessibilityLabel?: string;
}

const BORDER_COLOR = '#CCCCCC';

export const EDIT_TEXT_BOX_TEST_ID = 'edit-text-box';

/** The code field of the one-time-code screen: no focus or error look of its own. */
export function EditText({
  value,
  onChangeText,
  placeholder,
  keyboardType,
  autofocus = false,
  accessibilityLabel,
}: EditTextProps): React.JSX.Element {
  // The field has no focus look on the phone; focus only places the browser's
  // focus ring on the box.
  const [focused, setFocused] = useState(false);
  return (
    <View testID={EDIT_TEXT_BOX_TEST_ID} style={[styles.box, focusRing(focused)]}>
      <CenteredCodeInput
        placeholder={placeholder}
        placeholderColor={color.ink500}
        accessibilityLabel={accessibilityLabel}
        inputStyle={styles.input}
        onFocusChange={setFocused}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        autoFocus={autofocus}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 40,
    borderRadius: 3,
    borderWidth: 1,
    borderColor: BORDER_COLOR,
    paddingLeft: 10,
    justifyContent: 'center',
  },
  input: {
    height: 40,
    textAlign: 'center',
    fontWeight: '500',
    color: NamedColors.textColor,
    paddingVertical: 0,
  },
});
