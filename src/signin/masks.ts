// How the one-time-code step shows where a code went, without showing the
// whole address or number to someone looking over the user's shoulder.

/** "j***@example.com": the first character of the local part, then at least three "*". */
export function maskEmail(text: string): string {
  const at = text.indexOf('@');
  if (at <= 0) return text;
  const local = text.slice(0, at);
  const rest = text.slice(at);
  if (local.length === 1) return `${local}***${rest}`;
  return `${local[0]}${'*'.repeat(Math.max(3, local.length - 1))}${rest}`;
}

const PHONE_MASK = '••••••';
const PHONE_VISIBLE_DIGITS = 4;

/** Six "•" and the last four digits; signs, blanks and the country code never show. */
export function maskPhone(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length < PHONE_VISIBLE_DIGITS) return text;
  return `${PHONE_MASK}${digits.slice(-PHONE_VISIBLE_DIGITS)}`;
}
