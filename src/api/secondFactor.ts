// The one-time-code step of a sign-in. Servers offer a newer route pair that
// carries the partial session token, or only an older pair addressed by the
// signer's e-mail; a code is always submitted on the pair that sent it.
import { parseRsspResponse } from './envelope';
import { LOGIN_MESSAGES, LoginError, OtpError } from './errors';
import { looksAbsent } from './plainRequest';
import {
  hasAccessToken,
  isRecord,
  type JsonRecord,
  type SecondFactor,
  type SignInContext,
  type TokenRecord,
} from './signInContext';
import {
  normalizeSecondFactor,
  readPasswordChangeRequired,
  withAbsoluteExpiry,
} from './tokenGrant';

export const OTP_INVALID_CODE = '612';
/**
 * The server refuses the waiting sign-in itself, not the code: its partial
 * token ran out, or too many wrong codes voided it. Only a new sign-in helps.
 */
export const OTP_SIGN_IN_EXPIRED = 'sign_in_expired';

const signInExpired = () => new OtpError(OTP_SIGN_IN_EXPIRED, 'sign_in_expired');

export type OtpDeliveryMode = 'EMAIL-OTP' | 'SMS-OTP';

/** Members carrying the typed code on "auth/finalizeLogin", in wire order. */
function newerFactorMembers(factor: SecondFactor, code: string): Record<string, string> {
  switch (factor) {
    case 'EMAILOTP':
      return { smsOTP: code, email_otp: code };
    case 'SMSOTP':
    case 'MOBILEKEY':
      return { smsOTP: code };
    default:
      return { totp: code, totp_code: code };
  }
}

/** The member carrying the typed code on "auth/login/otp". */
function olderFactorMember(factor: SecondFactor, code: string): Record<string, string> {
  switch (factor) {
    case 'EMAILOTP':
    case 'MOBILEKEY':
      return { email_otp: code };
    case 'SMSOTP':
      return { sms_otp: code };
    default:
      return { totp: code };
  }
}

function isInvalidCode(status: string, message: string): boolean {
  const word = message.trim().toLowerCase();
  return status === OTP_INVALID_CODE || word === 'invalid_otp' || word === 'invalid_otp_code';
}

function refusedCode(status: string, message: string): OtpError {
  return new OtpError(status || 'unknown', message || 'otp_failed');
}

export function secondFactorOperations(ctx: SignInContext) {
  const { deps, state } = ctx;

  async function sendOnOlderRoute(email: string, mode: OtpDeliveryMode): Promise<void> {
    const { data } = await ctx.post('otp/send', { user_email: email, otp_delivermode: mode });
    const envelope = parseRsspResponse(data);
    if (envelope.statusCode !== '200') {
      throw new OtpError(envelope.statusCode, envelope.message || 'otp_resend_failed');
    }
    state.otpRoutePair = 'legacy';
  }

  async function resendOtp(email: string, mode: OtpDeliveryMode = 'EMAIL-OTP'): Promise<void> {
    if (state.partialSessionToken) {
      const reply = await ctx.postRaw(
        'auth/sendOTP',
        { requestId: ctx.requestId() },
        { Authorization: state.partialSessionToken },
      );
      if (reply.http === 401) throw signInExpired();
      // Sending falls back on any reply that is not JSON, whatever its status.
      if (reply.parsed && !looksAbsent(reply)) {
        const envelope = parseRsspResponse(reply.data);
        if (envelope.statusCode !== '200') {
          throw new OtpError(envelope.statusCode, envelope.message || 'otp_resend_failed');
        }
        state.otpRoutePair = 'manual';
        return;
      }
    }
    await sendOnOlderRoute(email, mode);
  }

  async function sendLoginOtpOnce(
    email: string,
    factor: SecondFactor,
  ): Promise<'sent' | 'skipped'> {
    if (factor !== 'EMAILOTP' && factor !== 'SMSOTP') return 'skipped';
    const key = state.partialSessionToken || `email:${email}`;
    if (key === state.loginCodeGuard) return 'skipped';
    state.loginCodeGuard = key;
    try {
      await resendOtp(email, factor === 'SMSOTP' ? 'SMS-OTP' : 'EMAIL-OTP');
      return 'sent';
    } catch (error) {
      // So that the next automatic sending tries again.
      state.loginCodeGuard = '';
      throw error;
    }
  }

  async function settle(
    record: JsonRecord,
    body: JsonRecord,
    whole: unknown,
    email: string,
  ): Promise<TokenRecord> {
    const user = withAbsoluteExpiry(record, deps.now);
    state.partialSessionToken = '';
    state.otpRoutePair = null;
    const due = readPasswordChangeRequired(body, whole) || state.owedPasswordChange;
    state.owedPasswordChange = false;
    if (due) {
      state.pendingPasswordChange = { user, signerEmail: email };
      try {
        await deps.savePendingPasswordChangeSession(user, email);
      } catch {
        // Best effort: the pending change is held in memory regardless.
      }
    }
    return user;
  }

  /** The newer route; null when the server lacks it. */
  async function submitOnNewerRoute(
    email: string,
    factor: SecondFactor,
    code: string,
  ): Promise<TokenRecord | null> {
    let reply;
    try {
      reply = await ctx.postRaw(
        'auth/finalizeLogin',
        { requesId: ctx.requestId(), ...newerFactorMembers(factor, code) },
        { Authorization: state.partialSessionToken },
      );
    } catch {
      throw new LoginError('connection', LOGIN_MESSAGES.unreachable);
    }
    if (reply.http === 401) throw signInExpired();
    if (looksAbsent(reply)) return null;
    if (!reply.parsed) throw new OtpError('protocol', 'otp_failed');
    const envelope = parseRsspResponse(reply.data);
    if (isInvalidCode(envelope.statusCode, envelope.message)) {
      throw new OtpError(OTP_INVALID_CODE, 'invalid_otp');
    }
    const body: JsonRecord = isRecord(envelope.body) ? envelope.body : {};
    const whole: JsonRecord = isRecord(reply.data) ? reply.data : {};
    // Some servers put the token at the top level instead of in the body.
    const record = hasAccessToken(body) ? body : whole;
    if (envelope.statusCode !== '200' || !hasAccessToken(record)) {
      throw refusedCode(envelope.statusCode, envelope.message);
    }
    return settle(record, body, reply.data, email);
  }

  async function submitOnOlderRoute(
    email: string,
    factor: SecondFactor,
    code: string,
  ): Promise<TokenRecord> {
    let reply;
    try {
      reply = await ctx.postApplication('auth/login/otp', {
        signer_email: email,
        ...olderFactorMember(factor, code),
      });
    } catch (error) {
      if (error instanceof LoginError) throw error;
      throw new LoginError('connection', LOGIN_MESSAGES.unreachable);
    }
    const envelope = parseRsspResponse(reply.data);
    if (isInvalidCode(envelope.statusCode, envelope.message)) {
      throw new OtpError(OTP_INVALID_CODE, 'invalid_otp');
    }
    const body: JsonRecord = isRecord(envelope.body) ? envelope.body : {};
    if (envelope.statusCode !== '200' || !hasAccessToken(body)) {
      throw refusedCode(envelope.statusCode, envelope.message);
    }
    return settle(body, body, reply.data, email);
  }

  async function loginWithOtp(
    email: string,
    factor: SecondFactor,
    code: string,
  ): Promise<TokenRecord> {
    if (state.otpRoutePair === 'legacy') return submitOnOlderRoute(email, factor, code);
    if (state.partialSessionToken) {
      const record = await submitOnNewerRoute(email, factor, code);
      if (record) return record;
      // A code sent by the newer pair means nothing to the older one.
      if (state.otpRoutePair === 'manual') throw new OtpError('protocol', 'otp_failed');
    }
    return submitOnOlderRoute(email, factor, code);
  }

  async function discoverSecondFactor(): Promise<SecondFactor | null> {
    if (!state.partialSessionToken) return null;
    try {
      const reply = await ctx.postRaw(
        'auth/getTwoFactorMethods',
        { requestId: ctx.requestId() },
        { Authorization: state.partialSessionToken },
      );
      if (looksAbsent(reply) || !reply.parsed) return null;
      const envelope = parseRsspResponse(reply.data);
      if (envelope.statusCode !== '200') return null;
      const body: JsonRecord = isRecord(envelope.body) ? envelope.body : {};
      const whole: JsonRecord = isRecord(reply.data) ? reply.data : {};
      const value = body.otpRequired ?? whole.otpRequired;
      return value === undefined || value === null ? null : normalizeSecondFactor(value);
    } catch {
      return null;
    }
  }

  return { sendLoginOtpOnce, resendOtp, loginWithOtp, discoverSecondFactor };
}
