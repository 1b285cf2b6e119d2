import React, { useImperativeHandle, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { useTranslator } from '../../i18n/translator';
import { images } from '../images';
import { color, control, radius } from '../theme';
import { TextView } from '../TextView';
import { useErrorLine } from './errorLine';
import { focusRing, INPUT_WITHOUT_OUTLINE } from './webFocusRing';

export interface TextFieldHandle {
  requestFocus(): void;
}

export interface TextFieldProps {
  title?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  errorText?: string | null;
  passwordType?: boolean;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: (text: string) => void;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  ref?: React.Ref<TextFieldHandle>;
}

// The icons are small; each button around one is a full touch target, in
// both builds (a browser knows no hit slop).
const ICON_SIZE = 16;

export const TEXT_FIELD_BOX_TEST_ID = 'text-field-box';
export const TEXT_FIELD_ERROR_TEST_ID = 'text-field-error';

const TITLE_LINE_HEIGHT = 16;
const TITLE_TO_BOX = 7;
/**
 * How far below the top of a field with a title its own press areas begin: the
 * title's line and the gap to the box, less the 1 px the icon buttons reach over
 * its border. A control placed over the title must end there.
 */
export const TEXT_FIELD_PRESS_TOP = TITLE_LINE_HEIGHT + TITLE_TO_BOX - 1;

/**
 * The labelled text field. It keeps only what belongs to the field itself
 * (focus, masking, whether the clear button shows); the value is the caller's.
 */
export function TextField({
  title,
  value,
  onChangeText,
  placeholder = '',
  errorText = null,
  passwordType = false,
  keyboardType,
  maxLength,
  autoCapitalize,
  autoCorrect,
  returnKeyType = 'done',
  onSubmitEditing,
  backgroundColor = color.ink000,
  style,
  ref,
}: TextFieldProps): React.JSX.Element {
  const { translate } = useTranslator();
  const inputRef = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  // Taken once: a caller that later flips passwordType does not unmask the field.
  const [masked, setMasked] = useState(passwordType);
  // A value the caller filled in before any edit (a remembered account) gets
  // no clear button until the user enters the field.
  const [clearShown, setClearShown] = useState(false);

  useImperativeHandle(ref, () => ({ requestFocus: () => inputRef.current?.focus() }), []);

  const borderColor =
    errorText !== null ? color.dangerFg : focused ? color.brandAction : color.ink300;

  const handleChange = (text: string) => {
    setClearShown(text.length > 0);
    onChangeText?.(text);
  };

  const errorLine = useErrorLine(errorText);

  const handleClear = () => {
    onChangeText?.('');
    setClearShown(false);
  };

  return (
    <View>
      {title !== undefined ? <TextView style={styles.title}>{title}</TextView> : null}
      <View
        testID={TEXT_FIELD_BOX_TEST_ID}
        style={[styles.box, { borderColor, backgroundColor }, focusRing(focused), style]}>
        <TextInput
          ref={inputRef}
          style={[styles.input, INPUT_WITHOUT_OUTLINE]}
          value={value}
          onChangeText={handleChange}
          onFocus={() => {
            setFocused(true);
            if (value) setClearShown(true);
          }}
          onBlur={() => setFocused(false)}
          placeholder={placeholder}
          placeholderTextColor={color.ink500}
          secureTextEntry={masked}
          keyboardType={keyboardType}
          maxLength={maxLength}
          autoCapitalize={autoCapitalize}
          autoCorrect={autoCorrect}
          returnKeyType={returnKeyType}
          onSubmitEditing={event => onSubmitEditing?.(event.nativeEvent.text ?? value ?? '')}
          selectionColor={color.brandAction}
          cursorColor={color.brandAction}
          clearButtonMode="never"
          accessibilityLabel={title || placeholder || undefined}
          {...errorLine.field}
        />
        {clearShown || passwordType ? (
          <View style={styles.buttons}>
            {clearShown ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={translate('state.clear_text')}
                style={styles.iconButton}
                onPress={handleClear}>
                <Image source={images.clear} style={[styles.icon, styles.clearIcon]} />
              </Pressable>
            ) : null}
            {passwordType ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={translate(
                  masked ? 'state.show_password' : 'state.hide_password',
                )}
                onPress={() => setMasked(current => !current)}
                style={styles.iconButton}>
                <Image
                  testID={masked ? 'text-field-show-password' : 'text-field-hide-password'}
                  source={masked ? images.showPassword : images.hidePassword}
                  style={[styles.icon, styles.eyeIcon]}
                />
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </View>
      {errorText !== null ? (
        <TextView testID={TEXT_FIELD_ERROR_TEST_ID} {...errorLine.line} style={styles.error}>
          {errorText}
        </TextView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: 12,
    lineHeight: TITLE_LINE_HEIGHT,
    fontWeight: '600',
    color: color.ink800,
  },
  box: {
    marginTop: TITLE_TO_BOX,
    minHeight: control.height,
    borderRadius: radius.md,
    borderWidth: 1,
    paddingLeft: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  input: {
    flex: 1,
    height: 40,
    color: color.ink900,
    fontWeight: '500',
    textAlign: 'left',
    paddingVertical: 0,
  },
  // The last icon stays 16 from the box's edge.
  buttons: {
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: 16 - (control.minTouch - ICON_SIZE) / 2,
  },
  // A full touch target over the box's 1 px borders, so the box keeps its height.
  iconButton: {
    width: control.minTouch,
    height: control.minTouch,
    marginVertical: -1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  clearIcon: { tintColor: color.ink400 },
  eyeIcon: { tintColor: color.ink800 },
  error: {
    marginTop: 7,
    fontSize: 11,
    fontWeight: '500',
    color: color.dangerFg,
  },
});
