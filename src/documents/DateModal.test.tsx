import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { setLanguage } from '../i18n/translator';
import { color } from '../ui/theme';
import { DateModal, shiftMonth } from './DateModal';

// Saturday 15 March 2025, mid-morning.
const NOW = new Date(2025, 2, 15, 10, 30);

beforeEach(() => {
  setLanguage('en');
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

function draw(props: Partial<React.ComponentProps<typeof DateModal>> = {}) {
  const onSelect = jest.fn();
  const onCancel = jest.fn();
  const element = (visible: boolean, value?: string) => (
    <DateModal
      visible={visible}
      title="Date of birth"
      onCancel={onCancel}
      onSelect={onSelect}
      {...props}
      value={value ?? props.value}
    />
  );
  const view = render(element(true));
  return { onSelect, onCancel, view, element };
}

const month = () => screen.getByTestId('date-month').props.children;
const selectedDays = () =>
  screen
    .queryAllByRole('button')
    .filter(button => button.props.accessibilityState?.selected)
    .map(button => button.props.accessibilityLabel);

describe('DateModal', () => {
  it('opens on the month of the value with that day selected and hands back a chosen day at midnight', () => {
    const { onSelect } = draw({ value: '2024-12-24', dateFormat: 'YYYY-MM-DD' });
    expect(month()).toBe('Dec 2024');
    expect(selectedDays()).toEqual(['24 Dec 2024']);
    // December 2024 starts on a Sunday: six blanks, then 31 days, five blanks.
    expect(screen.getAllByTestId('date-blank')).toHaveLength(11);
    expect(screen.getByText('YYYY-MM-DD')).toBeTruthy();

    fireEvent.press(screen.getByTestId('date-day-3'));
    const picked: Date = onSelect.mock.calls[0][0];
    expect([picked.getFullYear(), picked.getMonth(), picked.getDate(), picked.getHours()]).toEqual([
      2024, 11, 3, 0,
    ]);
    expect(picked.getMinutes() + picked.getSeconds() + picked.getMilliseconds()).toBe(0);
  });

  it.each([
    ['an unreal date', '31/02/2025'],
    ['text of another shape', '2025-03-05'],
    ['no value', undefined],
  ])('with %s opens on the current month, nothing selected, today outlined', (_, value) => {
    draw({ value });
    expect(month()).toBe('Mar 2025');
    expect(selectedDays()).toEqual([]);
    expect(screen.getByText('DD/MM/YYYY')).toBeTruthy();
    // The circle drawn inside the day's press area carries the outline.
    const circle = (day: number) => {
      const drawn = screen.getByTestId(`date-day-${day}`).children[0];
      return typeof drawn === 'string' ? '' : JSON.stringify(drawn.props.style);
    };
    expect(circle(15)).toContain(`"borderColor":"${color.brandAction}"`);
    expect(circle(14)).not.toContain(color.brandAction);
  });

  it('rolls the months over the year ends, and marks the value only in its own month', () => {
    draw({ value: '10/01/2025' });
    expect(selectedDays()).toEqual(['10 Jan 2025']);
    fireEvent.press(screen.getByTestId('date-previous-month'));
    expect(month()).toBe('Dec 2024');
    expect(selectedDays()).toEqual([]);
    fireEvent.press(screen.getByTestId('date-next-month'));
    fireEvent.press(screen.getByTestId('date-next-month'));
    expect(month()).toBe('Feb 2025');
  });

  it('starts again from the value at every opening', () => {
    const { view, element } = draw({ value: '10/01/2025' });
    fireEvent.press(screen.getByTestId('date-next-month'));
    expect(month()).toBe('Feb 2025');
    view.rerender(element(false));
    view.rerender(element(true, '07/07/2023'));
    expect(month()).toBe('Jul 2023');
    expect(selectedDays()).toEqual(['7 Jul 2023']);
  });

  it('Today hands back the current moment, not a midnight; Cancel only cancels', () => {
    const { onSelect, onCancel } = draw({ value: '01/01/2020' });
    fireEvent.press(screen.getByText('Today'));
    expect((onSelect.mock.calls[0][0] as Date).getTime()).toBe(NOW.getTime());
    fireEvent.press(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledTimes(1);
  });
});

describe('shiftMonth', () => {
  it.each([
    [{ year: 2025, month: 0 }, -1, { year: 2024, month: 11 }],
    [{ year: 2024, month: 11 }, 1, { year: 2025, month: 0 }],
    [{ year: 2025, month: 5 }, -18, { year: 2023, month: 11 }],
  ])('%j moved by %i is %j', (from, delta, to) => {
    expect(shiftMonth(from, delta)).toEqual(to);
  });
});
