// Decisions of the one-time-code step: what the code field keeps, where the
// code went, which texts show in which send state, and how failures read.
import { OtpError } from '../api/errors';
import { OTP_SIGN_IN_EXPIRED, type OtpDeliveryMode } from '../api/secondFactor';
import type { SecondFactor } from '../api/signInContext';
import { keepDigits } from './codeDigits';
import { maskEmail, maskPhone } from './masks';

export const OTP_CODE_LENGTH = 6;
export const OTP_RESEND_SECONDS = 30;
export const OTP_TICK_MS = 1000;

export type SendState = 'sending' | 'sent' | 'failed';

/** Pasted codes keep only their digits ("123-456", "12 34 56"), cut to the code length. */
export function keepCodeDigits(text: string): string {
  return keepDigits(text, OTP_CODE_LENGTH);
}

/** Where the code went; the authenticator has no destination. */
export function destinationText(
  factor: SecondFactor,
  signerEmail: string,
  accountInfoPhone: string,
): string | null {
  if (factor === 'TOTP') return null;
  return factor === 'SMSOTP' ? maskPhone(accountInfoPhone ?? '') : maskEmail(signerEmail ?? '');
}

/** A requested code goes by SMS only for the SMS factor; every other factor asks for e-mail. */
export function resendModeFor(factor: SecondFactor): OtpDeliveryMode {
  return factor === 'SMSOTP' ? 'SMS-OTP' : 'EMAIL-OTP';
}

/** The authenticator makes its own codes: nothing can be sent for it. */
export function offersResend(factor: SecondFactor): boolean {
  return factor !== 'TOTP';
}

export function subtitleKey(factor: SecondFactor, sendState: SendState): string {
  if (factor === 'TOTP') return 'otp.totp_prompt';
  switch (sendState) {
    case 'sending':
      return 'otp.sending_to';
    case 'failed':
      return 'otp.not_sent_to';
    default:
      return 'otp.sent_to';
  }
}

export function resendBlocked(cooldownSeconds: number, busy: boolean, sendState: SendState) {
  return cooldownSeconds > 0 || busy || sendState === 'sending';
}

/** The outlined resend control's label. */
export function resendLabel(
  sendState: SendState,
  cooldownSeconds: number,
): { key: string; values?: { seconds: number } } {
  if (sendState === 'sending') return { key: 'otp.sending' };
  if (cooldownSeconds > 0) return { key: 'otp.resend_in', values: { seconds: cooldownSeconds } };
  return { key: 'otp.resend' };
}

/** The server no longer accepts the waiting sign-in: no code or resend can help. */
export function isSignInExpired(error: unknown): boolean {
  return error instanceof OtpError && error.code === OTP_SIGN_IN_EXPIRED;
}

/** The error line of a refused verification. */
export function verifyFailureKey(error: unknown): string {
  if (error instanceof OtpError) {
    return error.message === 'invalid_otp' ? 'otp.err_invalid' : 'otp.err_failed';
  }
  return 'errors.network';
}
