// Records and in-memory state of the sign-in protocol, shared by the token
// grant, the second factor and the forced password change.
import { scalarText } from '../model/replyValues';
import type { HttpClient, HttpHeaders } from '../platform/http';
import type { ServerSnapshot } from './serverSelection';
import {
  postJson,
  postJsonRaw,
  type JsonReply,
  type PlainRequestDeps,
  type RawReply,
} from './plainRequest';

/** The members of a token reply that the client reads; the rest is kept as the server sent it. */
export interface TokenReplyFields {
  access_token: string;
  refresh_token?: string | null;
  expires_at?: unknown;
  /** Absolute expiry in decimal epoch milliseconds once the record leaves the protocol. */
  expires_in: string;
  accountInfoEmail?: unknown;
  accountInfoFullName?: unknown;
  accountInfoPhone?: unknown;
  otpRequired?: unknown;
  otp_required?: unknown;
  passwordChangeRequired?: unknown;
  [member: string]: unknown;
}

/** A token reply that completes a sign-in. */
export type TokenRecord = TokenReplyFields;

/**
 * The reply of a grant whose second factor is still due. Its tokens are held
 * by the protocol for the code step and withheld here, so no caller can store
 * this reply as a session, by mistake or otherwise.
 */
export type PartialSignInReply = Omit<TokenReplyFields, 'access_token' | 'refresh_token'> & {
  access_token?: undefined;
  refresh_token?: undefined;
};

export type SecondFactor = 'NONE' | 'SMSOTP' | 'EMAILOTP' | 'TOTP' | 'MOBILEKEY';

interface SignInResultFields {
  accountEmail: string;
  accountFullName: string;
  accountPhone: string;
}

/** Signed in: the caller stores `user` and enters the signed-in state. */
export interface SignedInResult extends SignInResultFields {
  user: TokenRecord;
  secondFactor: 'NONE';
  requiresSecondFactor: false;
  passwordChangeRequired: false;
}

/** The server demands a password change first; the protocol holds and stores the pending change. */
export interface PasswordChangeDueResult extends SignInResultFields {
  user: TokenRecord;
  secondFactor: 'NONE';
  requiresSecondFactor: false;
  passwordChangeRequired: true;
}

/** A second factor is due; nothing of this result may be stored as a session. */
export interface SecondFactorDueResult extends SignInResultFields {
  user: PartialSignInReply;
  secondFactor: Exclude<SecondFactor, 'NONE'>;
  requiresSecondFactor: true;
  passwordChangeRequired: false;
}

export type SignInResult = SignedInResult | PasswordChangeDueResult | SecondFactorDueResult;

export interface PendingPasswordChange {
  user: TokenRecord;
  signerEmail: string;
}

export type OtpRoutePair = 'manual' | 'legacy' | null;

export interface SignInState {
  partialSessionToken: string;
  otpRoutePair: OtpRoutePair;
  loginCodeGuard: string;
  pendingPasswordChange: PendingPasswordChange | null;
  owedPasswordChange: boolean;
}

export function initialSignInState(): SignInState {
  return {
    partialSessionToken: '',
    otpRoutePair: null,
    loginCodeGuard: '',
    pendingPasswordChange: null,
    owedPasswordChange: false,
  };
}

/** What the stored session looks like to the protocol. */
export interface StoredSession {
  accessToken: string;
  refreshToken?: string;
  expiresAt: string;
  passwordChangeRequired?: boolean;
  signerEmail?: string;
}

export interface SignInDeps {
  /** A client of its own, without the pipeline's hooks. */
  http: HttpClient;
  /** The server address with its application credential, read together. */
  serverSnapshot: () => Promise<ServerSnapshot>;
  getAccessToken: () => Promise<string | null | undefined>;
  getSession: () => Promise<StoredSession | null | undefined>;
  savePendingPasswordChangeSession: (token: TokenRecord, signerEmail: string) => Promise<void>;
  clearSession: () => Promise<void>;
  /** Epoch milliseconds. */
  now: () => number;
}

export interface SignInContext {
  deps: SignInDeps;
  state: SignInState;
  postRaw(
    path: string,
    body: unknown,
    headers?: HttpHeaders,
    signal?: AbortSignal,
  ): Promise<RawReply>;
  post(
    path: string,
    body: unknown,
    headers?: HttpHeaders,
    signal?: AbortSignal,
  ): Promise<JsonReply>;
  /** An application route: the app's credential of the very server the request goes to. */
  postApplicationRaw(path: string, body: unknown, headers?: HttpHeaders): Promise<RawReply>;
  postApplication(path: string, body: unknown): Promise<JsonReply>;
  /** "kq-" and the current time: the id the newer second-factor routes expect. */
  requestId(): string;
}

export function createSignInContext(deps: SignInDeps): SignInContext {
  const plain: PlainRequestDeps = { http: deps.http, serverSnapshot: deps.serverSnapshot };
  return {
    deps,
    state: initialSignInState(),
    postRaw: (path, body, headers, signal) => postJsonRaw(plain, path, body, headers, { signal }),
    post: (path, body, headers, signal) => postJson(plain, path, body, headers, { signal }),
    postApplicationRaw: (path, body, headers) =>
      postJsonRaw(plain, path, body, headers, { application: true }),
    postApplication: (path, body) => postJson(plain, path, body, {}, { application: true }),
    requestId: () => `kq-${deps.now()}`,
  };
}

/** Carries the user's token beside the app's own credential on client-credential routes. */
export const ACCESS_TOKEN_HEADER = 'X-RSSP-Access-Token';

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text of a scalar value; "" when absent, null, a record or a list. */
export function textOf(value: unknown): string {
  return scalarText(value) ?? '';
}

export function hasAccessToken(record: JsonRecord): boolean {
  return textOf(record.access_token) !== '';
}

/** Gives up after `ms`; `clear` must be called once the request is over. */
export function abortAfter(ms: number): { signal: AbortSignal; clear: () => void } {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  return { signal: controller.signal, clear: () => clearTimeout(timer) };
}

export const REVOKE_TIMEOUT_MS = 5000;

/** Revokes a token; every failure is ignored and the reply is not read. */
export async function revokeHeldToken(ctx: SignInContext, token: string): Promise<void> {
  const limit = abortAfter(REVOKE_TIMEOUT_MS);
  try {
    await ctx.post('auth/revokeToken', {}, { Authorization: token }, limit.signal);
  } catch {
    // Revocation is a courtesy to the server; sign-out goes on regardless.
  } finally {
    limit.clear();
  }
}
