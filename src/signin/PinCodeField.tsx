// The six-dot PIN entry: a row of dots over an input that takes the typing
// but shows nothing itself, so the PIN is never drawn.
import React, { useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useTranslator } from '../i18n/translator';
import { color } from '../ui/theme';
import { keepDigits } from './codeDigits';
import { PIN_LENGTH } from './pinSignIn';

export interface PinCodeFieldHandle {
  /** Shows the error look and empties the entry. */
  reset(): void;
  focus(): void;
}

export interface PinCodeFieldProps {
  /** Called each time the entry becomes six characters long. */
  onCompletedCode(text: string): void;
  ref?: React.Ref<PinCodeFieldHandle>;
}

export const PIN_DOT_TEST_ID = 'pin-dot';
const DOT_SIZE = 16;

export function PinCodeField({ onCompletedCode, ref }: PinCodeFieldProps): React.JSX.Element {
  const { translate } = useTranslator();
  const input = useRef<TextInput>(null);
  const [text, setText] = useState('');
  const [error, setError] = useState(false);

  useImperativeHandle(
    ref,
    () => ({
      reset() {
        setError(true);
        setText('');
      },
      focus() {
        input.current?.focus();
      },
    }),
    [],
  );

  const onChangeText = (typed: string) => {
    const next = keepDigits(typed, PIN_LENGTH);
    setText(next);
    setError(false);
    if (next.length === PIN_LENGTH) onCompletedCode(next);
  };

  return (
    <Pressable onPress={() => input.current?.focus()} style={styles.row}>
      {Array.from({ length: PIN_LENGTH }, (_, index) => {
        const look = error ? 'error' : text.length > index ? 'filled' : 'empty';
        return (
          <View
            key={index}
            testID={PIN_DOT_TEST_ID}
            accessibilityValue={{ text: look }}
            style={[
              styles.dot,
              look === 'filled' && styles.filled,
              look === 'error' && styles.error,
            ]}
          />
        );
      })}
      <TextInput
        ref={input}
        value={text}
        onChangeText={onChangeText}
        keyboardType="number-pad"
        returnKeyType="done"
        clearButtonMode="never"
        autoFocus
        secureTextEntry
        accessibilityLabel={translate('login.input_pin')}
        caretHidden
        style={styles.input}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 16 },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    marginHorizontal: 10,
    borderWidth: 1.5,
    borderColor: color.brandAction,
    backgroundColor: 'transparent',
  },
  filled: { backgroundColor: color.brandAction },
  error: { borderColor: color.dangerFg, backgroundColor: 'transparent' },
  // Takes focus and typing while staying out of sight.
  input: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
