// Date formats of list rows and notifications, always in the device's local time.

/** A date, epoch milliseconds, or a text of either (server rows send epoch milliseconds as text). */
export type DateInput = Date | number | string;

const pad2 = (n: number): string => String(n).padStart(2, '0');

// An unreadable date shows as nothing rather than as "NaN/NaN/NaN".
function toDate(value: DateInput): Date | undefined {
  const date =
    value instanceof Date
      ? value
      : new Date(typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function dayMonthYear(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** DD/MM/YYYY */
export function formatDate2(value: DateInput): string {
  const date = toDate(value);
  return date ? dayMonthYear(date) : '';
}

/** H:mm, hour 0-23 unpadded. */
export function formatTime(value: DateInput): string {
  const date = toDate(value);
  return date ? `${date.getHours()}:${pad2(date.getMinutes())}` : '';
}

/** DD/MM/YYYY HH:mm */
export function formatDate3(value: DateInput): string {
  const date = toDate(value);
  return date ? `${dayMonthYear(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}` : '';
}

/** DD/MM/YYYY HH:mm of a readable date or time; any other text is shown as it is. */
export function formatDate3OrText(value: string): string {
  return formatDate3(value) || value;
}
