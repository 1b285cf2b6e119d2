// The password change that the server demands at sign-in. The held token may
// only read the policy and change the password; start-up restores it from the
// pending session record, and the user may leave by signing out.
import {
  isPolicyRefusal,
  parsePasswordPolicy,
  policyRefusalMessage,
  readPasswordReply,
  type PasswordPolicy,
} from '../model/passwordPolicy';
import { PasswordChangeError } from './errors';
import {
  ACCESS_TOKEN_HEADER,
  isRecord,
  revokeHeldToken,
  textOf,
  type JsonRecord,
  type SignInContext,
  type TokenRecord,
} from './signInContext';

const AUTHORIZATION_DENIED = /authori[sz]ation denied/i;

/** A server sentence worth showing: not a bare code, and not the denial itself. */
function readableServerMessage(candidates: unknown[]): string | null {
  for (const candidate of candidates) {
    const text = textOf(candidate).trim();
    if (/\s/.test(text) && !AUTHORIZATION_DENIED.test(text)) return text;
  }
  return null;
}

export function passwordChangeOperations(ctx: SignInContext) {
  const { deps, state } = ctx;

  const heldToken = (): string => textOf(state.pendingPasswordChange?.user.access_token);

  function dropPendingChange(): void {
    state.pendingPasswordChange = null;
    state.owedPasswordChange = false;
  }

  async function clearStoredSession(): Promise<void> {
    try {
      await deps.clearSession();
    } catch {
      // The in-memory change is already gone; a stale record is cleared at the next start.
    }
  }

  async function changePasswordForSignIn(
    oldPassphrase: string,
    newPassphrase: string,
  ): Promise<TokenRecord> {
    const pending = state.pendingPasswordChange;
    const token = heldToken();
    if (!pending || token === '') throw new PasswordChangeError('expired');

    let reply;
    try {
      reply = await ctx.postApplicationRaw(
        'account/changePassphrase',
        { oldPassphrase, newPassphrase },
        { [ACCESS_TOKEN_HEADER]: token },
      );
    } catch {
      throw new PasswordChangeError('connection');
    }
    if (reply.http === 404 || reply.http === 503) throw new PasswordChangeError('rejected');

    const value = reply.parsed ? reply.data : null;
    if (isPolicyRefusal(reply.parsed ? reply.data : reply.text)) {
      throw new PasswordChangeError('policy', policyRefusalMessage(value));
    }
    const reading = readPasswordReply(value);
    if (reading.unauthorized) {
      dropPendingChange();
      await clearStoredSession();
      throw new PasswordChangeError('expired');
    }
    if (!reading.ok) {
      const body: JsonRecord = isRecord(reading.body) ? reading.body : {};
      throw new PasswordChangeError(
        'rejected',
        readableServerMessage([
          body.Message,
          body.message,
          body.error_description,
          reading.message,
        ]),
      );
    }
    dropPendingChange();
    return pending.user;
  }

  async function getPasswordChangePolicy(): Promise<PasswordPolicy | null> {
    const token = heldToken();
    if (token === '') return null;
    try {
      const reply = await ctx.postRaw('account/passwordPolicy', {}, { Authorization: token });
      return reply.parsed ? parsePasswordPolicy(reply.data) : null;
    } catch {
      return null;
    }
  }

  async function restorePendingPasswordChange(): Promise<boolean> {
    let session;
    try {
      session = await deps.getSession();
    } catch {
      return false;
    }
    if (!session || !session.passwordChangeRequired || !session.accessToken) return false;
    state.pendingPasswordChange = {
      user: {
        access_token: session.accessToken,
        refresh_token: session.refreshToken ?? '',
        expires_in: session.expiresAt,
      } as TokenRecord,
      signerEmail: session.signerEmail ?? '',
    };
    return true;
  }

  async function logoutFromPasswordChange(): Promise<void> {
    const token = heldToken();
    dropPendingChange();
    if (token !== '') await revokeHeldToken(ctx, token);
    await clearStoredSession();
  }

  return {
    changePasswordForSignIn,
    getPasswordChangePolicy,
    restorePendingPasswordChange,
    logoutFromPasswordChange,
  };
}
