/*
 * Pins down how date ranges become request texts, when a custom range may be applied and how dates
 * are shown. The current day is passed in rather than read from the clock, so the expected texts
 * stay the same whenever the tests run. One helper builds the example dates from local parts, and
 * the model reads local parts back, so the results do not hang on the machine's time zone. Exact
 * tables cover the known cases, and a property test adds arbitrary presets and dates, invalid ones
 * included.
 */
import fc from 'fast-check';
import {
  DATE_RANGE_PRESETS,
  canApplyCustomRange,
  customRangeLabel,
  formatShownDate,
  rangeToParams,
  type DateRange,
} from './dateRange';

// Local dates with a time of day, so that a lost time or an off-by-one day shows.
const at = (y: number, m: number, d: number, h = 15, min = 30) => new Date(y, m - 1, d, h, min);

describe('rangeToParams', () => {
  // The lookback is plain calendar subtraction, so month lengths matter: 7 days before 3 March
  // 2025 is 24 February, but 7 days before 1 March 2024 is 23 February because of the leap day.
  // For 30 June, 90 days back is 30 to reach 31 May, 31 more to 30 April and 29 more to 1 April.
  test.each<[string, DateRange, Date, string, string]>([
    ['last7 on 3 March', { preset: 'last7' }, at(2025, 3, 3), '2025/02/24', '2025/03/03'],
    [
      'week on 3 March (same window)',
      { preset: 'week' },
      at(2025, 3, 3),
      '2025/02/24',
      '2025/03/03',
    ],
    ['last90 on 30 June', { preset: 'last90' }, at(2025, 6, 30), '2025/04/01', '2025/06/30'],
    ['last7 across the year end', { preset: 'last7' }, at(2025, 1, 5), '2024/12/29', '2025/01/05'],
    [
      'today, just before midnight',
      { preset: 'today' },
      at(2025, 12, 31, 23, 59),
      '2025/12/31',
      '2025/12/31',
    ],
    [
      'last7 just after midnight',
      { preset: 'last7' },
      at(2024, 3, 1, 0, 1),
      '2024/02/23',
      '2024/03/01',
    ],
    ['all', { preset: 'all' }, at(2025, 3, 3), '', ''],
    [
      'custom with only a start',
      { preset: 'custom', from: at(2025, 2, 1) },
      at(2025, 3, 3),
      '2025/02/01',
      '',
    ],
    [
      'custom with both ends',
      { preset: 'custom', from: at(2025, 2, 1), to: at(2025, 2, 28) },
      at(2025, 3, 3),
      '2025/02/01',
      '2025/02/28',
    ],
    ['custom without dates', { preset: 'custom' }, at(2025, 3, 3), '', ''],
    ['an unknown preset', { preset: 'fortnight' } as unknown as DateRange, at(2025, 3, 3), '', ''],
    ['an inherited name', { preset: 'toString' } as unknown as DateRange, at(2025, 3, 3), '', ''],
  ])('%s', (_name, range, now, from_date, to_date) => {
    // The "toString" row guards the own-property check on the lookback table. A plain lookup would
    // find the inherited function instead of undefined, and the end date would then be filled in
    // rather than left empty.
    expect(rangeToParams(range, now)).toEqual({ from_date, to_date });
  });

  test('every preset gives two texts for any range value', () => {
    // Invalid dates are let in on purpose: formatting one would give "NaN/NaN/NaN", so both ends
    // of a custom range and `now` must be checked before they are formatted.
    fc.assert(
      fc.property(
        fc.oneof(fc.constantFrom(...DATE_RANGE_PRESETS), fc.string()),
        fc.option(fc.date({ noInvalidDate: false })),
        fc.option(fc.date({ noInvalidDate: false })),
        fc.date({ noInvalidDate: false }),
        (preset, from, to, now) => {
          const params = rangeToParams(
            { preset, from: from ?? undefined, to: to ?? undefined } as DateRange,
            now,
          );
          expect(typeof params.from_date).toBe('string');
          expect(typeof params.to_date).toBe('string');
          expect(params.from_date).not.toContain('NaN');
        },
      ),
    );
  });
});

describe('canApplyCustomRange', () => {
  const today = at(2025, 3, 3, 9);
  // Only calendar dates are compared. 23:00 today passes although `today` is 09:00, since both
  // give 20250303, while midnight on 4 March gives 20250304 and fails.
  test.each<[string, Date | undefined, Date | undefined, boolean]>([
    ['from = to = today (later hour)', at(2025, 3, 3, 23), at(2025, 3, 3, 23), true],
    ['a normal past range', at(2025, 2, 1), at(2025, 2, 28), true],
    ['end after today', at(2025, 3, 1), at(2025, 3, 4, 0, 0), false],
    ['start after end', at(2025, 2, 10), at(2025, 2, 9), false],
    ['missing start', undefined, at(2025, 2, 9), false],
    ['missing end', at(2025, 2, 9), undefined, false],
    ['an invalid date', new Date(NaN), at(2025, 2, 9), false],
  ])('%s -> %p', (_name, from, to, allowed) => {
    expect(canApplyCustomRange(from, to, today)).toBe(allowed);
  });
});

describe('shown dates', () => {
  test('DD/MM/YYYY with zero filling, and the en-dash label', () => {
    // Day 5 and month 3 both need a leading zero and differ from each other, so swapped fields
    // would show.
    expect(formatShownDate(at(2025, 3, 5))).toBe('05/03/2025');
    expect(customRangeLabel(at(2025, 2, 1), at(2025, 2, 28))).toBe('01/02/2025 \u2013 28/02/2025');
  });
});
