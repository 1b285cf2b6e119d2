// The verification summary's dates and codes as people read them.
import { leadingIntegerOf, textOf } from '../model/replyValues';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Milliseconds since 1970 (a number or decimal text) as local
 * "2026-06-01 10:30"; the fallback for nothing, the value's own text for
 * anything that is not such a count.
 */
export function formatVerificationDate(value: unknown, fallback: string): string {
  if (value === undefined || value === null || value === '') {
    return fallback;
  }
  const millis = typeof value === 'number' ? value : leadingIntegerOf(value);
  const date = new Date(millis);
  if (Number.isNaN(date.getTime())) {
    return textOf(value);
  }
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/** "NAME_MATCHED" as "Name matched". */
export function humaniseCode(value: unknown): string {
  const pieces = textOf(value)
    .trim()
    .toLowerCase()
    .split(/[_\s]+/)
    .filter(piece => piece !== '');
  if (pieces.length === 0) {
    return '';
  }
  pieces[0] = pieces[0].charAt(0).toUpperCase() + pieces[0].slice(1);
  return pieces.join(' ');
}
