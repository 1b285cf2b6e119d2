/*
 * Drives the sign-in protocol through its public calls and checks three things: the result or
 * error a caller gets, the requests sent, and what ends up in storage. Most tests build a
 * signInFixture, which clears the fakes and joins a fake server to the real session store; they
 * then set the replies and call the protocol. The fixture must come first, because creating it
 * wipes routes and seeded entries. Tables cover the small conversions on their own, and the last
 * test wires the protocol by hand to the real server selection.
 */
import { createHttpClient } from '../platform/http';
import { fakeHttp } from '../platform/http.fake';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { RsspError } from './envelope';
import { LoginError } from './errors';
import { APP_AUTHORIZATION, BASE, NOW_MS, grantReply, signInFixture } from './signIn.fixture';
import { createServerSelection } from './serverSelection';
import {
  createSignInProtocol,
  normalizeSecondFactor,
  readPasswordChangeRequired,
  saveSignedInSession,
  SignInIncompleteError,
  toAbsoluteExpiryMillis,
  type SignInResult,
  type SignedInResult,
} from './signIn';

/**
 * Distinctive enough that finding it in an error or in a storage dump means a leak.
 */
const PASSWORD = 'Pa55-word!secret';
/**
 * 3650 days of 86400 seconds. This is the largest expires_in still read as a lifetime; anything
 * above it is taken as a point in time.
 */
const TEN_YEARS_S = 315360000;

describe('toAbsoluteExpiryMillis', () => {
  const now = () => NOW_MS;
  // A readable expires_at wins, then expires_in, then "0". With the clock at 1700000000000, 60
  // gives 1700000060000 and 315360000 gives 2015360000000, while 315360001 comes back unchanged.
  // The leading number of " 3600 seconds" counts, giving 1700003600000. The fallback "0" is not an
  // empty text, so a record stored with it still passes the check in getSession.
  test.each([
    ['a lifetime of 60 s', { expires_in: 60 }, String(NOW_MS + 60000)],
    [
      'ten years is still a lifetime',
      { expires_in: TEN_YEARS_S },
      String(NOW_MS + TEN_YEARS_S * 1000),
    ],
    ['one more is an absolute time', { expires_in: TEN_YEARS_S + 1 }, String(TEN_YEARS_S + 1)],
    ['a text with trailing words', { expires_in: ' 3600 seconds' }, String(NOW_MS + 3600000)],
    ['expires_at wins', { expires_at: '1800000000000', expires_in: 60 }, '1800000000000'],
    [
      'an empty expires_at is passed over',
      { expires_at: '', expires_in: 60 },
      String(NOW_MS + 60000),
    ],
    [
      'a null expires_at is passed over',
      { expires_at: null, expires_in: 60 },
      String(NOW_MS + 60000),
    ],
    [
      'an unreadable expires_at is passed over',
      { expires_at: 'soon', expires_in: 60 },
      String(NOW_MS + 60000),
    ],
    ['neither member', {}, '0'],
    ['an unreadable lifetime', { expires_in: 'never' }, '0'],
  ])('%s', (_name, reply, expected) => {
    expect(toAbsoluteExpiryMillis(reply, now)).toBe(expected);
  });
});

// Case and surrounding spaces do not matter, and several words share one factor: passkey joins
// MOBILEKEY and HARDWARE joins TOTP. A missing value and "password" both mean that no second
// factor is asked for.
test.each([
  ['sms', 'SMSOTP'],
  ['  Email ', 'EMAILOTP'],
  ['password', 'NONE'],
  [undefined, 'NONE'],
  ['MobileKey', 'MOBILEKEY'],
  ['passkey', 'MOBILEKEY'],
  ['HARDWARE', 'TOTP'],
  ['totp', 'TOTP'],
])('normalizeSecondFactor(%p) is %s', (value, expected) => {
  expect(normalizeSecondFactor(value)).toBe(expected);
});

// The inner list holds the arguments, since the function takes any number of places to look. One
// true among them is enough. The text form is trimmed and compared without case, but "yes" and 1
// do not count, and values that are not objects are passed over.
test.each([
  [[{ passwordChangeRequired: true }], true],
  [[{}, { passwordChangeRequired: ' TRUE ' }], true],
  [[{ passwordChangeRequired: 'yes' }], false],
  [[{ passwordChangeRequired: 1 }], false],
  [['passwordChangeRequired', null], false],
])('readPasswordChangeRequired(%j) is %p', (values, expected) => {
  expect(readPasswordChangeRequired(...values)).toBe(expected);
});

describe('token grant refusals', () => {
  // A refusal that arrives with HTTP 200: the refusing code sits in the envelope and the details
  // in a JSON text nested inside it. The top members are spread last, so a row can replace the
  // code as well as add to it.
  const refusal = (body: Record<string, unknown>, top: Record<string, unknown> = {}) => ({
    status: 200,
    body: { Code: '401', Message: '', 'Response Body': JSON.stringify(body), ...top },
  });

  // The rows also fix which sign wins when a reply carries several. HTTP 429 beats the
  // account_locked message in the same reply. An HTML 503 is a protocol error, but a JSON 503 is a
  // configuration error, so readability is part of the decision. InvalidUsername beats status 7.
  // HTTP 500 with a JSON refusal still counts as wrong credentials, and so does a success code
  // without a token.
  test.each([
    [
      'HTTP 429 with a JSON refusal',
      { status: 429, body: { Code: '401', Message: 'account_locked' } },
      'connection',
      'Too many attempts. Wait a minute and try again.',
    ],
    [
      'HTTP 503 with an HTML page',
      { status: 503, body: '<html>down</html>' },
      'protocol',
      'The server returned an unreadable response.',
    ],
    [
      'HTTP 503 with JSON',
      { status: 503, body: { Code: '503' } },
      'configuration',
      'The sign-in service is not available right now.',
    ],
    [
      'HTTP 401',
      { status: 401, body: {} },
      'configuration',
      'The sign-in service is not available right now.',
    ],
    [
      'HTTP 404',
      { status: 404, body: { error: 'not found' } },
      'configuration',
      'The sign-in service is not available right now.',
    ],
    [
      'invalid_client',
      { status: 400, body: { error: 'invalid_client' } },
      'configuration',
      'The sign-in service is not available right now.',
    ],
    [
      'statusLogin InvalidPassword',
      refusal({ statusLogin: 'InvalidPassword' }),
      'credentials',
      'invalid_credentials',
    ],
    [
      'statusLogin holding locked',
      refusal({ statusLogin: 'UserLocked' }),
      'locked',
      'account_locked',
    ],
    [
      'a message with account_locked',
      { body: { Code: '401', Message: 'ACCOUNT_LOCKED: wait' } },
      'locked',
      'account_locked',
    ],
    [
      'the body account_locked member',
      refusal({ account_locked: 'account_locked' }),
      'locked',
      'account_locked',
    ],
    ['a top-level statusLogin', refusal({}, { statusLogin: 'locked' }), 'locked', 'account_locked'],
    ['status 7', { body: { Code: '7', Message: 'x' } }, 'inactive', 'account_inactive'],
    [
      'status 7 with InvalidUsername',
      refusal({ statusLogin: 'invalidusername' }, { Code: '7' }),
      'credentials',
      'invalid_credentials',
    ],
    [
      'a message saying inactive',
      { body: { statusCode: '403', message: 'User Inactive' } },
      'inactive',
      'account_inactive',
    ],
    [
      'HTTP 500 with a JSON refusal',
      { status: 500, body: { Code: '500', Message: 'err' } },
      'credentials',
      'invalid_credentials',
    ],
    [
      'status 200 without a token',
      grantReply({ token_type: 'bearer' }),
      'credentials',
      'invalid_credentials',
    ],
  ])('%s', async (_name, reply, kind, message) => {
    const f = signInFixture();
    f.answer('auth/login', reply);
    // Turns the rejection into a value. A login that wrongly succeeds would give a result object
    // and fail the class check below.
    const error = await f.protocol.login('ann@example.test', PASSWORD).catch(e => e);
    expect(error).toBeInstanceOf(LoginError);
    expect(error).toMatchObject({ kind, message, name: 'LoginError' });
    // The message of an error is not enumerable, so the spread misses it and it is added by hand.
    // The other members are searched too, in case the request was attached to the error.
    expect(JSON.stringify({ ...error, message: error.message })).not.toContain(PASSWORD);
  });

  test.each([
    ['no connection', () => fakeHttp.dropConnection()],
    ['a server that never answers', () => fakeHttp.neverSettle()],
  ])('%s is a connection failure', async (_name, reply) => {
    // Faked before the login starts, because a timer created earlier would run on the real clock
    // and the wait below would not reach it.
    jest.useFakeTimers();
    try {
      const f = signInFixture();
      f.answer('auth/login', reply);
      // The catch is attached before time moves on. Otherwise the rejection could happen during
      // the advance with nobody handling it.
      const pending = f.protocol.login('ann', PASSWORD).catch(e => e);
      // Thirty seconds is the protocol's own limit and ends the request that gets no answer. The
      // dropped connection fails without it, so the wait does no harm there.
      await jest.advanceTimersByTimeAsync(30000);
      expect(await pending).toMatchObject({
        kind: 'connection',
        message: 'Unable to reach the signing service.',
      });
    } finally {
      jest.useRealTimers();
    }
  });

  test('a JSON reply that is not an object is a malformed envelope', async () => {
    const f = signInFixture();
    // The body is valid JSON but holds a string and not an object. That gives an RsspError with
    // status "parse", unlike the HTML page in the table above, which becomes a LoginError.
    f.answer('auth/login', { body: '"hello"' });
    const error = await f.protocol.login('ann', PASSWORD).catch(e => e);
    expect(error).toBeInstanceOf(RsspError);
    expect(error.statusCode).toBe('parse');
  });
});

describe('token grant', () => {
  test('posts the password grant as a plain request on the application route', async () => {
    const f = signInFixture();
    f.answer('auth/login', grantReply({ access_token: 'T1', refresh_token: 'R1', expires_in: 60 }));
    await f.protocol.login('ann', PASSWORD);
    const [sent] = f.sentTo('auth/login');
    expect(sent.url).toBe(`${BASE}auth/login`);
    // The exact text is compared, so the three members are sent as plain JSON in this order,
    // without the nested envelope that replies use.
    expect(sent.bodyText).toBe(
      JSON.stringify({ grant_type: 'password', username: 'ann', password: PASSWORD }),
    );
    expect(sent.headers).toMatchObject({
      authorization: APP_AUTHORIZATION,
      'content-type': 'application/json; charset=utf-8',
      accept: 'application/json',
    });
    expect(sent.headers).not.toHaveProperty('user-agent');
    expect(sent.timeoutMs).toBe(0); // the protocol's own 30 s limit aborts it instead
  });

  test('without a client credential the grant goes through the relay', async () => {
    const f = signInFixture({ credential: false });
    f.answer('mobile/auth/login', grantReply({ access_token: 'T1', expires_in: 60 }));
    // The refresh uses the same route as the password grant and differs in its grant_type. Without
    // a credential the fixture puts mobile/ before the path and adds no headers.
    await f.protocol.refreshSession('R0');
    const [sent] = f.sentTo('mobile/auth/login');
    expect(sent.headers).not.toHaveProperty('authorization');
    expect(sent.json()).toEqual({ grant_type: 'refresh_token', refresh_token: 'R0' });
  });

  test('a plain grant gives the record with its absolute expiry and stores nothing itself', async () => {
    const f = signInFixture();
    f.answer(
      'auth/login',
      grantReply({
        access_token: 'T1',
        refresh_token: 'R1',
        expires_in: 60,
        accountInfoEmail: 'ann@example.test',
        accountInfoFullName: 'Ann Lee',
        extra: 'kept',
      }),
    );
    const result = await f.protocol.login('ann', PASSWORD);
    // The whole object is compared: the lifetime of 60 has become an absolute time in text,
    // unknown members such as extra are kept, and the absent phone number is given as "".
    expect(result).toEqual({
      user: {
        access_token: 'T1',
        refresh_token: 'R1',
        expires_in: String(NOW_MS + 60000),
        accountInfoEmail: 'ann@example.test',
        accountInfoFullName: 'Ann Lee',
        extra: 'kept',
      },
      secondFactor: 'NONE',
      requiresSecondFactor: false,
      accountEmail: 'ann@example.test',
      accountFullName: 'Ann Lee',
      accountPhone: '',
      passwordChangeRequired: false,
    });
    // Saving is left to the caller, through saveSignedInSession. A grant that asks for a password
    // change is different: the protocol stores that one itself, as a later test shows.
    expect(await f.store.getSession()).toBeNull();
  });

  test('a grant that demands a second factor and a password change defers the change', async () => {
    const f = signInFixture();
    // The demand is spelled otp_required here and otpRequired in other tests; both spellings are
    // understood.
    f.answer(
      'auth/login',
      grantReply({
        access_token: 'PARTIAL',
        refresh_token: 'R-PARTIAL',
        otp_required: 'email',
        passwordChangeRequired: true,
      }),
    );
    const result = await f.protocol.login('ann', PASSWORD);
    // The reply did ask for a password change, yet the result says false. The second factor has to
    // come first, and a caller acting on both flags would open the password change too early.
    expect(result).toMatchObject({
      requiresSecondFactor: true,
      secondFactor: 'EMAILOTP',
      passwordChangeRequired: false,
    });
    expect(f.protocol.pendingPasswordChange()).toBeNull();
    // The partial grant's tokens stay inside the protocol: nothing a caller
    // holds can be stored as a session.
    expect(result.user).not.toHaveProperty('access_token');
    expect(result.user).not.toHaveProperty('refresh_token');
    // "PARTIAL" is also part of "R-PARTIAL", so this single search covers both tokens.
    expect(await f.everythingStored()).not.toContain('PARTIAL');
  });

  test('a grant that demands a password change holds and stores the pending change', async () => {
    const f = signInFixture();
    // The flag sits beside the nested body here and is the text "true". In the test before it was
    // a boolean inside the body, so both places and both forms are covered.
    f.answer(
      'auth/login',
      grantReply({ access_token: 'T2', expires_in: 60 }, { passwordChangeRequired: 'true' }),
    );
    const result = await f.protocol.login('ann', PASSWORD);
    expect(result.passwordChangeRequired).toBe(true);
    // The reply carries no e-mail, and the signer's e-mail is the name that was typed in. The
    // pending user is the same record the caller received.
    expect(f.protocol.pendingPasswordChange()).toEqual({ user: result.user, signerEmail: 'ann' });
    // A pending session is stored with its flag set, so a restart can tell it from a finished
    // sign-in. The missing refresh token becomes "".
    expect(await f.store.getSession()).toEqual({
      accessToken: 'T2',
      refreshToken: '',
      expiresAt: String(NOW_MS + 60000),
      passwordChangeRequired: true,
      signerEmail: 'ann',
    });
    expect(await f.everythingStored()).not.toContain(PASSWORD);
  });

  test('every reply that reaches the envelope drops a pending change, refused or not', async () => {
    const f = signInFixture();
    f.answer('auth/login', grantReply({ access_token: 'T2', passwordChangeRequired: true }));
    await f.protocol.login('ann', PASSWORD);
    // Answering the same route again replaces the earlier reply, so the second login is the one
    // that gets refused.
    f.answer('auth/login', { body: { Code: '401', Message: 'bad' } });
    await f.protocol.login('ann', 'wrong').catch(() => undefined);
    // The pending change belonged to the first login. Keeping it after another attempt would let a
    // password change go on with a token from an older sign-in.
    expect(f.protocol.pendingPasswordChange()).toBeNull();
  });

  test('a refused grant leaves the partial session token of the grant before', async () => {
    const f = signInFixture();
    // The grant asks for a code, so P1 is held inside the protocol for the call that finishes the
    // sign-in.
    f.answer('auth/login', grantReply({ access_token: 'P1', otpRequired: 'TOTP' }));
    await f.protocol.login('ann', PASSWORD);
    // The refusal must leave P1 in place. Clearing it would force the user to enter the password
    // again after a short wait that the server asked for.
    f.answer('auth/login', { status: 429, body: {} });
    await f.protocol.login('ann', PASSWORD).catch(() => undefined);
    f.answer('auth/finalizeLogin', grantReply({ access_token: 'FULL' }));
    await f.protocol.loginWithOtp('ann', 'TOTP', '123456');
    // The partial token is sent as it is, with no scheme word before it. P1 came from the first
    // grant, which shows that the refused one in between did not disturb it.
    expect(f.sentTo('auth/finalizeLogin')[0].headers.authorization).toBe('P1');
  });
});

describe('saveSignedInSession', () => {
  test('stores a finished sign-in', async () => {
    const f = signInFixture();
    f.answer('auth/login', grantReply({ access_token: 'T3', refresh_token: 'R3', expires_in: 60 }));
    const result = await f.protocol.login('ann', PASSWORD);
    // Also needed by the compiler: ruling out both flags narrows the result to the finished kind
    // that saveSignedInSession accepts.
    if (result.requiresSecondFactor || result.passwordChangeRequired) throw new Error('unexpected');
    await saveSignedInSession(result, f.store.saveSession);
    expect(await f.store.getAccessToken()).toBe('T3');
  });

  test('refuses a result that still needs a second factor, whatever its type claims', async () => {
    const f = signInFixture();
    f.answer('auth/login', grantReply({ access_token: 'PARTIAL', otpRequired: 'sms' }));
    const result: SignInResult = await f.protocol.login('ann', PASSWORD);
    const save = jest.fn(async () => undefined);
    // The cast gets past the type check on purpose, leaving the check at run time as the last
    // guard. It looks at the result before calling save, so a partial sign-in never reaches the
    // store.
    await expect(
      saveSignedInSession(result as unknown as SignedInResult, save),
    ).rejects.toBeInstanceOf(SignInIncompleteError);
    expect(save).not.toHaveBeenCalled();
  });
});

describe('verifySession', () => {
  test('without a stored token it answers false without a request', async () => {
    const f = signInFixture();
    expect(await f.protocol.verifySession()).toBe(false);
    // Counts requests to any route, so a call sent to the wrong path would be noticed too.
    expect(fakeHttp.requests).toHaveLength(0);
  });

  // False needs a readable object that refuses, through its code or through a status such as
  // invalid, revoked or expired, at the top or in the body. A page of HTML, an empty reply or a
  // bare 42 says nothing about the session and gives true, so a server fault does not sign the
  // user out.
  test.each([
    ['an accepted session', { body: { Code: '200', 'Response Body': '{}' } }, true],
    ['an HTTP 500 with a JSON envelope', { status: 500, body: { Code: '500' } }, false],
    ['an HTML error page', { status: 500, body: '<html>oops</html>' }, true],
    ['a top-level userStatus invalid', { body: { Code: '200', userStatus: 'INVALID' } }, false],
    [
      'a body authStatus revoked',
      { body: { statusCode: '200', responseBody: { authStatus: 'revoked' } } },
      false,
    ],
    ['an expired authStatus', { body: { Code: '200', authStatus: 'Expired' } }, false],
    ['a JSON reply that is not an object', { body: '42' }, true],
    ['an empty reply', { body: '' }, true],
  ])('%s gives %p', async (_name, reply, expected) => {
    const f = signInFixture();
    // The stored expiry of "1" lies far in the past, yet the token is sent all the same: the store
    // returns expired records, and here the server is the one to judge.
    await f.store.saveSession({ access_token: 'STORED', expires_in: '1' });
    f.answer('auth/verify', reply);
    expect(await f.protocol.verifySession()).toBe(expected);
    expect(f.sentTo('auth/verify')[0].headers.authorization).toBe('STORED');
  });

  test('no network gives true', async () => {
    const f = signInFixture();
    await f.store.saveSession({ access_token: 'STORED', expires_in: '1' });
    f.answer('auth/verify', () => fakeHttp.dropConnection());
    // Being offline proves nothing against the session, so it is kept, just as with an unreadable
    // reply.
    expect(await f.protocol.verifySession()).toBe(true);
  });
});

describe('revokeToken', () => {
  test('sends the stored token and gives up after 5000 ms', async () => {
    jest.useFakeTimers();
    try {
      const f = signInFixture();
      await f.store.saveSession({ access_token: 'STORED', expires_in: '1' });
      f.answer('auth/revokeToken', () => fakeHttp.neverSettle());
      let done = false;
      // The flag is set on success alone, so it shows both that the call is still waiting and,
      // later, that it ended without an error.
      const revoking = f.protocol.revokeToken().then(() => (done = true));
      // The two steps pin the limit from both sides: still waiting at 4999 ms, finished at 5000
      // ms.
      await jest.advanceTimersByTimeAsync(4999);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      // A timeout resolves and does not reject; a rejection would fail the test here. A sign-out
      // can therefore go on when the server is silent.
      await revoking;
      expect(f.sentTo('auth/revokeToken')[0].headers.authorization).toBe('STORED');
    } finally {
      jest.useRealTimers();
    }
  });

  test('without a stored token nothing is sent', async () => {
    const f = signInFixture();
    await f.protocol.revokeToken();
    expect(fakeHttp.requests).toHaveLength(0);
  });
});

describe('the grant and the server selection', () => {
  test('a grant sent while the stored choice loads goes with that server’s own credential', async () => {
    // Called just for its resets; the protocol under test is built by hand below.
    signInFixture();
    // Has to follow the reset, which would wipe it. The choice is in storage but not yet loaded
    // when the login starts, and that is the moment being tested.
    fakeKeyValueStore.seed({ '@rssp:server_choice': 'dev' });
    // Only production has a built-in credential: the dev server must never see it.
    const selection = createServerSelection({
      appCredentials: { velmora: { clientId: 'app', clientSecret: 'secret' } },
    });
    const protocol = createSignInProtocol({
      http: createHttpClient(),
      serverSnapshot: selection.serverSnapshot,
      getAccessToken: async () => null,
      getSession: async () => null,
      savePendingPasswordChangeSession: async () => undefined,
      clearSession: async () => undefined,
      now: () => NOW_MS,
    });
    // Answers whatever address is asked for, so a grant sent to the wrong server is still recorded
    // and fails on its URL.
    fakeHttp.handle(() => ({ status: 200, body: grantReply({ access_token: 'tok' }) }));
    // The outcome of the login is ignored; the request has been recorded either way.
    await protocol.login('a@b.test', PASSWORD).catch(() => undefined);
    const [request] = fakeHttp.requests;
    // The expected address is asked from the same selection, which avoids repeating it here.
    expect(request.url.startsWith(await selection.getServerEndpoint())).toBe(true);
    expect(request.url).toContain('/mobile/auth/login');
    // The dev server has no credential of its own, so the grant takes the relay path and carries
    // no authorization. Sending the production one here would hand it to another server.
    expect(request.headers.authorization).toBeUndefined();
  });
});
