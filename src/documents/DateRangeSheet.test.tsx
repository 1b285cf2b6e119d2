import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { setLanguage, translate } from '../i18n/translator';
import type { DateRange } from '../model/dateRange';
import { DateRangeSheet } from './DateRangeSheet';
import { dateRangeLabel } from './dateRangeSheetState';

// Saturday 15 March 2025, mid-morning.
const NOW = new Date(2025, 2, 15, 10, 30);
const day = (d: number, m = 3) => new Date(2025, m - 1, d);

beforeEach(() => {
  setLanguage('en');
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

function draw(value: DateRange) {
  const onApply = jest.fn();
  const onCancel = jest.fn();
  const element = (visible: boolean, shown: DateRange = value) => (
    <DateRangeSheet visible={visible} value={shown} onCancel={onCancel} onApply={onApply} />
  );
  const view = render(element(true));
  return { onApply, onCancel, view, element };
}

const ticked = () =>
  screen
    .getAllByRole('menuitem')
    .filter(row => row.props.accessibilityState.selected)
    .map(row => row.props.accessibilityLabel);
const applyButton = () => screen.getByTestId('range-apply');
const dateText = (end: 'from' | 'to') =>
  screen.getByTestId(`range-${end}`).props.accessibilityLabel;

/** Picks a day of the month the picker opens on (the current month when the end is empty). */
function pick(end: 'from' | 'to', dayNumber: number | 'today') {
  fireEvent.press(screen.getByTestId(`range-${end}`));
  fireEvent.press(
    dayNumber === 'today'
      ? screen.getByTestId('date-today')
      : screen.getByTestId(`date-day-${dayNumber}`),
  );
}

describe('DateRangeSheet', () => {
  it('opens on a preset with that preset ticked and no custom block; a preset press applies at once, also the one in force', () => {
    const { onApply } = draw({ preset: 'last90' });
    expect(screen.getAllByRole('menuitem').map(row => row.props.accessibilityLabel)).toEqual([
      'All',
      'Today',
      'This week',
      'Last 7 days',
      'Last 90 days',
      'Optional',
    ]);
    expect(ticked()).toEqual(['Last 90 days']);
    expect(screen.queryByTestId('range-custom')).toBeNull();
    fireEvent.press(screen.getByTestId('range-preset-last90'));
    fireEvent.press(screen.getByTestId('range-preset-today'));
    expect(onApply.mock.calls).toEqual([[{ preset: 'last90' }], [{ preset: 'today' }]]);
  });

  it('opens on a custom range with Optional ticked and both dates filled, and applies it unchanged', () => {
    const { onApply } = draw({ preset: 'custom', from: day(1), to: day(15) });
    expect(ticked()).toEqual(['Optional']);
    expect(dateText('from')).toBe('Start Date 01/03/2025');
    expect(dateText('to')).toBe('End Date 15/03/2025');
    fireEvent.press(applyButton());
    expect(onApply).toHaveBeenCalledWith({ preset: 'custom', from: day(1), to: day(15) });
  });

  it.each<[string, number | 'today', number | 'today', boolean]>([
    ['start after end', 10, 5, false],
    ['end after today', 1, 20, false],
    ['start, end and today the same day', 15, 15, true],
    ["the picker's Today (a moment, not a midnight) as the end", 1, 'today', true],
  ])('%s (days %s to %s): valid %s', (_, from, to, valid) => {
    const { onApply } = draw({ preset: 'all' });
    fireEvent.press(screen.getByTestId('range-preset-custom'));
    expect(ticked()).toEqual(['Optional']);
    expect(onApply).not.toHaveBeenCalled();
    pick('from', from);
    pick('to', to);
    expect(applyButton()).toHaveProp('accessibilityState', { disabled: !valid });
    expect(screen.queryByTestId('range-invalid') !== null).toBe(!valid);
    fireEvent.press(applyButton());
    expect(onApply).toHaveBeenCalledTimes(valid ? 1 : 0);
  });

  it('with only one day set keeps Apply disabled and shows no error line', () => {
    draw({ preset: 'all' });
    fireEvent.press(screen.getByTestId('range-preset-custom'));
    expect(dateText('from')).toBe('Start Date dd/mm/yyyy');
    pick('from', 3);
    expect(dateText('from')).toBe('Start Date 03/03/2025');
    expect(applyButton()).toBeDisabled();
    expect(screen.queryByTestId('range-invalid')).toBeNull();
  });

  it('Cancel after opening the custom block applies nothing, and the next opening starts from the value', () => {
    const { onApply, onCancel, view, element } = draw({ preset: 'last7' });
    fireEvent.press(screen.getByTestId('range-preset-custom'));
    pick('from', 2);
    fireEvent.press(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onApply).not.toHaveBeenCalled();
    view.rerender(element(false));
    view.rerender(element(true));
    expect(ticked()).toEqual(['Last 7 days']);
    expect(screen.queryByTestId('range-custom')).toBeNull();
  });

  it('the dimmed area above the sheet cancels', () => {
    const { onCancel } = draw({ preset: 'all' });
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('dateRangeLabel', () => {
  it.each<[DateRange, string]>([
    [{ preset: 'custom', from: day(1), to: day(15) }, '01/03/2025 \u2013 15/03/2025'],
    [{ preset: 'custom', from: day(1) }, 'Optional'],
    [{ preset: 'last90' }, 'Last 90 days'],
    [{ preset: 'week' }, 'This week'],
  ])('%j reads %s', (range, text) => {
    expect(dateRangeLabel(range, translate)).toBe(text);
  });
});
