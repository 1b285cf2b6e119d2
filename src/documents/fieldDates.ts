// Dates typed into date fields, in the handful of formats a field may name,
// and the month grid of the calendar that picks them. Dates are local
// calendar dates; the time of day plays no part.

/** The same in every language of the app: field texts are read back by the server. */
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

export const DEFAULT_DATE_FORMAT = 'DD/MM/YYYY';

type KnownFormat = 'DD/MM/YYYY' | 'MM/DD/YYYY' | 'YYYY-MM-DD' | 'DD MMM YYYY';

// Any format outside the table, an empty one included, reads as the default.
function knownFormat(format: string | null | undefined): KnownFormat {
  const upper = typeof format === 'string' ? format.toUpperCase() : '';
  switch (upper) {
    case 'MM/DD/YYYY':
    case 'YYYY-MM-DD':
    case 'DD MMM YYYY':
      return upper;
    default:
      return 'DD/MM/YYYY';
  }
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

export function formatFieldDate(date: Date, format?: string | null): string {
  const day = pad2(date.getDate());
  const month = pad2(date.getMonth() + 1);
  const year = String(date.getFullYear());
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
const DASHED = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const NAMED_MONTH = /^(\d{1,2}) ([A-Za-z]{3}) (\d{4})$/;

// The Date constructor reads years 0-99 as 1900-1999; setFullYear does not.
function localMidnight(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  return date;
}

/** The local date at midnight, or null unless year, month and day name a real date. */
function realDate(year: number, month: number, day: number): Date | null {
  const date = localMidnight(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : null;
}

/** The date a field's text names in its format; null for empty, misshapen or unreal dates. */
export function parseFieldDate(
  text: string | null | undefined,
  format?: string | null,
): Date | null {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (trimmed === '') {
    return null;
  }
  switch (knownFormat(format)) {
    case 'YYYY-MM-DD': {
      const parts = DASHED.exec(trimmed);
      return parts ? realDate(Number(parts[1]), Number(parts[2]), Number(parts[3])) : null;
    }
    case 'DD MMM YYYY': {
      const parts = NAMED_MONTH.exec(trimmed);
      if (!parts) {
        return null;
      }
      const name = parts[2].toLowerCase();
      const month = MONTHS_SHORT.findIndex(short => short.toLowerCase() === name);
      return month < 0 ? null : realDate(Number(parts[3]), month + 1, Number(parts[1]));
    }
    case 'MM/DD/YYYY': {
      const parts = SLASHED.exec(trimmed);
      return parts ? realDate(Number(parts[3]), Number(parts[1]), Number(parts[2])) : null;
    }
    default: {
      const parts = SLASHED.exec(trimmed);
      return parts ? realDate(Number(parts[3]), Number(parts[2]), Number(parts[1])) : null;
    }
  }
}

/**
 * The cells of a month's grid in rows of seven from Monday: blanks (null)
 * before the 1st, the day numbers, blanks to the end of the last row.
 * `month` counts from 0 for January.
 */
export function calendarCells(year: number, month: number): (number | null)[] {
  const leading = (localMidnight(year, month, 1).getDay() + 6) % 7;
  // Day 0 of the next month is the last day of this one.
  const days = localMidnight(year, month + 1, 0).getDate();
  const cells: (number | null)[] = [];
  for (let i = 0; i < leading; i += 1) {
    cells.push(null);
  }
  for (let day = 1; day <= days; day += 1) {
    cells.push(day);
  }
  while (cells.length % 7 !== 0) {
    cells.push(null);
  }
  return cells;
}
