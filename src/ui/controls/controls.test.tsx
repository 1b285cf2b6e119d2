import React from 'react';
import { ActivityIndicator, StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setLanguage } from '../../i18n/translator';
import { fakeNavigation } from '../testNavigation';
import { color } from '../theme';
import { Button } from './Button';
import { CheckBox } from './CheckBox';
import { EditText } from './EditText';
import { LogoPellisar } from './LogoPellisar';
import { OutlineButton } from './OutlineButton';
import { TEXT_FIELD_CODE_BOX_TEST_ID, TextFieldCode } from './TextFieldCode';
import { Toolbar } from './Toolbar';

const flat = (element: ReactTestInstance): ViewStyle => StyleSheet.flatten(element.props.style);

afterEach(() => act(() => setLanguage('en')));

describe('OutlineButton', () => {
  test('enabled: violet fill, white label, presses reach the caller', () => {
    const onPress = jest.fn();
    render(<OutlineButton text="Continue" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toHaveStyle({ backgroundColor: color.brandAction, minHeight: 44 });
    expect(screen.getByText('Continue')).toHaveStyle({ color: color.ink000 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('disabled: grey look, reported as disabled, presses ignored', () => {
    const onPress = jest.fn();
    render(
      <OutlineButton text="Continue" onPress={onPress} disable minHeight={52} marginTop={8} />,
    );
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor: color.ink200, minHeight: 52, marginTop: 8 });
    expect(screen.getByText('Continue')).toHaveStyle({ color: color.ink500 });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('form Button', () => {
  test('loading shows the spinner beside the label, ignores presses and keeps its violet fill', () => {
    const onPress = jest.fn();
    render(<Button label="Sign in" onPress={onPress} loading testID="login-submit" />);
    const button = screen.getByTestId('login-submit');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(screen.getByText('Sign in')).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    expect(flat(button)).toMatchObject({ backgroundColor: color.brandAction });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('idle: no spinner, label as accessibility label, presses reach the caller', () => {
    const onPress = jest.fn();
    render(<Button label="Retry" onPress={onPress} style={{ minWidth: 160 }} />);
    const button = screen.getByRole('button', { name: 'Retry' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: false, busy: false });
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(flat(button)).toMatchObject({ minWidth: 160, minHeight: 48 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('CheckBox', () => {
  test.each([
    [true, 'check-box-ticked'],
    [false, 'check-box-empty'],
  ])('selected=%s draws %s and reports it', (selected, testID) => {
    render(<CheckBox text="Remember account" selected={selected} />);
    expect(screen.getByTestId(testID)).toBeTruthy();
    const box = screen.getByRole('checkbox', { name: 'Remember account' });
    if (selected) expect(box).toBeChecked();
    else expect(box).not.toBeChecked();
  });

  test('a press only tells the caller; the box does not flip itself', () => {
    const onClick = jest.fn();
    render(<CheckBox text="Remember account" selected={false} onClick={onClick} />);
    fireEvent.press(screen.getByRole('checkbox'));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('check-box-empty')).toBeTruthy();
  });
});

describe('LogoPellisar', () => {
  test.each<[string, string | null | undefined, string | null]>([
    ['a given title', 'Welcome', 'Welcome'],
    ['no title given: an empty heading', undefined, ''],
    ['a null title: no heading', null, null],
  ])('%s', (_, title, heading) => {
    render(<LogoPellisar title={title} />);
    const element = screen.queryByTestId('logo-title');
    if (heading === null) expect(element).toBeNull();
    else expect(element?.props.children).toBe(heading);
  });
});

describe('Toolbar', () => {
  test.each([
    ['en', 'BACK'],
    ['ms', 'KEMBALI'],
    ['zh-CN', '返回'],
  ])('shows the back text of %s in capitals', (language, text) => {
    act(() => setLanguage(language));
    render(<Toolbar />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('follows a change of language while shown', () => {
    render(<Toolbar />);
    act(() => setLanguage('ms'));
    expect(screen.getByText('KEMBALI')).toBeTruthy();
  });

  test('a press goes back one screen', () => {
    const { navigation, Provider } = fakeNavigation();
    render(
      <Provider>
        <Toolbar />
      </Provider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('outside a navigator a press does nothing and does not throw', () => {
    render(<Toolbar />);
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'Back' }))).not.toThrow();
  });
});

describe('TextFieldCode', () => {
  const box = () => flat(screen.getByTestId(TEXT_FIELD_CODE_BOX_TEST_ID));

  test.each<[string, string | null, boolean, string]>([
    ['idle', null, false, '#E0E0E0'],
    ['focused', null, true, color.brandAction],
    ['empty error text', '', true, '#F02849'],
  ])('border: %s', (_, errorText, focus, expected) => {
    render(<TextFieldCode placeholder="Code" value="" errorText={errorText} />);
    if (focus) fireEvent(screen.getByLabelText('Code'), 'focus');
    expect(box().borderColor).toBe(expected);
  });

  test('the placeholder is drawn over the box only while the field is empty', () => {
    const { rerender } = render(<TextFieldCode placeholder="Code" value="" />);
    // Drawn, but hidden from a screen reader: the input carries the name.
    expect(screen.getByText('Code', { includeHiddenElements: true })).toBeTruthy();
    rerender(<TextFieldCode placeholder="Code" value="12" />);
    expect(screen.queryByText('Code')).toBeNull();
  });
});

describe('EditText', () => {
  test('draws its own placeholder while empty and passes edits to the caller', () => {
    const onChangeText = jest.fn();
    render(<EditText placeholder="OTP" value="" onChangeText={onChangeText} autofocus />);
    expect(screen.getByText('OTP', { includeHiddenElements: true })).toBeTruthy();
    const input = screen.getByLabelText('OTP');
    expect(input.props.autoFocus).toBe(true);
    fireEvent.changeText(input, '1');
    expect(onChangeText).toHaveBeenCalledWith('1');
  });
});
