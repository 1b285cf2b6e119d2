// The e-mailed reset code: only digits ever stand in its field, and only a
// code of 6 to 10 of them is sent.
import { isHttpFailure } from '../platform/http';
import { keepDigits } from './codeDigits';

export const RESET_CODE_MIN_DIGITS = 6;
export const RESET_CODE_MAX_DIGITS = 10;

/** The digits of the text, in order, cut to the first ten. */
export function sanitizeResetCode(text: string): string {
  return keepDigits(text, RESET_CODE_MAX_DIGITS);
}

export function isSubmittableResetCode(code: string): boolean {
  return new RegExp(`^[0-9]{${RESET_CODE_MIN_DIGITS},${RESET_CODE_MAX_DIGITS}}$`).test(code);
}

/** Checks of the e-mail step before anything is sent; a translation key, or null to send. */
export function resetEmailError(
  address: string,
  isEmail: (text: string) => boolean,
): string | null {
  if (address === '') return 'reset_password.error_input';
  // Tested as typed: blanks around the address make it invalid.
  return isEmail(address) ? null : 'reset_password.invalid_email';
}

/**
 * What a failed reset-code send shows. A send that never reached the server
 * says so; telling the user the address is unknown would send them looking
 * for a typo that is not there.
 */
export function resetSendFailureKey(error: unknown): string {
  if (isHttpFailure(error) && error.status === 0 && !error.cancelled) return 'errors.network';
  return 'reset_password.invalid_user_email';
}
