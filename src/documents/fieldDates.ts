// Dates typed into date fields and the month grid of the date picker. All
// dates are local calendar dates.

export const DEFAULT_DATE_FORMAT = 'DD/MM/YYYY';

/** The same abbreviations in every language of the app. */
export const MONTHS_SHORT = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

type KnownFormat = 'DD/MM/YYYY' | 'MM/DD/YYYY' | 'YYYY-MM-DD' | 'DD MMM YYYY';

const KNOWN_FORMATS: readonly string[] = ['DD/MM/YYYY', 'MM/DD/YYYY', 'YYYY-MM-DD', 'DD MMM YYYY'];

/** Formats are matched upper-cased; an unknown or missing one is the default. */
function knownFormat(format: unknown): KnownFormat {
  const upper = typeof format === 'string' ? format.toUpperCase() : '';
  return (KNOWN_FORMATS.includes(upper) ? upper : DEFAULT_DATE_FORMAT) as KnownFormat;
}

const two = (value: number) => String(value).padStart(2, '0');
const four = (value: number) => String(value).padStart(4, '0');

/** The date written in the format; "" for an invalid date. Never fails. */
export function formatFieldDate(date: Date, format?: string | null): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) {
    return '';
  }
  const day = two(date.getDate());
  const month = two(date.getMonth() + 1);
  const year = four(date.getFullYear());
  switch (knownFormat(format)) {
    case 'MM/DD/YYYY':
      return `${month}/${day}/${year}`;
    case 'YYYY-MM-DD':
      return `${year}-${month}-${day}`;
    case 'DD MMM YYYY':
      return `${day} ${MONTHS_SHORT[date.getMonth()]} ${year}`;
    default:
      return `${day}/${month}/${year}`;
  }
}

const SLASHED = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const ISO_LIKE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const WITH_MONTH_NAME = /^(\d{1,2}) ([A-Za-z]{3}) (\d{4})$/;

/** Midnight of a local date; Date's two-digit-year mapping is avoided by setting the year apart. */
export function localDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, monthIndex, day);
  return date;
}

function realDate(year: number, month: number, day: number): Date | null {
  const date = localDate(year, month - 1, day);
  const readsBack =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return readsBack ? date : null;
}

/** The date the text names in the format; null for any other text or a day that does not exist. */
export function parseFieldDate(text: unknown, format?: string | null): Date | null {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (trimmed === '') {
    return null;
  }
  const known = knownFormat(format);
  if (known === 'YYYY-MM-DD') {
    const match = ISO_LIKE.exec(trimmed);
    return match ? realDate(Number(match[1]), Number(match[2]), Number(match[3])) : null;
  }
  if (known === 'DD MMM YYYY') {
    const match = WITH_MONTH_NAME.exec(trimmed);
    if (!match) {
      return null;
    }
    const name = match[2].toLowerCase();
    const month = MONTHS_SHORT.findIndex(entry => entry.toLowerCase() === name);
    return month < 0 ? null : realDate(Number(match[3]), month + 1, Number(match[1]));
  }
  const match = SLASHED.exec(trimmed);
  if (!match) {
    return null;
  }
  const [first, second, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return known === 'MM/DD/YYYY' ? realDate(year, first, second) : realDate(year, second, first);
}

/**
 * The month grid, Monday first: empty cells (null) before the 1st, the day
 * numbers, then empty cells up to a whole week. `month` counts from 0.
 */
export function calendarCells(year: number, month: number): (number | null)[] {
  const first = localDate(year, month, 1);
  const leading = (first.getDay() + 6) % 7;
  const lastDay = localDate(year, month + 1, 0).getDate();
  const cells: (number | null)[] = new Array<number | null>(leading).fill(null);
  for (let day = 1; day <= lastDay; day += 1) {
    cells.push(day);
  }
  while (cells.length % 7 !== 0) {
    cells.push(null);
  }
  return cells;
}
