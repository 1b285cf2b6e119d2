// Where the reset token of a password reset waits for the confirm call.
//
// Signed out, it goes into the session store's short-lived slot, where the
// pipeline picks it up. Signed in, that slot holds the live session, and
// writing the reset token over it would sign the user out of everything else
// (and leave the app "signed in" with a token that opens nothing). So a reset
// started while signed in keeps its token in memory only, and its confirm call
// carries that token itself.
import { resetPasswordByEmailConfirm } from '../api/accountCalls';
import { BASE_URL } from '../api/environments';
import { PasswordPolicyError } from '../api/errors';
import { createPipeline, PIPELINE_TIMEOUT_MS } from '../api/pipeline';
import { serverSnapshot } from '../api/serverSelection';
import { clearSession, saveActivationToken } from '../api/sessionStore';
import { translate } from '../i18n/translator';
import { isPolicyRefusal, policyRefusalMessage, readPasswordReply } from '../model/passwordPolicy';
import { createHttpClient } from '../platform/http';

const CONFIRM_ROUTE = 'account/resetPasswordByEmail/confirm';

// One reset at a time: a newer verified code replaces an older token.
let heldToken: string | null = null;

/** Whether a reset token waits in memory, apart from the session slot. */
export function holdsResetToken(): boolean {
  return heldToken !== null;
}

/** Forgets a token held in memory; the reset screens call it when they go away. */
export function dropHeldResetToken(): void {
  heldToken = null;
}

/** Posts the new password with the given token beside the app's credential. */
export type ConfirmUnderToken = (newPassphrase: string, token: string) => Promise<true>;

/**
 * The confirm call under a token that is not the stored one. It goes through
 * a pipeline of its own whose only token is the reset token, and whose
 * session-expiry watch is off: a denied reset token says nothing about the
 * live session, which must not be signed out for it.
 */
export const confirmUnderHeldToken: ConfirmUnderToken = async (newPassphrase, token) => {
  const resetPipeline = createPipeline({
    http: createHttpClient({ baseURL: BASE_URL, timeoutMs: PIPELINE_TIMEOUT_MS }),
    serverSnapshot: () => serverSnapshot(),
    getAccessToken: async () => token,
    expiry: {
      notifySessionExpired: () => undefined,
      confirmSessionThenNotify: async () => undefined,
    },
  });
  const reply = await resetPipeline.postPasswordRoute(CONFIRM_ROUTE, { newPassphrase });
  const reading = readPasswordReply(reply);
  if (reading.ok) return true;
  if (isPolicyRefusal(reply)) throw new PasswordPolicyError(policyRefusalMessage(reply));
  throw new Error(
    translate(reading.unauthorized ? 'reset_password.link_expired' : 'change_password.rejected'),
  );
};

export interface ResetTokenDeps {
  saveActivationToken: (token: string) => Promise<void>;
  clearSession: () => Promise<void>;
  confirmStored: (newPassphrase: string) => Promise<true>;
  confirmUnderToken: ConfirmUnderToken;
}

const appDeps: ResetTokenDeps = {
  saveActivationToken,
  clearSession,
  confirmStored: resetPasswordByEmailConfirm,
  confirmUnderToken: confirmUnderHeldToken,
};

/** Keeps a verified reset token for the confirm step; resolves once it is kept. */
export async function keepResetToken(
  token: string,
  signedIn: boolean,
  deps: ResetTokenDeps = appDeps,
): Promise<void> {
  if (signedIn) {
    heldToken = token;
    return;
  }
  heldToken = null;
  await deps.saveActivationToken(token);
}

/**
 * Sets the new password under the kept token. On success the token is gone:
 * from memory, or from the session slot, so that nothing later (a start-up
 * above all) takes it for a session.
 */
export async function confirmReset(
  newPassphrase: string,
  deps: ResetTokenDeps = appDeps,
): Promise<true> {
  const held = heldToken;
  if (held !== null) {
    await deps.confirmUnderToken(newPassphrase, held);
    heldToken = null;
    return true;
  }
  await deps.confirmStored(newPassphrase);
  try {
    await deps.clearSession();
  } catch {
    // The password is set; a token left behind runs out within 15 minutes
    // and is replaced by the next sign-in.
  }
  return true;
}
