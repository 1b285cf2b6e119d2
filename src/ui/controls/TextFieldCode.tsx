import React, { useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { color, NamedColors } from '../theme';
import { CenteredCodeInput } from './CenteredCodeInput';
import { useErrorLine } from './errorLine';
import { focusRing } from './webFocusRing';

export interface TextFieldCodeProps {
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  errorText?: string | null;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  style?: StyleProp<ViewStyle>;
}

// This field keeps the older colours of the activation and reset screens.
const ERROR_COLOR = '#F02849';
const IDLE_BORDER_COLOR = '#E0E0E0';

export const TEXT_FIELD_CODE_BOX_TEST_ID = 'text-field-code-box';

/** The centred field of activation and reset codes; it keeps only its focus. */
export function TextFieldCode({
  value,
  onChangeText,
  placeholder,
  errorText = null,
  maxLength,
  keyboardType,
  style,
}: TextFieldCodeProps): React.JSX.Element {
  const [focused, setFocused] = useState(false);
  const errorLine = useErrorLine(errorText);
  const borderColor =
    errorText !== null ? ERROR_COLOR : focused ? NamedColors.green : IDLE_BORDER_COLOR;
  return (
    <View>
      <View
        testID={TEXT_FIELD_CODE_BOX_TEST_ID}
        style={[styles.box, { borderColor }, focusRing(focused), style]}>
        <CenteredCodeInput
          placeholder={placeholder}
          placeholderColor={color.ink500}
          inputStyle={styles.input}
          onFocusChange={setFocused}
          value={value}
          onChangeText={onChangeText}
          maxLength={maxLength}
          keyboardType={keyboardType}
          clearButtonMode="always"
          {...errorLine.field}
        />
      </View>
      {errorText !== null ? (
        <Text {...errorLine.line} style={styles.error}>
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: 7,
    height: 44,
    borderRadius: 4,
    borderWidth: 1,
    paddingLeft: 10,
    justifyContent: 'center',
  },
  input: {
    height: 40,
    textAlign: 'center',
    fontWeight: '700',
    letterSpacing: 4,
    color: NamedColors.hex333333,
    paddingVertical: 0,
  },
  error: {
    marginTop: 7,
    textAlign: 'center',
    fontSize: 11,
    color: ERROR_COLOR,
  },
});
