// The sign-in protocol: token grant, second factor and the forced password
// change over one shared sign-in state. Its requests are plain posts on a
// client of their own, outside the pipeline.
import { createHttpClient } from '../platform/http';
import { passwordChangeOperations } from './passwordChange';
import { secondFactorOperations } from './secondFactor';
import { serverSnapshot } from './serverSelection';
import {
  clearSession,
  getAccessToken,
  getSession,
  savePendingPasswordChangeSession,
  saveSession,
} from './sessionStore';
import {
  createSignInContext,
  type SignInDeps,
  type SignInResult,
  type SignedInResult,
} from './signInContext';
import { grantOperations } from './tokenGrant';

export { RsspError } from './envelope';
export { LoginError, OtpError, PasswordChangeError } from './errors';
export type { LoginErrorKind, PasswordChangeErrorKind } from './errors';
export { AUTH_REQUEST_TIMEOUT_MS } from './plainRequest';
export { OTP_INVALID_CODE } from './secondFactor';
export type { OtpDeliveryMode } from './secondFactor';
export type {
  OtpRoutePair,
  PartialSignInReply,
  PasswordChangeDueResult,
  PendingPasswordChange,
  SecondFactor,
  SecondFactorDueResult,
  SignInDeps,
  SignInResult,
  SignedInResult,
  TokenRecord,
} from './signInContext';
export {
  normalizeSecondFactor,
  readPasswordChangeRequired,
  toAbsoluteExpiryMillis,
} from './tokenGrant';
export type { GrantRecord } from './tokenGrant';

export function createSignInProtocol(deps: SignInDeps) {
  const ctx = createSignInContext(deps);
  return {
    ...grantOperations(ctx),
    ...secondFactorOperations(ctx),
    ...passwordChangeOperations(ctx),
  };
}

export type SignInProtocol = ReturnType<typeof createSignInProtocol>;

/** The app's one sign-in state. */
export const signInProtocol: SignInProtocol = createSignInProtocol({
  http: createHttpClient(),
  serverSnapshot: () => serverSnapshot(),
  getAccessToken: () => getAccessToken(),
  getSession: () => getSession(),
  savePendingPasswordChangeSession: (token, signerEmail) =>
    savePendingPasswordChangeSession(token, signerEmail),
  clearSession: () => clearSession(),
  now: () => Date.now(),
});

export const {
  requestToken,
  login,
  refreshSession,
  verifySession,
  revokeToken,
  pendingPasswordChange,
  clearPasswordChangeSession,
  setPartialSessionToken,
  clearPartialSessionToken,
  resetLoginOtpGuard,
  currentOtpRoutePair,
  sendLoginOtpOnce,
  resendOtp,
  loginWithOtp,
  discoverSecondFactor,
  changePasswordForSignIn,
  getPasswordChangePolicy,
  restorePendingPasswordChange,
  logoutFromPasswordChange,
} = signInProtocol;

export class SignInIncompleteError extends Error {
  constructor() {
    super('sign_in_incomplete');
    this.name = 'SignInIncompleteError';
  }
}

/**
 * Stores the session of a finished sign-in. Only a result that needs neither
 * a second factor nor a password change is accepted, by type and again here,
 * so a half-finished grant can never become the signed-in session.
 */
export async function saveSignedInSession(
  result: SignedInResult,
  save: (token: SignedInResult['user']) => Promise<void> = saveSession,
): Promise<void> {
  const unchecked: SignInResult = result;
  if (unchecked.requiresSecondFactor || unchecked.passwordChangeRequired) {
    throw new SignInIncompleteError();
  }
  await save(unchecked.user);
}
