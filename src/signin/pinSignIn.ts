// Decisions and steps of the PIN screens, apart from drawing: checking a new
// PIN pair, counting wrong PINs towards the limit, ending the PIN sign-in,
// and where a right PIN leads.
import { getSession, saveSession, type SessionRecord } from '../api/sessionStore';
import { refreshSession, type SignInResult, type TokenRecord } from '../api/signIn';
import { keyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { APP_SECURITY_KEY, nextStepAfterSignIn, type SignInNextStep } from './loginPlan';
import {
  PIN_MAX_FAILURES,
  attemptPin,
  clearPin,
  pinFailures,
  savePin,
  type PinAttempt,
} from './pinStore';

export const PIN_LENGTH = 6;
export const PIN_MODE_WORD = 'pin';
// An older version kept the refresh token here in the clear; only ever removed.
const LEGACY_REFRESH_TOKEN_KEY = '@rssp:refresh_token';

export interface PinPairErrors {
  /** Translation key of the line under the PIN field. */
  pin: string | null;
  /** Translation key of the line under the confirmation field. */
  confirm: string | null;
}

/** The error lines of Create new, or null when the pair may be saved. A short PIN is reported first. */
export function pinPairErrors(pin: string, confirmation: string): PinPairErrors | null {
  if (pin.length < PIN_LENGTH) return { pin: 'account.pin_error_1', confirm: null };
  if (confirmation !== pin) return { pin: null, confirm: 'account.pin_error' };
  return null;
}

export interface PinDeps {
  attemptPin: (pin: string) => Promise<PinAttempt>;
  pinFailures: () => Promise<number>;
  savePin: (pin: string) => Promise<void>;
  clearPin: () => Promise<void>;
  store: KeyValueStore;
  getSession: () => Promise<Pick<SessionRecord, 'refreshToken'> | null>;
  refreshSession: (refreshToken: string) => Promise<SignInResult>;
  saveSession: (token: TokenRecord) => Promise<void>;
}

export const appPinDeps: PinDeps = {
  attemptPin: pin => attemptPin(pin),
  pinFailures: () => pinFailures(),
  savePin: pin => savePin(pin),
  clearPin: () => clearPin(),
  store: keyValueStore,
  getSession,
  refreshSession,
  saveSession,
};

/** Saves the PIN, then turns the app lock to PIN; a failed save leaves the mode as it was. */
export async function createPin(pin: string, deps: PinDeps = appPinDeps): Promise<void> {
  await deps.savePin(pin);
  await deps.store.setItem(APP_SECURITY_KEY, PIN_MODE_WORD);
}

/**
 * Five wrong PINs end the PIN sign-in for good: the verifier and the app-lock
 * mode go, so the next sign-in needs the password. Removal failures are
 * ignored; without a verifier no PIN can be right anyway.
 */
export async function endPinSignIn(deps: PinDeps = appPinDeps): Promise<void> {
  await deps.clearPin().catch(() => undefined);
  await deps.store.multiRemove([APP_SECURITY_KEY, LEGACY_REFRESH_TOKEN_KEY]).catch(() => undefined);
}

export type PinCheck = { kind: 'right' } | { kind: 'wrong'; count: number; ended: boolean };

/**
 * One completed PIN. `shownCount` is the count the screen shows; the record
 * keeps its own, so the larger of the two counts and reopening the screen
 * does not start again from zero. Rejects when the store cannot check at all
 * (a failed write while converting a legacy PIN): that is no wrong try.
 */
export async function checkPin(
  pin: string,
  shownCount: number,
  deps: PinDeps = appPinDeps,
): Promise<PinCheck> {
  const attempt = await deps.attemptPin(pin);
  if (attempt.right) return { kind: 'right' };
  const count = Math.max(shownCount + 1, attempt.failures);
  const ended = attempt.locked || count >= PIN_MAX_FAILURES;
  if (ended) await endPinSignIn(deps);
  return { kind: 'wrong', count, ended };
}

export class NoRefreshTokenError extends Error {
  constructor() {
    super('No kept sign-in to unlock.');
    this.name = 'NoRefreshTokenError';
  }
}

/**
 * Signs in again with the stored session's refresh token (the profile record
 * the screen is opened with holds none). The result goes where a password
 * sign-in's would: a password change, the code step, or signed in.
 */
export async function signInWithStoredRefreshToken(
  accountEmail: string,
  deps: PinDeps = appPinDeps,
): Promise<SignInNextStep> {
  const refreshToken = (await deps.getSession())?.refreshToken ?? '';
  if (refreshToken === '') throw new NoRefreshTokenError();
  return nextStepAfterSignIn(await deps.refreshSession(refreshToken), accountEmail.trim());
}
