/*
 * Drives pipelines built by createPipeline through a fake network layer and checks both
 * directions: the address, headers, body and time-out that go out, and what the caller gets or
 * which expiry signal follows when a reply comes in. The routing rules are first tested as plain
 * functions, then on the wire, where the request hook combines them with the server snapshot and
 * the stored token. The network, secure storage and key-value fakes are shared by the whole file,
 * so they are reset before each test. Session confirmation runs beside the reply without being
 * awaited, so tests that depend on its outcome let pending work settle first.
 */
import { translate } from '../i18n/translator';
import { AuthorizationError } from '../model/signingReplies';
import { createHttpClient, HttpFailure } from '../platform/http';
import { fakeHttp } from '../platform/http.fake';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { fakeSecureStorage } from '../platform/secureStorage.fake';
import { ENV_KEYS } from './environments';
import { ResponseError } from './errors';
import {
  carriesDefaultBody,
  createPipeline,
  needsClientCredential,
  PIPELINE_USER_AGENT,
  routeAuth,
} from './pipeline';
import { createServerSelection } from './serverSelection';
import { clearSession, getAccessToken, saveSession } from './sessionStore';
import { createSessionExpirySignal } from './sessionExpiry';

/**
 * Start of the hand-moved clock, which is given to the expiry signal alone. The session store does
 * not receive it, so advancing it has no effect on how a stored token is read.
 */
const START_MS = 1_700_000_000_000;
/**
 * The Basic scheme joins id and secret with a colon before base64 encoding. The pair must stay the
 * same as the one in setup and in velmoraOnly, or the header comparisons fail.
 */
const BASIC = `Basic ${Buffer.from('app-id:app-secret-0123456789').toString('base64')}`;

/**
 * By default no application credential is configured, so application routes are expected under the
 * "mobile/" relay path. The default verify answers true, so an ambiguous refusal asks the server
 * but raises no expiry.
 */
function setup({ credential = false, verify = async () => true } = {}) {
  let clock = START_MS;
  const verifySession = jest.fn(verify);
  const expiry = createSessionExpirySignal({ now: () => clock, verifySession });
  const expired = jest.fn();
  expiry.onSessionExpired(expired);
  // Gives each environment key the same credential, so the tests do not depend on which server is
  // selected by default.
  const credentials = Object.fromEntries(
    ENV_KEYS.map(key => [key, { clientId: 'app-id', clientSecret: 'app-secret-0123456789' }]),
  );
  const selection = createServerSelection({ appCredentials: credential ? credentials : {} });
  // createPipeline registers its hooks on the client it receives, so each setup makes a new one.
  // The client needs no address here because the request hook fills in baseURL from the snapshot.
  const pipeline = createPipeline({
    http: createHttpClient(),
    serverSnapshot: selection.serverSnapshot,
    getAccessToken,
    expiry,
  });
  return {
    pipeline,
    expired,
    verifySession,
    base: () => selection.getServerEndpoint(),
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

/**
 * The expires_in text holds a point in time, 1700000060000, rather than a number of seconds.
 */
const signIn = (token: string) =>
  saveSession({ access_token: token, refresh_token: 'r', expires_in: String(START_MS + 60000) });

/**
 * setImmediate fires after the promise callbacks already queued, which gives the un-awaited
 * session confirmation time to reach the mock and act on its answer.
 */
const settle = () => new Promise(resolve => setImmediate(resolve));

beforeEach(() => {
  fakeHttp.reset();
  fakeSecureStorage.reset();
  fakeKeyValueStore.reset();
  // Default answer for tests that only look at the request. Code "200" is neither a definite nor
  // an ambiguous expiry, so it sets off no signal by itself.
  fakeHttp.handle(() => ({ status: 200, body: { Code: '200' } }));
});

describe('routeAuth', () => {
  const appRoute = (path: string) => ({
    path: `app:${path.replace(/^\/+/, '')}`,
    headers: { Authorization: 'Basic cred' } as Record<string, string>,
  });

  // The rows cover the three branches of routeAuth. Login drops the token even when there is one,
  // client-credential routes move it to its own header, and other routes send it bare in
  // Authorization. account/changePin and account/password/verify look like the credential routes
  // but match none of the prefixes, so they count as user routes.
  test.each([
    [
      'auth/login',
      'tok',
      { path: 'app:auth/login', authorization: 'Basic cred', accessTokenHeader: null },
    ],
    [
      '/registration/users',
      'tok',
      { path: 'app:registration/users', authorization: 'Basic cred', accessTokenHeader: 'tok' },
    ],
    [
      '//account/changePassphrase',
      null,
      {
        path: 'app:account/changePassphrase',
        authorization: 'Basic cred',
        accessTokenHeader: null,
      },
    ],
    [
      'account/resetPassphrase/confirm',
      'tok',
      {
        path: 'app:account/resetPassphrase/confirm',
        authorization: 'Basic cred',
        accessTokenHeader: 'tok',
      },
    ],
    [
      'account/resetPasswordByEmail/verify',
      'tok',
      {
        path: 'app:account/resetPasswordByEmail/verify',
        authorization: 'Basic cred',
        accessTokenHeader: 'tok',
      },
    ],
    [
      'account/changePin',
      'tok',
      { path: 'account/changePin', authorization: 'tok', accessTokenHeader: null },
    ],
    [
      'account/password/verify',
      'tok',
      { path: 'account/password/verify', authorization: 'tok', accessTokenHeader: null },
    ],
    ['listdocuments', null, { path: 'listdocuments', authorization: '', accessTokenHeader: null }],
    // Leading slashes are not removed for the sign-in route test.
    ['/auth/login', 'tok', { path: '/auth/login', authorization: 'tok', accessTokenHeader: null }],
  ])('%s with token %p', (path, token, expected) => {
    expect(routeAuth(path, token, appRoute)).toEqual(expected);
  });

  test('without a client credential the application route has no Authorization', () => {
    // A route without an Authorization header yields null, which removes the header. That differs
    // from the empty string a signed-out user route yields, which is still sent.
    const relay = (path: string) => ({ path: `mobile/${path}`, headers: {} });
    expect(routeAuth('registration/users', 'tok', relay)).toEqual({
      path: 'mobile/registration/users',
      authorization: null,
      accessTokenHeader: 'tok',
    });
  });

  // Matching is by plain prefix. "account/changePassphraseX" passes because that prefix has no
  // closing slash, while "account/resetPasswordByEmail" fails because its prefix ends in one.
  test.each([
    ['registration/confirm', true],
    ['account/resetPasswordByEmail', false],
    ['account/changePassphraseX', true],
    ['accounts/changePassphrase', false],
  ])('needsClientCredential(%s) is %p', (path, expected) => {
    expect(needsClientCredential(path)).toBe(expected);
  });

  // The verb is trimmed and lower-cased, so " put " counts as PUT. An empty or undefined method is
  // taken as GET and gets no default body.
  test.each([
    ['POST', true],
    [' put ', true],
    ['GET', false],
    ['head', false],
    ['', false],
    [undefined, false],
  ])('carriesDefaultBody(%p) is %p', (method, expected) => {
    expect(carriesDefaultBody(method)).toBe(expected);
  });
});

describe('request hook on the wire', () => {
  test('a client-credential route without session or credential goes through the relay bare', async () => {
    const { pipeline, base } = setup();
    await pipeline.post('/registration/users', { userEmail: 'a@b.c' });
    const sent = fakeHttp.lastRequest()!;
    expect(sent.url).toBe(`${await base()}mobile/registration/users`);
    expect(sent.headers).not.toHaveProperty('authorization');
    expect(sent.headers).not.toHaveProperty('x-rssp-access-token');
  });

  test('a user route without a session still sends an empty Authorization', async () => {
    const { pipeline } = setup();
    await pipeline.post('listdocuments');
    expect(fakeHttp.lastRequest()!.headers.authorization).toBe('');
  });

  test('the stored token is read on every request and placed by route kind', async () => {
    const { pipeline, base } = setup({ credential: true });
    await signIn('tok-1');
    await pipeline.post('listdocuments', {});
    await pipeline.post('account/changePassphrase', {});
    await clearSession();
    await pipeline.post('listdocuments', {});
    // Requests are listed in the order sent. The third follows clearSession on the same pipeline,
    // so an empty header there proves that the token is not cached between calls.
    const [user, client, signedOut] = fakeHttp.requests;
    expect(user.headers.authorization).toBe('tok-1');
    expect(user.headers).not.toHaveProperty('x-rssp-access-token');
    // With a credential configured, the application route goes straight to the server, without the
    // "mobile/" segment seen in the relay test.
    expect(client.url).toBe(`${await base()}account/changePassphrase`);
    expect(client.headers.authorization).toBe(BASIC);
    expect(client.headers['x-rssp-access-token']).toBe('tok-1');
    expect(signedOut.headers.authorization).toBe('');
  });

  // Names are compared in lower case. Otherwise "content-type" from the call and "Content-Type"
  // from the fixed set would remain as two separate keys of one object. X-Trace is not among the
  // replaced names, so it passes through.
  test('fixed headers replace what the call gave, whatever the spelling', async () => {
    const { pipeline } = setup();
    await signIn('tok-2');
    await pipeline.post('listdocuments', undefined, {
      headers: {
        'content-type': 'text/plain',
        'user-agent': 'other',
        authorization: 'Bearer forged',
        'X-Trace': 'kept',
      },
    });
    const { headers } = fakeHttp.lastRequest()!;
    expect(headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      accept: 'application/json',
      'user-agent': PIPELINE_USER_AGENT,
      authorization: 'tok-2',
      'x-trace': 'kept',
    });
    // Written out literally so that a change of APP_VERSION or of the wording shows up here;
    // comparing with the constant alone would not reveal it.
    expect(PIPELINE_USER_AGENT).toBe('OsmeraiMobile/1.0 (Android; React Native)');
  });

  // Undefined and null bodies both become "{}", but only for verbs that carry a default body. JSON
  // text must go out as given, not encoded a second time into a quoted string.
  test.each([
    ['POST without a body', (p: Pipe) => p.post('x'), '{}'],
    ['POST with a null body', (p: Pipe) => p.post('x', null), '{}'],
    ['PUT without a body', (p: Pipe) => p.put('x'), '{}'],
    ['POST with a record', (p: Pipe) => p.post('x', { a: 1 }), '{"a":1}'],
    ['POST with JSON text', (p: Pipe) => p.post('x', '{"b":2}'), '{"b":2}'],
    ['GET', (p: Pipe) => p.get('x'), undefined],
  ])('%s', async (_name, call, bodyText) => {
    const { pipeline } = setup();
    await call(pipeline);
    expect(fakeHttp.lastRequest()!.bodyText).toBe(bodyText);
  });

  test('the default time-out is 45000 ms unless the call gives its own', async () => {
    const { pipeline } = setup();
    await pipeline.post('a');
    await pipeline.post('b', {}, { timeoutMs: 15000 });
    expect(fakeHttp.requests.map(r => r.timeoutMs)).toEqual([45000, 15000]);
  });

  test('a failing request hook sends nothing and raises no expiry', async () => {
    const expiry = { notifySessionExpired: jest.fn(), confirmSessionThenNotify: jest.fn() };
    const pipeline = createPipeline({
      http: createHttpClient(),
      serverSnapshot: () => Promise.reject(new Error('no server')),
      // Not reached in this test: the hook takes its first server snapshot before it reads the
      // token, and that snapshot rejects.
      getAccessToken: async () => null,
      expiry,
    });
    await expect(pipeline.post('listdocuments')).rejects.toThrow('no server');
    expect(fakeHttp.requests).toHaveLength(0);
    expect(expiry.notifySessionExpired).not.toHaveBeenCalled();
  });
});

type Pipe = ReturnType<typeof createPipeline>;

describe('reply hook', () => {
  // The reply hook ignores any return value of normalizeEnvelope and hands on the same response,
  // so the change has to happen inside the body itself, here within the JSON text under "Response
  // Body".
  test('a successful reply has its legacy status words normalised', async () => {
    const { pipeline } = setup();
    fakeHttp.route('POST', /listdocuments$/, {
      body: { Code: '200', 'Response Body': '[{"package_status":" SIGNED "}]' },
    });
    const reply = await pipeline.post('listdocuments');
    expect(reply.body).toEqual({ Code: '200', 'Response Body': '[{"package_status":"2"}]' });
  });

  // This body would be rewritten on a successful reply, as it holds a legacy status word. On the
  // failure path "SIGNED" must survive while the 4001 still raises the signal.
  test('a failure body is checked for expiry but reaches the call unchanged', async () => {
    const { pipeline, expired } = setup();
    const body = { statusCode: '4001', message: 'unauthorized', package_status: 'SIGNED' };
    fakeHttp.route('POST', /listdocuments$/, { status: 500, body });
    const failure = await pipeline.post('listdocuments').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).body).toEqual(body);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  // After the name, each row gives the HTTP status, the body, the expected number of expiry
  // signals and the expected number of session checks. HTTP 401 is enough whatever the body says.
  // Otherwise the code and the message must both fit, and a Code that is not null takes precedence
  // over statusCode.
  test.each([
    [
      '4001 with Unauthorized in any case',
      200,
      { Code: '4001', Message: 'UnAuthorized token' },
      1,
      0,
    ],
    [
      'Code null falls back to statusCode',
      200,
      { Code: null, statusCode: '4001', message: 'unauthorized' },
      1,
      0,
    ],
    ['400 with unauthorized asks the server', 200, { Code: '400', message: 'Unauthorized' }, 0, 1],
    ['4001 spelled Unauthorised', 200, { Code: '4001', Message: 'Unauthorised' }, 0, 0],
    [
      'Code 200 wins over statusCode 4001',
      200,
      { Code: '200', statusCode: '4001', message: 'unauthorized' },
      0,
      0,
    ],
    ['"400 " is not trimmed', 200, { Code: '400 ', message: 'unauthorized' }, 0, 0],
    ['HTTP 401 with any body', 401, '', 1, 0],
    ['HTTP 400 with an ambiguous body', 400, { statusCode: '400', message: 'unauthorized' }, 0, 1],
    ['HTTP 500 with an HTML page', 500, '<html>Unauthorized</html>', 0, 0],
  ])('%s', async (_name, status, body, fired, verified) => {
    const { pipeline, expired, verifySession } = setup();
    fakeHttp.route('POST', /registration\/users$/, { status, body });
    // Rows with an error status reject the call. The rejection is swallowed because only the
    // signals matter here.
    await pipeline.post('registration/users').catch(() => undefined);
    await settle();
    expect(expired).toHaveBeenCalledTimes(fired);
    expect(verifySession).toHaveBeenCalledTimes(verified);
  });

  test('a dropped connection is a failure with status 0 and no expiry', async () => {
    const { pipeline, expired } = setup();
    fakeHttp.route('POST', /listdocuments$/, () => fakeHttp.dropConnection());
    await expect(pipeline.post('listdocuments')).rejects.toMatchObject({ status: 0 });
    expect(expired).not.toHaveBeenCalled();
  });

  test('definite expiries within 3000 ms raise the signal once', async () => {
    const { pipeline, expired, advance } = setup();
    fakeHttp.route('POST', /x$/, { status: 401, body: '' });
    await pipeline.post('x').catch(() => undefined);
    // At 2000 ms the second 401 is inside the window and stays silent. At 3500 ms the third one
    // signals again, although the silent one was only 1500 ms earlier, so the window runs from the
    // last signal raised.
    advance(2000);
    await pipeline.post('x').catch(() => undefined);
    expect(expired).toHaveBeenCalledTimes(1);
    advance(1500);
    await pipeline.post('x').catch(() => undefined);
    expect(expired).toHaveBeenCalledTimes(2);
  });

  test('one confirmation at a time; a readable refusal raises the signal', async () => {
    // Assigned when verify is first called, since a promise runs its executor at once. Calling
    // answer before the first ambiguous reply would fail.
    let answer!: (valid: boolean) => void;
    const { pipeline, expired, verifySession } = setup({
      verify: () => new Promise<boolean>(resolve => (answer = resolve)),
    });
    fakeHttp.route('POST', /x$/, { body: { Code: '400', Message: 'Unauthorized' } });
    await pipeline.post('x');
    await pipeline.post('x');
    expect(verifySession).toHaveBeenCalledTimes(1);
    answer(false);
    await settle();
    expect(expired).toHaveBeenCalledTimes(1);
    // Once the pending check has been answered, a further ambiguous reply may start a new one,
    // which brings the count to two.
    await pipeline.post('x');
    expect(verifySession).toHaveBeenCalledTimes(2);
  });
});

describe('call helpers', () => {
  test('postPasswordRoute gives a refusal sent with an error status as its body', async () => {
    const { pipeline } = setup();
    const refusal = { code: 'PASSWORD_POLICY_FAILED', message: 'Too short' };
    fakeHttp.route('POST', /account\/changePassphrase$/, { status: 400, body: refusal });
    await expect(
      pipeline.postPasswordRoute('account/changePassphrase', {
        oldPassphrase: '',
        newPassphrase: 'n',
      }),
    ).resolves.toEqual(refusal);
    // The helper encodes the body itself and post must leave that text alone. Double encoding
    // would make json() return a string instead of this record.
    expect(fakeHttp.lastRequest()!.json()).toEqual({ oldPassphrase: '', newPassphrase: 'n' });
  });

  // Neither case has a body to return: the 502 carries an empty string, which failureCarriesBody
  // treats as none, so the original failure is thrown again.
  test.each([
    ['an empty error reply', () => ({ status: 502, body: '' })],
    ['a dropped connection', () => fakeHttp.dropConnection()],
  ])('postPasswordRoute passes on %s', async (_name, reply) => {
    const { pipeline } = setup();
    fakeHttp.route('POST', /p$/, reply);
    await expect(pipeline.postPasswordRoute('p', {})).rejects.toBeInstanceOf(HttpFailure);
  });

  // A status of 0 means that no reply came, so there is no number to show and the text stands
  // alone; a 404 adds " (HTTP 404)".
  test.each([
    ['an error status', () => ({ status: 404, body: 'gone' }), ' (HTTP 404)'],
    ['no reply', () => fakeHttp.dropConnection(), ''],
  ])('postForFile turns %s into a translated ResponseError', async (_name, reply, suffix) => {
    const { pipeline } = setup();
    fakeHttp.route('POST', /file$/, reply);
    const error = await pipeline.postForFile('file', 'errors.pdf_unavailable').catch(e => e);
    expect(error).toBeInstanceOf(ResponseError);
    expect(error.message).toBe(translate('errors.pdf_unavailable') + suffix);
    expect(fakeHttp.lastRequest()!.bodyText).toBe('{}');
  });

  // The body is filled on purpose. The status test comes before the body test in authorizePost, so
  // errorCode "X" must not be unwrapped and returned as an ordinary refusal.
  test.each([404, 405])(
    'authorizePost reads HTTP %i as a server without the feature',
    async status => {
      const { pipeline } = setup();
      fakeHttp.route('POST', /authorize\/start$/, { status, body: { errorCode: 'X' } });
      const error = await pipeline.authorizePost('credentials/authorize/start', {}).catch(e => e);
      expect(error).toBeInstanceOf(AuthorizationError);
      expect(error).toMatchObject({ errorCode: 'NOT_SUPPORTED', message: '', unsupported: true });
    },
  );

  // The 409 goes through the failure branch and the 200 through the normal one, yet both end in
  // unwrapReply. The first shows JSON text taken out of its envelope, the second a reply without
  // an envelope kept as it is.
  test.each([
    [
      'a refusal body',
      409,
      { Code: '409', 'Response Body': '{"ok":false,"errorCode":"AUTHORIZATION_LOCKED"}' },
      { ok: false, errorCode: 'AUTHORIZATION_LOCKED' },
    ],
    [
      'an accepted reply',
      200,
      { ok: true, authorizationId: 'a1' },
      { ok: true, authorizationId: 'a1' },
    ],
  ])('authorizePost unwraps %s', async (_name, status, body, expected) => {
    const { pipeline } = setup();
    fakeHttp.route('POST', /authorize\/verify$/, { status, body });
    await expect(
      pipeline.authorizePost('credentials/authorize/verify', { code: '1' }),
    ).resolves.toEqual(expected);
  });

  test('authorizePost passes on a failure without a body', async () => {
    const { pipeline } = setup();
    fakeHttp.route('POST', /v$/, { status: 500, body: '' });
    await expect(pipeline.authorizePost('v', {})).rejects.toBeInstanceOf(HttpFailure);
  });
});

describe('credentials stay with their server', () => {
  const velmoraOnly = { velmora: { clientId: 'app-id', clientSecret: 'app-secret-0123456789' } };

  // The hook takes a snapshot on dev, waits for the token, then takes another on velmora. As the
  // two origins differ, the token is dropped, while address and application credential both come
  // from the second snapshot.
  test('a server switch while the token is read sends neither server the other one’s credential', async () => {
    await signIn('tok-of-dev-session');
    fakeKeyValueStore.seed({ '@rssp:server_choice': 'dev' });
    const selection = createServerSelection({ appCredentials: velmoraOnly });
    await selection.loadServerChoice();
    let releaseToken: () => void = () => undefined;
    const pipeline = createPipeline({
      http: createHttpClient(),
      serverSnapshot: selection.serverSnapshot,
      getAccessToken: () =>
        new Promise(resolve => {
          releaseToken = () => resolve('tok-of-dev-session');
        }),
      expiry: { notifySessionExpired: jest.fn(), confirmSessionThenNotify: jest.fn() },
    });
    const sent = pipeline.post('account/changePassphrase', {});
    // Lets the hook get as far as the token read, which is what installs the real releaseToken.
    // Without this wait the placeholder would run instead and the post would never finish.
    await settle();
    // The switch has to be saved before the token is released, so that it falls between the two
    // snapshots.
    await selection.saveServerChoice('velmora');
    releaseToken();
    await sent;
    const [request] = fakeHttp.requests;
    // Velmora's credential goes to velmora, and the dev session's token stays home.
    expect(new URL(request.url).host).toBe(new URL(await selection.getServerEndpoint()).host);
    expect(request.headers.authorization).toBe(BASIC);
    expect(request.headers['x-rssp-access-token']).toBeUndefined();
  });

  // The cases cover a full URL, one without a scheme and one with an upper-case scheme. Each names
  // an origin other than the selected server's, so credentialsFor clears both headers even with a
  // session and an application credential present.
  test.each([
    ['https://elsewhere.test/dudaz2/listdocuments'],
    ['//elsewhere.test/dudaz2/listdocuments'],
    ['HTTP://elsewhere.test/registration/users'],
  ])('a path naming another host (%s) carries no credential', async path => {
    await signIn('tok-123');
    const { pipeline } = setup({ credential: true });
    await pipeline.post(path).catch(() => undefined);
    const [request] = fakeHttp.requests;
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['x-rssp-access-token']).toBeUndefined();
  });

  // An absolute address alone is no reason to drop the token: its origin equals that of the
  // selected server, so the route is returned unchanged.
  test('a path on the selected server keeps its credential', async () => {
    await signIn('tok-123');
    const { pipeline, base } = setup();
    await pipeline.post(`${await base()}listdocuments`);
    expect(fakeHttp.requests[0].headers.authorization).toBe('tok-123');
  });
});
