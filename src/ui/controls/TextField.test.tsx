import React, { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setLanguage } from '../../i18n/translator';
import { color } from '../theme';
import {
  TEXT_FIELD_BOX_TEST_ID,
  TEXT_FIELD_ERROR_TEST_ID,
  TextField,
  type TextFieldHandle,
  type TextFieldProps,
} from './TextField';
import { TextFieldCode } from './TextFieldCode';

const PLACEHOLDER = 'Enter account';

// The field keeps no value: this host plays the screen that owns it.
function Host({ initial = '', ...props }: Partial<TextFieldProps> & { initial?: string }) {
  const [value, setValue] = useState(initial);
  return <TextField placeholder={PLACEHOLDER} {...props} value={value} onChangeText={setValue} />;
}

const input = () => screen.getByPlaceholderText(PLACEHOLDER);
const clearButton = () => screen.queryByRole('button', { name: 'Clear text' });
const borderColor = () =>
  StyleSheet.flatten(screen.getByTestId(TEXT_FIELD_BOX_TEST_ID).props.style).borderColor;

describe('TextField clear button', () => {
  test('a value filled in by the screen shows no clear button until the field gains focus', () => {
    render(<Host initial="remembered@example.com" />);
    expect(clearButton()).toBeNull();
    fireEvent(input(), 'focus');
    expect(clearButton()).not.toBeNull();
    // Losing focus leaves it where it is.
    fireEvent(input(), 'blur');
    expect(clearButton()).not.toBeNull();
  });

  test('follows edits, and a press empties the field through the caller and hides it', () => {
    const onChangeText = jest.fn();
    function Spy() {
      const [value, setValue] = useState('');
      return (
        <TextField
          placeholder={PLACEHOLDER}
          value={value}
          onChangeText={text => {
            onChangeText(text);
            setValue(text);
          }}
        />
      );
    }
    render(<Spy />);
    expect(clearButton()).toBeNull();
    fireEvent.changeText(input(), 'a');
    expect(clearButton()).not.toBeNull();
    fireEvent.changeText(input(), '');
    expect(clearButton()).toBeNull();
    fireEvent.changeText(input(), 'abc');
    fireEvent.press(clearButton()!);
    expect(onChangeText).toHaveBeenLastCalledWith('');
    expect(input().props.value).toBe('');
    expect(clearButton()).toBeNull();
  });

  test('focus on an empty field shows no clear button', () => {
    render(<Host />);
    fireEvent(input(), 'focus');
    expect(clearButton()).toBeNull();
  });
});

describe('TextField masking', () => {
  test('the eye flips masking and its picture, and a later passwordType change is ignored', () => {
    const { rerender } = render(
      <TextField placeholder={PLACEHOLDER} value="secret" passwordType />,
    );
    expect(input().props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('text-field-show-password')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(input().props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('text-field-hide-password')).toBeTruthy();

    rerender(<TextField placeholder={PLACEHOLDER} value="secret" passwordType={false} />);
    expect(input().props.secureTextEntry).toBe(false);

    rerender(<TextField placeholder={PLACEHOLDER} value="secret" passwordType />);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(input().props.secureTextEntry).toBe(true);
  });

  test('a plain field is never masked and has no eye', () => {
    render(<TextField placeholder={PLACEHOLDER} value="x" />);
    expect(input().props.secureTextEntry).toBe(false);
    expect(screen.queryByRole('button', { name: /password/i })).toBeNull();
  });
});

describe('TextField border and error line', () => {
  test.each<[string, string | null | undefined, boolean, string]>([
    ['idle', undefined, false, color.ink300],
    ['focused', null, true, color.brandAction],
    ['with an error, even while focused', 'Wrong', true, color.dangerFg],
    ['with an empty error text', '', false, color.dangerFg],
  ])('%s', (_, errorText, focus, expected) => {
    render(<TextField placeholder={PLACEHOLDER} value="" errorText={errorText} />);
    if (focus) fireEvent(input(), 'focus');
    expect(borderColor()).toBe(expected);
  });

  test('an empty error text still draws an (empty) error line; null draws none', () => {
    const { rerender } = render(<TextField placeholder={PLACEHOLDER} errorText="" />);
    expect(screen.getByTestId(TEXT_FIELD_ERROR_TEST_ID).props.children).toBe('');
    rerender(<TextField placeholder={PLACEHOLDER} errorText={null} />);
    expect(screen.queryByTestId(TEXT_FIELD_ERROR_TEST_ID)).toBeNull();
  });

  test("a caller's border colour and height win through focus and error", () => {
    render(
      <TextField
        placeholder={PLACEHOLDER}
        errorText="Wrong"
        style={{ borderColor: '#123456', height: 48 }}
      />,
    );
    fireEvent(input(), 'focus');
    const box = StyleSheet.flatten(screen.getByTestId(TEXT_FIELD_BOX_TEST_ID).props.style);
    expect(box).toMatchObject({ borderColor: '#123456', height: 48 });
  });
});

describe('TextField for a screen reader', () => {
  afterEach(() => act(() => setLanguage('en')));

  // Both fields of the forms: the labelled one and the centred code field.
  it.each([
    [
      'TextField',
      (errorText: string | null) => <TextField title="Account" errorText={errorText} />,
      TEXT_FIELD_ERROR_TEST_ID,
    ],
    [
      'TextFieldCode',
      (errorText: string | null) => <TextFieldCode placeholder="Account" errorText={errorText} />,
      null,
    ],
  ])('%s: an error line is an alert, tied to its field, and goes with it', (_, draw, lineId) => {
    const { rerender } = render(draw('Enter your account'));
    const line = lineId ? screen.getByTestId(lineId) : screen.getByText('Enter your account');
    expect(line.props).toMatchObject({
      accessibilityRole: 'alert',
      accessibilityLiveRegion: 'polite',
    });
    const field = screen.getByLabelText('Account');
    expect(field.props.accessibilityHint).toBe('Enter your account');
    expect(field.props['aria-describedby']).toBe(line.props.nativeID);
    expect(field.props['aria-invalid']).toBe(true);
    rerender(draw(null));
    expect(screen.getByLabelText('Account').props).not.toHaveProperty('aria-describedby');
    expect(screen.getByLabelText('Account').props.accessibilityHint).toBeUndefined();
  });

  test('the clear button is named in the current language', () => {
    act(() => setLanguage('ms'));
    render(<Host initial="x" />);
    fireEvent(input(), 'focus');
    expect(screen.getByRole('button', { name: 'Kosongkan teks' })).toBeTruthy();
  });
});

describe('TextField input', () => {
  test('defaults the return key to "done" and submits the typed text', () => {
    const onSubmitEditing = jest.fn();
    render(<Host onSubmitEditing={onSubmitEditing} />);
    expect(input().props.returnKeyType).toBe('done');
    fireEvent(input(), 'submitEditing', { nativeEvent: { text: 'typed' } });
    expect(onSubmitEditing).toHaveBeenCalledWith('typed');
  });

  test('requestFocus moves focus into the field', () => {
    const handle = React.createRef<TextFieldHandle>();
    render(<TextField ref={handle} placeholder={PLACEHOLDER} />);
    // The platform input's own focus() is what the handle must reach.
    const focus = jest.spyOn(screen.UNSAFE_getByType(TextInput).instance, 'focus');
    act(() => handle.current?.requestFocus());
    expect(focus).toHaveBeenCalledTimes(1);
  });
});
