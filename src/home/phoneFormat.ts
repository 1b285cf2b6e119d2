// Phone numbers as the account tab shows them: the server keeps the country
// code apart from the national number, and sign-in may have stored a number
// with a country code put in front of one that already had its own.
import { textOf } from '../model/replyValues';

/** "+", the country code and the national number without its trunk "0". */
export function formatPhone(countryCode: unknown, number: unknown): string {
  const code = textOf(countryCode).trim();
  const digits = textOf(number)
    .trim()
    .replace(/[\s-]+/g, '');
  if (digits === '') {
    return '';
  }
  if (digits.startsWith('+')) {
    return digits;
  }
  if (digits.startsWith('00')) {
    return `+${digits.slice(2)}`;
  }
  const bareCode = code.startsWith('+') ? code.slice(1) : code;
  if (bareCode !== '') {
    return `+${bareCode}${digits.startsWith('0') ? digits.slice(1) : digits}`;
  }
  return digits;
}

const DOUBLED_COUNTRY_CODE = /^\+\d{1,3}(\+\d+)$/;

/** "+60+60123…" back to "+60123…"; any other text trimmed. */
export function cleanJoinedPhone(text: unknown): string {
  const trimmed = textOf(text).trim();
  const match = DOUBLED_COUNTRY_CODE.exec(trimmed);
  return match ? match[1] : trimmed;
}
