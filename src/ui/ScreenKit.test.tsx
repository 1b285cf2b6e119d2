import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import {
  Body,
  Button,
  ErrorNotice,
  KeyValue,
  Pill,
  SectionLabel,
  Step,
  type PillTone,
  type StepState,
} from './ScreenKit';
import { color } from './theme';

describe('Pill', () => {
  test.each<[PillTone, string, string]>([
    ['ok', color.okBg, color.okFg],
    ['wait', '#fff6e5', '#8a5a00'],
    ['danger', color.dangerBg, color.dangerFg],
    ['info', color.infoBg, color.infoFg],
    ['neutral', color.neutralBg, color.neutralFg],
  ])('%s: fill %s, text %s, border at 30 percent', (tone, bg, fg) => {
    render(<Pill tone={tone}>Status</Pill>);
    const text = screen.getByText('Status');
    expect(text).toHaveStyle({ color: fg });
    expect(screen.getByTestId('pill')).toHaveStyle({ backgroundColor: bg, borderColor: `${fg}4d` });
  });
});

describe('Step', () => {
  test.each<[StepState, string, string, string, string, string]>([
    ['done', '✓', color.okFg, color.okFg, color.ink000, color.ink800],
    ['active', '3', color.brandAction, color.brandAction, color.ink000, color.ink800],
    ['failed', '!', color.dangerFg, color.dangerFg, color.ink000, color.ink800],
    ['pending', '3', color.ink000, color.ink300, color.ink500, color.ink500],
  ])('%s shows %s', (state, mark, fill, ring, markColor, labelColor) => {
    render(<Step n={3} label="Bind device" state={state} />);
    expect(screen.getByTestId('step-dot')).toHaveStyle({
      backgroundColor: fill,
      borderColor: ring,
    });
    expect(screen.getByText(mark)).toHaveStyle({ color: markColor });
    expect(screen.getByText('Bind device')).toHaveStyle({ color: labelColor });
    if (mark !== '3') expect(screen.queryByText('3')).toBeNull();
  });
});

describe('ErrorNotice', () => {
  const lines = () => screen.getAllByText(/./).map(element => element.props.children);

  test.each<[string, string | undefined, string | undefined, string[]]>([
    ['message only', undefined, undefined, ['Failed']],
    ['empty code and id', '', '', ['Failed']],
    ['code only', 'E42', undefined, ['Failed', 'E42']],
    ['id only', undefined, 'abc', ['Failed', 'Correlation ID: abc']],
    ['code before id', 'E42', 'abc', ['Failed', 'E42', 'Correlation ID: abc']],
  ])('%s', (_, code, correlationId, expected) => {
    render(<ErrorNotice message="Failed" code={code} correlationId={correlationId} />);
    expect(lines()).toEqual(expected);
  });
});

describe('kit Button', () => {
  const box = () => screen.getByRole('button');
  const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator);

  test.each<[string | undefined, string, string, string]>([
    [undefined, color.brandAction, color.ink000, 'transparent'],
    ['primary', color.brandAction, color.ink000, 'transparent'],
    ['danger', 'transparent', color.dangerFg, color.dangerFg],
    ['secondary', color.ink100, color.ink800, color.ink300],
    ['anything else', color.ink100, color.ink800, color.ink300],
  ])('tone %s', (tone, fill, label, border) => {
    render(<Button label="Go" tone={tone} />);
    expect(box()).toHaveStyle({ backgroundColor: fill, borderColor: border, borderRadius: 10 });
    expect(screen.getByText('Go')).toHaveStyle({ color: label });
  });

  test('busy primary: spinner instead of the label on ink300, presses ignored', () => {
    const onPress = jest.fn();
    render(<Button label="Go" busy onPress={onPress} />);
    expect(screen.queryByText('Go')).toBeNull();
    expect(spinners()).toHaveLength(1);
    expect(box()).toHaveStyle({ backgroundColor: color.ink300 });
    expect(box()).toBeDisabled();
    fireEvent.press(box());
    expect(onPress).not.toHaveBeenCalled();
  });

  test('disabled danger keeps its red border and label and ignores presses', () => {
    const onPress = jest.fn();
    render(<Button label="Decline" tone="danger" disabled onPress={onPress} />);
    expect(box()).toHaveStyle({ borderColor: color.dangerFg, backgroundColor: 'transparent' });
    expect(screen.getByText('Decline')).toHaveStyle({ color: color.dangerFg });
    expect(box()).toBeDisabled();
    fireEvent.press(box());
    expect(onPress).not.toHaveBeenCalled();
  });

  test('enabled: presses reach the caller; the accessibility label defaults to the label', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button label="Approve" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Approve' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<Button label="Approve" accessibilityLabel="Approve request" />);
    expect(screen.getByRole('button', { name: 'Approve request' })).toBeTruthy();
  });
});

describe('text blocks', () => {
  test('SectionLabel draws lower-case text in capitals', () => {
    render(<SectionLabel>device binding</SectionLabel>);
    expect(screen.getByText('DEVICE BINDING')).toBeTruthy();
  });

  test.each([
    [false, color.ink800],
    [true, color.ink600],
  ])('Body muted=%s is coloured %s', (muted, expected) => {
    render(<Body muted={muted}>Text</Body>);
    expect(screen.getByText('Text')).toHaveStyle({ color: expected });
  });

  test('KeyValue: label never shrinks, value fills the rest right-aligned', () => {
    render(<KeyValue label="Status" value="Active" />);
    expect(StyleSheet.flatten(screen.getByText('Status').props.style)).toMatchObject({
      flexShrink: 0,
    });
    expect(screen.getByText('Active')).toHaveStyle({ flex: 1, textAlign: 'right' });
  });
});
