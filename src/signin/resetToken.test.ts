/*
 * Follows a reset token from being kept to the confirm call, once for a signed-in user and once
 * for a signed-out one. The app's session store, account calls and pipelines run over fake HTTP,
 * so the assertions read the headers sent and the session left behind. Every test sets the confirm
 * reply first, then keeps a token, then confirms.
 */
import { resetPasswordByEmailConfirm } from '../api/accountCalls';
import { PasswordPolicyError } from '../api/errors';
import { onSessionExpired } from '../api/sessionExpiry';
import { clearSession, getSession, saveActivationToken, saveSession } from '../api/sessionStore';
import { fakeHttp, type FakeHttpReply } from '../platform/http.fake';
import {
  confirmReset,
  confirmUnderHeldToken,
  dropHeldResetToken,
  holdsResetToken,
  keepResetToken,
  type ResetTokenDeps,
} from './resetToken';

/**
 * Matched by its ending, so whatever stands before the route in the path does not matter.
 */
const CONFIRM = /resetPasswordByEmail\/confirm$/;
const OK = { body: { statusCode: '200', message: 'OK', responseBody: '{}' } };
const TOKEN_DENIED = {
  status: 401,
  body: { statusCode: '401', responseBody: JSON.stringify({ Message: 'Authorization denied' }) },
};
const LIVE = {
  access_token: 'live-session',
  refresh_token: 'live-refresh',
  expires_in: '4102444800000',
};

// The app's own effects over the platform fakes, the wire included.
const deps: ResetTokenDeps = {
  saveActivationToken,
  clearSession,
  confirmStored: resetPasswordByEmailConfirm,
  confirmUnderToken: confirmUnderHeldToken,
};

function answerConfirm(reply: FakeHttpReply) {
  fakeHttp.route('POST', CONFIRM, reply);
}
/**
 * One entry per confirm request, so comparing with a one-element array also proves that the call
 * went out once.
 */
const confirmHeaders = () =>
  fakeHttp.requests.filter(r => CONFIRM.test(r.path)).map(r => r.headers);

// The held token is a module variable, apart from the stored session. The denied-token test ends
// with one still held; without the drop, the next confirmReset could take the in-memory path by
// mistake.
beforeEach(async () => {
  fakeHttp.reset();
  dropHeldResetToken();
  await clearSession();
});

describe('a reset started while signed in', () => {
  // Runs after the outer beforeEach, so the live session is saved once the store has been cleared.
  beforeEach(() => saveSession(LIVE));

  test('never touches the live session and sends its own token on the confirm call', async () => {
    answerConfirm(OK);
    await keepResetToken('reset-token', true, deps);
    expect((await getSession())?.accessToken).toBe('live-session');
    await confirmReset('Calvenor-Demo-2', deps);
    expect(confirmHeaders()).toEqual([
      expect.objectContaining({ 'x-rssp-access-token': 'reset-token' }),
    ]);
    expect(await getSession()).toMatchObject({
      accessToken: 'live-session',
      refreshToken: 'live-refresh',
    });
    expect(holdsResetToken()).toBe(false);
  });

  test('a denied reset token reads as an expired code and does not sign the live session out', async () => {
    answerConfirm(TOKEN_DENIED);
    // The 401 must not reach this listener: the pipeline made for a held token has expiry
    // callbacks that do nothing.
    const expired = jest.fn();
    const stopListening = onSessionExpired(expired);
    await keepResetToken('reset-token', true, deps);
    await expect(confirmReset('Calvenor-Demo-2', deps)).rejects.toThrow(
      'The reset code has expired. Please request a new one.',
    );
    stopListening();
    expect(expired).not.toHaveBeenCalled();
    expect((await getSession())?.accessToken).toBe('live-session');
    // Kept for another try on the same screen.
    expect(holdsResetToken()).toBe(true);
  });

  test('a policy refusal arrives as the policy error', async () => {
    answerConfirm({ status: 400, body: { code: 'PASSWORD_POLICY_FAILED', message: 'Too short' } });
    await keepResetToken('reset-token', true, deps);
    // One promise is checked twice, so both expectations concern the same request; a second
    // confirmReset would post again.
    const failure = confirmReset('short', deps);
    await expect(failure).rejects.toBeInstanceOf(PasswordPolicyError);
    await expect(failure).rejects.toMatchObject({ serverMessage: 'Too short' });
  });
});

describe('a reset started while signed out', () => {
  test('keeps the token in the session slot for 15 minutes, and removes it once the password is set', async () => {
    answerConfirm(OK);
    const before = Date.now();
    await keepResetToken('reset-token', false, deps);
    const slot = await getSession();
    expect(slot).toMatchObject({ accessToken: 'reset-token', refreshToken: '' });
    // The token is saved between the two clock readings. Measured from the earlier one, at least
    // 900000 ms remain, and from the later one at most 900000, which pins 15 minutes without a
    // fake clock.
    expect(Number(slot?.expiresAt) - before).toBeGreaterThanOrEqual(900000);
    expect(Number(slot?.expiresAt) - Date.now()).toBeLessThanOrEqual(900000);

    await confirmReset('Calvenor-Demo-2', deps);
    expect(confirmHeaders()).toEqual([
      expect.objectContaining({ 'x-rssp-access-token': 'reset-token' }),
    ]);
    expect(await getSession()).toBeNull();
  });

  // The refusal stands in the statusCode of the body. The stored confirm call throws before
  // clearSession is reached, which is why the token stays.
  test('a refused password leaves the token in the slot for another try', async () => {
    answerConfirm({
      body: { statusCode: '400', message: 'x', responseBody: '{"invalid_request":1}' },
    });
    await keepResetToken('reset-token', false, deps);
    await expect(confirmReset('Calvenor-Demo-2', deps)).rejects.toThrow(/could not be changed/);
    expect((await getSession())?.accessToken).toBe('reset-token');
  });

  test('a newer signed-out token replaces one held from an earlier signed-in attempt', async () => {
    answerConfirm(OK);
    await keepResetToken('older', true, deps);
    // Keeping a token while signed out also empties the in-memory one. Otherwise confirmReset
    // would find 'older' there and never look at the slot.
    await keepResetToken('newer', false, deps);
    await confirmReset('Calvenor-Demo-2', deps);
    expect(confirmHeaders()[0]['x-rssp-access-token']).toBe('newer');
  });
});
