// Date ranges of the document list: presets, the two date fields of the
// list request and the short date texts of the range sheet. Only the local
// calendar date of a Date counts; its time of day plays no part.

export const DATE_RANGE_PRESETS = ['all', 'today', 'week', 'last7', 'last90', 'custom'] as const;

export type DateRangePreset = (typeof DATE_RANGE_PRESETS)[number];

export interface DateRange {
  preset: DateRangePreset;
  /** Only with preset "custom", and each may still be missing there. */
  from?: Date;
  to?: Date;
}

export const DEFAULT_DATE_RANGE: DateRange = Object.freeze({ preset: 'last90' }) as DateRange;

export interface DateRangeParams {
  from_date: string;
  to_date: string;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

function isUsableDate(date: unknown): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

/** The request form YYYY/MM/DD of the local date. */
export function formatRequestDate(date: Date): string {
  return `${date.getFullYear()}/${pad2(date.getMonth() + 1)}/${pad2(date.getDate())}`;
}

/** The shown form DD/MM/YYYY of the local date. */
export function formatShownDate(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** Two shown dates joined by a blank, an en dash and a blank. */
export function customRangeLabel(from: Date, to: Date): string {
  return `${formatShownDate(from)} \u2013 ${formatShownDate(to)}`;
}

/** The same time of day, `days` calendar days earlier (month and year ends included). */
export function daysBefore(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() - days);
  return moved;
}

// "week" is not the calendar week: it sends the same window as "last7",
// today and the seven days before it.
const LOOKBACK_DAYS: Partial<Record<string, number>> = { today: 0, week: 7, last7: 7, last90: 90 };

export function rangeToParams(range: DateRange, now: Date = new Date()): DateRangeParams {
  const preset = range?.preset;
  if (preset === 'custom') {
    return {
      from_date: isUsableDate(range.from) ? formatRequestDate(range.from) : '',
      to_date: isUsableDate(range.to) ? formatRequestDate(range.to) : '',
    };
  }
  const lookback =
    typeof preset === 'string' && Object.prototype.hasOwnProperty.call(LOOKBACK_DAYS, preset)
      ? LOOKBACK_DAYS[preset]
      : undefined;
  if (lookback === undefined || !isUsableDate(now)) {
    return { from_date: '', to_date: '' };
  }
  const from = daysBefore(now, lookback);
  return {
    from_date: isUsableDate(from) ? formatRequestDate(from) : '',
    to_date: formatRequestDate(now),
  };
}

// Compares calendar dates as year, month and day numbers, which orders the
// same as the YYYY/MM/DD texts for every four-digit year.
const calendarKey = (date: Date) =>
  date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();

/** A custom range may be applied when both ends are set, in order, and not in the future. */
export function canApplyCustomRange(
  from: Date | null | undefined,
  to: Date | null | undefined,
  today: Date = new Date(),
): boolean {
  if (!isUsableDate(from) || !isUsableDate(to) || !isUsableDate(today)) {
    return false;
  }
  return calendarKey(from) <= calendarKey(to) && calendarKey(to) <= calendarKey(today);
}
