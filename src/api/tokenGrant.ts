// The token grant (password or refresh token), its refusal kinds, session
// verification and token revocation.
import { parseRsspResponse } from './envelope';
import { LOGIN_MESSAGES, LoginError, type LoginErrorKind } from './errors';
import {
  hasAccessToken,
  isRecord,
  revokeHeldToken,
  textOf,
  type JsonRecord,
  type PartialSignInReply,
  type SecondFactor,
  type SignInContext,
  type SignInResult,
  type TokenRecord,
} from './signInContext';

/** Ten years of seconds: any larger expires_in is already an absolute time. */
const MAX_LIFETIME_SECONDS = 315360000;

/**
 * The open record member lets other grant shapes through, so a username is not guaranteed;
 * requestToken reads it with textOf and copes with an empty result.
 */
export type GrantRecord =
  | { grant_type: 'password'; username: string; password: string }
  | { grant_type: 'refresh_token'; refresh_token: string }
  | Record<string, unknown>;

/** The decimal integer at the start of a value's text, or null. */
function leadingInteger(value: unknown): number | null {
  // Trailing text is ignored, so " 3600.9" gives 3600, while text that does not start with a
  // number gives null.
  const match = /^\s*([+-]?\d+)/.exec(textOf(value));
  return match ? parseInt(match[1], 10) : null;
}

/**
 * A non-empty expires_at wins if it starts with an integer; otherwise expires_in decides, and "0"
 * comes back when neither can be read. With now at 1700000000000, an expires_in of 3600 becomes
 * "1700003600000".
 */
export function toAbsoluteExpiryMillis(
  reply: unknown,
  now: () => number = () => Date.now(),
): string {
  const record = isRecord(reply) ? reply : {};
  if (textOf(record.expires_at) !== '') {
    const at = leadingInteger(record.expires_at);
    if (at !== null) return String(at);
  }
  const value = leadingInteger(record.expires_in);
  if (value === null) return '0';
  // A value already in epoch milliseconds passes through unchanged, so converting a converted
  // record again does not push its expiry further out. Exactly 315360000 still counts as a
  // lifetime.
  if (value > MAX_LIFETIME_SECONDS) return String(value);
  return String(now() + value * 1000);
}

/**
 * Unknown words end up as TOTP rather than NONE, so a factor this client does not recognise still
 * holds the sign-in back. Case and outer spaces do not matter: " sms " gives SMSOTP.
 */
export function normalizeSecondFactor(value: unknown): SecondFactor {
  const word = textOf(value).trim().toUpperCase();
  if (word === '' || word === 'NONE' || word === 'PASSWORD') return 'NONE';
  if (word === 'SMSOTP' || word === 'SMS') return 'SMSOTP';
  if (word === 'EMAILOTP' || word === 'EMAIL') return 'EMAILOTP';
  if (word === 'TOTP') return 'TOTP';
  if (word.startsWith('MOBILE') || word.includes('KEY')) return 'MOBILEKEY';
  return 'TOTP';
}

/**
 * One demanding record among the values is enough. Only true or the text "true" counts; a number
 * such as 1 does not.
 */
export function readPasswordChangeRequired(...values: unknown[]): boolean {
  return values.some(value => {
    if (!isRecord(value)) return false;
    const demand = value.passwordChangeRequired;
    return (
      demand === true || (typeof demand === 'string' && demand.trim().toLowerCase() === 'true')
    );
  });
}

export type RefusalKind = Extract<LoginErrorKind, 'locked' | 'inactive' | 'credentials'>;

/**
 * The order decides mixed signals: a lock beats everything, and an explicit invalidUsername or
 * invalidPassword beats status "7". Whatever matches nothing is reported as wrong credentials.
 */
export function classifyRefusal(status: string, text: string, loginStatus: string): RefusalKind {
  const message = text.toLowerCase();
  const login = loginStatus.toLowerCase();
  if (message.includes('account_locked') || login.includes('locked')) return 'locked';
  if (login === 'invalidusername' || login === 'invalidpassword') return 'credentials';
  if (status === '7' || message.includes('inactive')) return 'inactive';
  return 'credentials';
}

const REFUSAL_MESSAGES: Record<RefusalKind, string> = {
  locked: 'account_locked',
  inactive: 'account_inactive',
  credentials: 'invalid_credentials',
};

/** The token record with its expiry made absolute, leaving the reply itself untouched. */
export function withAbsoluteExpiry(body: JsonRecord, now: () => number): TokenRecord {
  // expires_in must follow the spread, or the server's own value would overwrite the converted
  // one.
  return { ...body, expires_in: toAbsoluteExpiryMillis(body, now) } as TokenRecord;
}

/** The reply of a grant that waits for its second factor, without its tokens. */
function withoutTokens(record: TokenRecord): PartialSignInReply {
  const { access_token: _access, refresh_token: _refresh, ...rest } = record;
  return rest;
}

function firstPresent(record: JsonRecord, ...keys: string[]): unknown {
  for (const key of keys) {
    // Only undefined and null are skipped; an empty string, 0 or false counts as present and ends
    // the search.
    if (record[key] !== undefined && record[key] !== null) return record[key];
  }
  return undefined;
}

/**
 * The state object is shared with the second-factor and password-change operations, so its fields
 * are assigned in place and the object itself is never replaced.
 */
export function grantOperations(ctx: SignInContext) {
  const { deps, state } = ctx;

  function clearPasswordChangeSession(): void {
    state.pendingPasswordChange = null;
    state.owedPasswordChange = false;
  }

  // Resolves to one of three outcomes: signed in, second factor due or password change due.
  // Refusals and failed requests throw a LoginError instead. HTTP statuses are judged before the
  // envelope, since the envelope's own status code decides only between a grant and a refusal.
  async function requestToken(grant: GrantRecord): Promise<SignInResult> {
    let reply;
    try {
      reply = await ctx.postApplication('auth/login', grant);
    } catch (error) {
      if (error instanceof LoginError) throw error;
      throw new LoginError('connection', LOGIN_MESSAGES.unreachable);
    }
    const { http, data } = reply;
    if (http === 429) throw new LoginError('connection', LOGIN_MESSAGES.tooManyAttempts);
    if (
      http === 401 ||
      http === 404 ||
      http === 503 ||
      (isRecord(data) && data.error === 'invalid_client')
    ) {
      throw new LoginError('configuration', LOGIN_MESSAGES.unavailable);
    }

    const envelope = parseRsspResponse(data);
    const body: JsonRecord = isRecord(envelope.body) ? envelope.body : {};
    const whole: JsonRecord = isRecord(data) ? data : {};
    // Runs after the transport checks, so a connection or configuration failure keeps an earlier
    // pending change, while a refusal by the server drops it.
    clearPasswordChangeSession();

    // A "200" without an access token is treated as a refusal too, so no result is built without
    // one.
    if (envelope.statusCode !== '200' || !hasAccessToken(body)) {
      const text = envelope.message || textOf(body.account_locked);
      const loginStatus = textOf(firstPresent(body, 'statusLogin') ?? whole.statusLogin);
      const kind = classifyRefusal(envelope.statusCode, text, loginStatus);
      throw new LoginError(kind, REFUSAL_MESSAGES[kind]);
    }

    const accountEmail = textOf(body.accountInfoEmail);
    const changeDemanded = readPasswordChangeRequired(body, data);
    const secondFactor = normalizeSecondFactor(firstPresent(body, 'otpRequired', 'otp_required'));
    const account = {
      accountEmail,
      accountFullName: textOf(body.accountInfoFullName),
      accountPhone: textOf(body.accountInfoPhone),
    };

    if (secondFactor !== 'NONE') {
      // The token is kept here because the returned user no longer carries it. The route pair and
      // code guard are reset with it, as they belong to the previous attempt.
      state.partialSessionToken = textOf(body.access_token);
      state.otpRoutePair = null;
      state.loginCodeGuard = '';
      state.owedPasswordChange = changeDemanded;
      return {
        ...account,
        user: withoutTokens(withAbsoluteExpiry(body, deps.now)),
        secondFactor,
        requiresSecondFactor: true,
        // The demand is carried to the code step, which settles it.
        passwordChangeRequired: false,
      };
    }

    const user = withAbsoluteExpiry(body, deps.now);
    state.partialSessionToken = '';
    state.otpRoutePair = null;
    if (!changeDemanded) {
      return {
        ...account,
        user,
        secondFactor: 'NONE',
        requiresSecondFactor: false,
        passwordChangeRequired: false,
      };
    }
    // A refresh grant has no username, so signerEmail is then the account email alone, or "" if
    // the reply has none.
    const username = textOf((grant as Record<string, unknown>).username);
    // Set before the save is awaited, so a failing store still leaves the change pending in
    // memory.
    state.pendingPasswordChange = { user, signerEmail: accountEmail || username };
    try {
      await deps.savePendingPasswordChangeSession(user, accountEmail || username);
    } catch {
      // Best effort: the pending change is held in memory regardless.
    }
    return {
      ...account,
      user,
      secondFactor: 'NONE',
      requiresSecondFactor: false,
      passwordChangeRequired: true,
    };
  }

  // A missing token, or a failed read of it, gives false without a request.
  async function verifySession(): Promise<boolean> {
    let token: string | null | undefined;
    try {
      token = await deps.getAccessToken();
    } catch {
      token = null;
    }
    if (!token) return false;
    try {
      const { data } = await ctx.post('auth/verify', {}, { Authorization: token });
      const envelope = parseRsspResponse(data);
      if (envelope.statusCode !== '200') return false;
      const whole: JsonRecord = isRecord(data) ? data : {};
      const body: JsonRecord = isRecord(envelope.body) ? envelope.body : {};
      const userStatus = textOf(firstPresent(whole, 'userStatus') ?? body.userStatus);
      const authStatus = textOf(firstPresent(whole, 'authStatus') ?? body.authStatus);
      if (userStatus.toLowerCase() === 'invalid') return false;
      const auth = authStatus.toUpperCase();
      // An absent authStatus becomes "" and passes; only these two words end the session here.
      return auth !== 'EXPIRED' && auth !== 'REVOKED';
    } catch {
      // Only a readable refusal counts as invalid: no network or an unreadable
      // reply must not sign the user out.
      return true;
    }
  }

  // Does not reject: a failed token read ends it quietly, and revokeHeldToken swallows request
  // errors. The stored session is not cleared here.
  async function revokeToken(): Promise<void> {
    let token: string | null | undefined;
    try {
      token = await deps.getAccessToken();
    } catch {
      return;
    }
    if (!token) return;
    await revokeHeldToken(ctx, token);
  }

  // None of these rely on `this`, which lets signIn.ts spread them into one object and export them
  // as free functions.
  return {
    requestToken,
    login: (username: string, password: string) =>
      requestToken({ grant_type: 'password', username, password }),
    // Takes the same path as a password login, so a refresh can also end in a due second factor or
    // password change.
    refreshSession: (refreshToken: string) =>
      requestToken({ grant_type: 'refresh_token', refresh_token: refreshToken }),
    verifySession,
    revokeToken,
    clearPasswordChangeSession,
    pendingPasswordChange: () => state.pendingPasswordChange,
    setPartialSessionToken(token: unknown): void {
      state.partialSessionToken = textOf(token);
      state.otpRoutePair = null;
      state.loginCodeGuard = '';
    },
    // The code guard stays as it is; resetLoginOtpGuard clears it separately.
    clearPartialSessionToken(): void {
      state.partialSessionToken = '';
      state.otpRoutePair = null;
    },
    resetLoginOtpGuard(): void {
      state.loginCodeGuard = '';
    },
    currentOtpRoutePair: () => state.otpRoutePair,
  };
}
