import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ChoiceAlertHost, showChoiceAlert } from './choiceAlert.web';

const question = (cancelable?: boolean) => ({
  title: '',
  message: 'Apply this signature to your other 2 signature field(s) as well?',
  cancelText: 'No, sign each one',
  confirmText: 'Apply to all',
  onConfirm: jest.fn(),
  ...(cancelable === undefined ? {} : { cancelable }),
});

describe('the web choice alert', () => {
  it.each([
    ['its confirm button', 1, 'Apply to all'],
    ['its cancel button', 0, 'No, sign each one'],
    ['a tap outside', 0, 'outside'],
  ])('answered by %s runs the action %i time(s) and closes', (_case, runs, press) => {
    render(<ChoiceAlertHost />);
    const alert = question();
    act(() => showChoiceAlert(alert));
    expect(screen.getByText(alert.message)).toBeTruthy();
    const pressed =
      press === 'outside' ? screen.getByTestId('choice-alert-outside') : screen.getByText(press);
    fireEvent.press(pressed);
    fireEvent.press(pressed);
    expect(alert.onConfirm).toHaveBeenCalledTimes(runs);
    expect(screen.queryByTestId('choice-alert')).toBeNull();
  });

  it('stays up on a tap outside when it is not cancelable', () => {
    render(<ChoiceAlertHost />);
    const alert = question(false);
    act(() => showChoiceAlert(alert));
    fireEvent.press(screen.getByTestId('choice-alert-outside'));
    expect(screen.getByTestId('choice-alert')).toBeTruthy();
    fireEvent.press(screen.getByText('Apply to all'));
    expect(alert.onConfirm).toHaveBeenCalledTimes(1);
  });

  it('draws a question asked as the one before is answered as a dialog of its own', () => {
    render(<ChoiceAlertHost />);
    const next = { ...question(), message: 'Enrol this device first.' };
    const first = { ...question(), onConfirm: () => showChoiceAlert(next) };
    act(() => showChoiceAlert(first));
    const before = screen.getByTestId('choice-alert');
    fireEvent.press(screen.getByText('Apply to all'));
    expect(screen.getByText(next.message)).toBeTruthy();
    expect(screen.getByTestId('choice-alert')).not.toBe(before);
  });
});
