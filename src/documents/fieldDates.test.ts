import { calendarCells, formatFieldDate, parseFieldDate } from './fieldDates';

const ymd = (date: Date | null) =>
  date ? [date.getFullYear(), date.getMonth() + 1, date.getDate()] : null;

describe('parseFieldDate', () => {
  it.each([
    ['05/03/2025', 'DD/MM/YYYY', [2025, 3, 5]],
    ['5/3/2025', 'dd/mm/yyyy', [2025, 3, 5]],
    [' 05/03/2025 ', undefined, [2025, 3, 5]],
    ['03/05/2025', 'MM/DD/YYYY', [2025, 3, 5]],
    ['2025-03-05', 'YYYY-MM-DD', [2025, 3, 5]],
    ['05 mar 2025', 'DD MMM YYYY', [2025, 3, 5]],
    ['29/02/2024', 'DD/MM/YYYY', [2024, 2, 29]],
    // An unknown format reads as the default one.
    ['05/03/2025', 'D.M.Y', [2025, 3, 5]],
    ['29/02/2025', 'DD/MM/YYYY', null],
    ['31/04/2025', 'DD/MM/YYYY', null],
    ['01/13/2025', 'DD/MM/YYYY', null],
    ['2025-03-05', 'DD/MM/YYYY', null],
    ['05 Mrz 2025', 'DD MMM YYYY', null],
    ['05/03/25', 'DD/MM/YYYY', null],
    ['', 'DD/MM/YYYY', null],
  ])('%j in %s reads as %j', (text, format, expected) => {
    expect(ymd(parseFieldDate(text, format))).toEqual(expected);
  });

  it('reads years below 100 as written, not as the 1900s', () => {
    expect(ymd(parseFieldDate('01/01/0050'))).toEqual([50, 1, 1]);
  });
});

describe('formatFieldDate', () => {
  const date = new Date(2025, 2, 5, 17, 45);
  it.each([
    ['DD/MM/YYYY', '05/03/2025'],
    ['MM/DD/YYYY', '03/05/2025'],
    ['yyyy-mm-dd', '2025-03-05'],
    ['DD MMM YYYY', '05 Mar 2025'],
    ['', '05/03/2025'],
  ])('%s writes %s, and reads it back', (format, text) => {
    expect(formatFieldDate(date, format)).toBe(text);
    expect(ymd(parseFieldDate(text, format))).toEqual([2025, 3, 5]);
  });
});

describe('calendarCells', () => {
  it.each([
    // February 2021 starts on a Monday and has 28 days: four whole rows.
    [2021, 1, 28, 0],
    // March 2025 starts on a Saturday: five blanks, 31 days, six rows.
    [2025, 2, 42, 5],
    // September 2025 starts on a Monday and has 30 days.
    [2025, 8, 35, 0],
    // June 2025 starts on a Sunday: six blanks.
    [2025, 5, 42, 6],
  ])('%i-%i has %i cells with %i leading blanks', (year, month, count, leading) => {
    const cells = calendarCells(year, month);
    expect(cells).toHaveLength(count);
    expect(cells.findIndex(cell => cell !== null)).toBe(leading);
    const days = cells.filter(cell => cell !== null);
    expect(days[0]).toBe(1);
    expect(days).toEqual(days.map((_, i) => i + 1));
  });

  it('gives February 29 days in a leap year', () => {
    expect(Math.max(...calendarCells(2024, 1).map(cell => cell ?? 0))).toBe(29);
  });
});
