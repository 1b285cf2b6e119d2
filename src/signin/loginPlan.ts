// Decisions of the login screen, kept apart from its effects: which field
// error shows, which alert a failure gets, and where an accepted sign-in goes.
import { RsspError } from '../api/envelope';
import { LoginError } from '../api/errors';
import type { SessionRecord } from '../api/sessionStore';
import type { SignInResult, SignedInResult } from '../api/signInContext';
import type { SmsOtpParams } from '../app/routes';

export const LOGIN_REMEMBER_KEY = '@rssp:login_remember';
export const LOGIN_USERNAME_KEY = '@rssp:login_username';
/** Where an older version kept the password in the clear: removed, never read. */
export const LEGACY_LOGIN_PASSWORD_KEY = '@rssp:login_password';
export const LANGUAGE_KEY = '@rssp:language';
export const APP_SECURITY_KEY = '@rssp:app_security';

export interface LoginFieldErrors {
  account: string | null;
  password: string | null;
}

/**
 * Translation keys of the empty-field errors, or null when both are filled.
 * The account is tested as typed: blanks pass and go out as the empty name.
 * Only the first missing field is reported.
 */
export function loginFieldErrors(account: string, password: string): LoginFieldErrors | null {
  if (account === '') return { account: 'login.err_input_email', password: null };
  if (password === '') return { account: null, password: 'login.err_input_password' };
  return null;
}

const LOGIN_ERROR_KEYS: Readonly<Record<string, string>> = {
  locked: 'login.account_block',
  inactive: 'login.account_inactive',
  configuration: 'login.app_not_configured',
  connection: 'errors.network',
};

/** The alert of a failed submit; a failing store after the grant reads as no connection. */
export function loginFailureKey(error: unknown): string {
  if (error instanceof LoginError) {
    return LOGIN_ERROR_KEYS[error.kind] ?? 'login.invalid_credentials';
  }
  if (error instanceof RsspError) return 'errors.server_response';
  return 'errors.network';
}

/** Refusals of a typed endpoint override are shown under its field, not in an alert. */
export function isEndpointFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : '';
  return message.includes('server endpoint') || message.includes('http://');
}

export type SignInNextStep =
  | { kind: 'forcePasswordChange' }
  | { kind: 'secondFactor'; params: SmsOtpParams }
  | { kind: 'signedIn'; result: SignedInResult };

/**
 * Where an accepted grant leads. A result that still needs a second factor
 * always goes to the code step, whichever grant gave it: only a result that
 * needs nothing more may become the signed-in session.
 */
export function nextStepAfterSignIn(result: SignInResult, typedAccount: string): SignInNextStep {
  if (result.passwordChangeRequired) return { kind: 'forcePasswordChange' };
  if (result.requiresSecondFactor) {
    return {
      kind: 'secondFactor',
      params: {
        signerEmail: result.accountEmail || typedAccount,
        factor: result.secondFactor,
        accountInfoPhone: result.accountPhone,
        accountInfoFullName: result.accountFullName,
      },
    };
  }
  return { kind: 'signedIn', result };
}

/** The kept sign-in can only be unlocked while a stored session has a refresh token. */
export function appSecurityWord(
  stored: string | null | undefined,
  session: Pick<SessionRecord, 'refreshToken'> | null | undefined,
): string {
  return stored != null && session != null && session.refreshToken !== '' ? stored : '';
}

export type UnlockButton = 'fingerprint' | 'face' | 'pin' | null;

export function unlockButtonFor(word: string): UnlockButton {
  switch (word) {
    case 'fingerprint':
    case 'touchid':
      return 'fingerprint';
    case 'faceid':
      return 'face';
    case 'pin':
      return 'pin';
    default:
      return null;
  }
}
