/*
 * Pins down how typed dates are read, how dates are written, and how the month grid is laid out.
 * Parsing and formatting are also checked against each other, since written text must read back as
 * the same day at midnight.
 */
import { calendarCells, formatFieldDate, parseFieldDate } from './fieldDates';

/**
 * Adds 1 to the month so the tables can use calendar numbers, and includes the hour to show that
 * parsing gives midnight. A null passes through unchanged.
 */
const ymd = (date: Date | null) =>
  date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()];

describe('parseFieldDate', () => {
  // A day that does not exist rolls over in Date, so 31/02/2024 becomes 2 March and fails the
  // read-back. "Sept" fails the three-letter pattern, while "Sex" passes it and fails the month
  // lookup. Year 0050 must not turn into 1950.
  it.each([
    ['1/2/2024', undefined, [2024, 2, 1, 0]],
    ['  05/09/2024 ', 'DD/MM/YYYY', [2024, 9, 5, 0]],
    ['09/05/2024', 'mm/dd/yyyy', [2024, 9, 5, 0]],
    ['2024-9-5', 'yyyy-mm-dd', [2024, 9, 5, 0]],
    ['05 sep 2024', 'DD MMM YYYY', [2024, 9, 5, 0]],
    ['29/02/2024', undefined, [2024, 2, 29, 0]],
    ['01/01/0050', undefined, [50, 1, 1, 0]],
    ['05/09/2024', 'some other format', [2024, 9, 5, 0]],
    ['29/02/2023', undefined, null],
    ['31/02/2024', undefined, null],
    ['01/13/2024', undefined, null],
    ['00/01/2024', undefined, null],
    ['13/05/2024', 'MM/DD/YYYY', null],
    ['05 Sept 2024', 'DD MMM YYYY', null],
    ['05 Sex 2024', 'DD MMM YYYY', null],
    ['05  Sep 2024', 'DD MMM YYYY', null],
    ['2024-09-05', 'DD/MM/YYYY', null],
    ['5/9/24', undefined, null],
    ['05/09/2024x', undefined, null],
    ['', undefined, null],
  ])('%p in %p gives %p', (text, format, expected) => {
    expect(ymd(parseFieldDate(text, format))).toEqual(expected);
  });
});

describe('formatFieldDate', () => {
  const date = new Date(2024, 8, 5, 15, 30);
  it.each([
    ['DD/MM/YYYY', '05/09/2024'],
    ['MM/DD/YYYY', '09/05/2024'],
    ['YYYY-MM-DD', '2024-09-05'],
    ['DD MMM YYYY', '05 Sep 2024'],
    ['dd mmm yyyy', '05 Sep 2024'],
    [undefined, '05/09/2024'],
    ['Q', '05/09/2024'],
  ])('%p writes %p and reads it back', (format, text) => {
    expect(formatFieldDate(date, format)).toBe(text);
    expect(ymd(parseFieldDate(text, format))).toEqual([2024, 9, 5, 0]);
  });

  it('writes nothing for an invalid date', () => {
    expect(formatFieldDate(new Date(Number.NaN))).toBe('');
  });
});

describe('calendarCells', () => {
  // The columns are year, month from 0, cell count and leading blanks. September 2024 starts on a
  // Sunday: (0 + 6) % 7 = 6 blanks, plus 30 days is 36, filled up to 42.
  it.each([
    ['February 2021 (28 days from a Monday)', 2021, 1, 28, 0],
    ['June 2024 (from a Saturday)', 2024, 5, 35, 5],
    ['September 2024 (from a Sunday)', 2024, 8, 42, 6],
    ['February 2024 (leap, from a Thursday)', 2024, 1, 35, 3],
  ])('%s', (_case, year, month, count, leading) => {
    const cells = calendarCells(year, month);
    expect(cells).toHaveLength(count);
    expect(cells.slice(0, leading).every(cell => cell === null)).toBe(true);
    expect(cells[leading]).toBe(1);
    const days = cells.filter(cell => cell !== null);
    expect(days[days.length - 1]).toBe(new Date(year, month + 1, 0).getDate());
  });
});
