// How the certificate screens write a record's purpose and validity.
import { textOf } from '../model/replyValues';

// Three spellings of the same member, in the order they are trusted.
const PURPOSE_FIELDS = ['credentialPurpose', 'cetificatePurpose', 'crendetialPurpose'] as const;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const YEAR_DAY_MONTH = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/;

export function credentialPurpose(
  record: Readonly<Record<string, unknown>> | null | undefined,
): string {
  if (!record) {
    return '';
  }
  for (const field of PURPOSE_FIELDS) {
    const purpose = textOf(record[field]).trim();
    if (purpose !== '') {
      return purpose;
    }
  }
  return '';
}

/**
 * A server date written year/day/month as "13 May 2024". A day of 12 or less
 * could be read either way, so such a text stays as the server sent it.
 */
export function formatCredentialDate(value: unknown): string {
  const trimmed = textOf(value).trim();
  const match = YEAR_DAY_MONTH.exec(trimmed);
  if (!match) {
    return trimmed;
  }
  const [year, day, month] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31 || day <= 12) {
    return trimmed;
  }
  return `${day} ${MONTHS[month - 1]} ${year}`;
}

export function formatValidityRange(from: unknown, to: unknown): string {
  return [formatCredentialDate(from), formatCredentialDate(to)]
    .filter(end => end !== '')
    .join(' → ');
}
