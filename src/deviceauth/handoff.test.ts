import { clearSession as clearSigningSession, USER_PROFILE_KEY } from '../api/sessionStore';
import { fakeHttp } from '../platform/http.fake';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { fakeSecureStorage } from '../platform/secureStorage.fake';
import { SAMPLE_BINDING } from './deviceAuth.fixture';
import { BINDING_KEY, loadSession, SESSION_SERVICE } from './deviceStore';
import { mintSessionForCurrentBinding, startDeviceBinding, startMobileSession } from './handoff';

let mockAccessToken: string | null = 'rssp-token';
jest.mock('../api/sessionStore', () => ({
  ...jest.requireActual('../api/sessionStore'),
  getAccessToken: async () => mockAccessToken,
}));
jest.mock('./deviceAuthApp', () => ({
  DEVICE_AUTH_APP: { applicationCode: '', applicationId: 'app-1', tenantId: '' },
}));

const START = /\/api\/v1\/mobile\/deviceauth\/binding\/start$/;
const SESSION = /\/api\/v1\/mobile\/deviceauth\/session$/;
const HANDOFF = {
  bindingSessionId: 'bs-1',
  bootstrapToken: 'boot',
  expiresAt: '2024-01-01T00:10:00Z',
};

beforeEach(() => {
  mockAccessToken = 'rssp-token';
  fakeHttp.reset();
  fakeKeyValueStore.reset();
  fakeSecureStorage.reset();
});

describe('startDeviceBinding', () => {
  it('posts the device name with the bare access token and a time-out', async () => {
    fakeHttp.route('POST', START, { body: HANDOFF });
    await expect(startDeviceBinding('DizIvudor Android')).resolves.toEqual(HANDOFF);
    const sent = fakeHttp.lastRequest()!;
    expect(sent.url).toMatch(/\/dudaz2\/api\/v1\/mobile\/deviceauth\/binding\/start$/);
    expect(sent.headers).toMatchObject({
      authorization: 'rssp-token',
      accept: 'application/json',
      'content-type': 'application/json; charset=utf-8',
    });
    expect(sent.json()).toEqual({ deviceName: 'DizIvudor Android' });
    expect(sent.timeoutMs).toBeGreaterThan(0);
  });

  it.each([
    [
      'an envelope in the second dialect',
      { body: { Code: '200', Message: 'OK', 'Response Body': JSON.stringify(HANDOFF) } },
    ],
    [
      'an envelope in the first dialect',
      { body: { statusCode: '200', message: 'OK', responseBody: HANDOFF } },
    ],
  ])('accepts %s', async (_, reply) => {
    fakeHttp.route('POST', START, reply);
    await expect(startDeviceBinding('x')).resolves.toEqual(HANDOFF);
  });

  const REFUSED = 'Osmerai refused the device-security request.';
  it.each<[string, object, { code: string; message: string; correlationId?: string }]>([
    [
      'a 404 carrying an envelope',
      { status: 404, body: { statusCode: '200', responseBody: HANDOFF } },
      {
        code: 'DEVICEAUTH_HANDOFF_UNAVAILABLE',
        message: 'Automatic mobile-key registration is not available on this Osmerai server yet.',
      },
    ],
    [
      'an envelope refusing',
      { body: { statusCode: '401', message: 'Session expired', correlation_id: 'c-2' } },
      { code: '401', message: 'Session expired', correlationId: 'c-2' },
    ],
    [
      'an envelope refusing without a message',
      { body: { Code: '500' } },
      { code: '500', message: REFUSED },
    ],
    [
      'a bare reply with success false',
      { body: { success: false, message: 'Not allowed' } },
      { code: 'DEVICEAUTH_HANDOFF_FAILED', message: 'Not allowed' },
    ],
    [
      'a bare coded refusal',
      { body: { success: false, code: 'NO_DEVICE', correlationId: 'c-1' } },
      { code: 'NO_DEVICE', message: REFUSED, correlationId: 'c-1' },
    ],
    [
      'an envelope refusing with members that are records',
      {
        body: {
          statusCode: '401',
          message: { toString: 'x' },
          correlationId: { valueOf: 1 },
          correlation_id: 'c-3',
        },
      },
      { code: '401', message: REFUSED, correlationId: 'c-3' },
    ],
    [
      'a 403 whose code and message are records',
      { status: 403, body: { code: { toString: 1 }, Code: 'FORBIDDEN', message: { valueOf: 1 } } },
      { code: 'FORBIDDEN', message: REFUSED },
    ],
    [
      'a 500 HTML page',
      { status: 500, body: '<html>down</html>' },
      { code: 'HTTP_500', message: REFUSED },
    ],
    [
      'a 403 with a coded body',
      { status: 403, body: { Code: 'FORBIDDEN', Message: 'No' } },
      { code: 'FORBIDDEN', message: 'No' },
    ],
    [
      'a 403 with a JSON null',
      { status: 403, body: 'null' },
      { code: 'HTTP_403', message: REFUSED },
    ],
    [
      'a 200 that is not JSON',
      { body: 'welcome' },
      { code: 'DEVICEAUTH_PROTOCOL_ERROR', message: 'Osmerai returned an unreadable response.' },
    ],
    [
      'a 200 without a bootstrap token',
      { body: { ...HANDOFF, bootstrapToken: '  ' } },
      {
        code: 'DEVICEAUTH_PROTOCOL_ERROR',
        message: 'Osmerai did not return a binding credential.',
      },
    ],
    [
      'a 200 JSON null',
      { body: 'null' },
      { code: 'DEVICEAUTH_PROTOCOL_ERROR', message: 'Osmerai did not return a binding session.' },
    ],
    [
      'a 200 list',
      { body: '[1]' },
      { code: 'DEVICEAUTH_PROTOCOL_ERROR', message: 'Osmerai did not return a binding session.' },
    ],
    [
      'no connection',
      { status: 0 },
      {
        code: 'DEVICEAUTH_UNREACHABLE',
        message: 'Osmerai could not reach the device security service. Try again.',
      },
    ],
  ])('fails for %s', async (_, reply, expected) => {
    fakeHttp.route('POST', START, reply);
    const failure = await startDeviceBinding('x').catch(e => e);
    expect(failure).toMatchObject({
      name: 'DeviceAuthHandoffError',
      code: expected.code,
      message: expected.message,
    });
    expect(failure.correlationId).toBe(expected.correlationId);
  });

  it('sends nothing without a signing-server session', async () => {
    mockAccessToken = null;
    await expect(startDeviceBinding('x')).rejects.toMatchObject({
      code: 'RSSP_SESSION_REQUIRED',
      message: 'Sign in again to register this device.',
    });
    expect(fakeHttp.requests).toHaveLength(0);
  });
});

describe('startMobileSession', () => {
  it.each([
    ['sign, approve  read', ['sign', 'approve', 'read']],
    [
      ['approve', 7],
      ['approve', '7'],
    ],
    [['approve', { toString: 1 }, null, ['read']], ['approve']],
    [undefined, []],
    [{ a: 1 }, []],
  ])('reads the scope %j as %j', async (scope, expected) => {
    fakeHttp.route('POST', SESSION, {
      body: { mobileInteractionToken: 'm', expiresAt: 'e', scope },
    });
    await expect(startMobileSession('b-1')).resolves.toEqual({
      mobileInteractionToken: 'm',
      expiresAt: 'e',
      scope: expected,
    });
    expect(fakeHttp.lastRequest()!.json()).toEqual({ deviceBindingId: 'b-1' });
  });

  it('fails for a grant without an expiry', async () => {
    fakeHttp.route('POST', SESSION, { body: { mobileInteractionToken: 'm' } });
    await expect(startMobileSession('b-1')).rejects.toMatchObject({
      code: 'DEVICEAUTH_PROTOCOL_ERROR',
      message: 'Osmerai did not return a mobile-session expiry.',
    });
  });
});

describe('mintSessionForCurrentBinding', () => {
  const signedIn = (email: string) =>
    fakeKeyValueStore.seed({ [USER_PROFILE_KEY]: JSON.stringify({ accountInfoEmail: email }) });
  const bound = (changes = {}) =>
    fakeKeyValueStore.seed({ [BINDING_KEY]: JSON.stringify({ ...SAMPLE_BINDING, ...changes }) });
  const earlier = { token: 'old', expiresAt: '2099-01-01T00:00:00Z', scope: [] };

  beforeEach(() => {
    fakeSecureStorage.seed(SESSION_SERVICE, {
      username: 'deviceauth',
      secret: JSON.stringify(earlier),
    });
    fakeHttp.route('POST', SESSION, {
      body: {
        mobileInteractionToken: 'fresh',
        expiresAt: '2099-02-01T00:00:00Z',
        scope: 'approve',
      },
    });
  });

  it('stores and answers a fresh session for the own binding', async () => {
    signedIn('NORA@demo.test');
    bound();
    await expect(mintSessionForCurrentBinding()).resolves.toBe('fresh');
    await expect(loadSession()).resolves.toEqual({
      token: 'fresh',
      expiresAt: '2099-02-01T00:00:00Z',
      scope: ['approve'],
    });
  });

  it.each([
    ['nobody is signed in', () => bound()],
    [
      'the binding is another account’s',
      () => {
        signedIn('sam@demo.test');
        bound();
      },
    ],
    [
      'the binding is another application’s',
      () => {
        signedIn('nora@demo.test');
        bound({ applicationId: 'app-2' });
      },
    ],
    [
      'the hand-off fails',
      () => {
        signedIn('nora@demo.test');
        bound();
        fakeHttp.route('POST', SESSION, { status: 500 });
      },
    ],
  ])('answers null and keeps the stored session when %s', async (_, arrange) => {
    arrange();
    await expect(mintSessionForCurrentBinding()).resolves.toBeNull();
    await expect(loadSession()).resolves.toEqual(earlier);
  });

  // The sign-out stops waiting for a slow hand-off, but its reply still comes: the session it
  // carries belongs to a sign-in that has ended and must not be stored for the next account.
  it('stores and answers nothing when the sign-in ended while the reply was on its way', async () => {
    signedIn('nora@demo.test');
    bound();
    let reply!: () => void;
    fakeHttp.route('POST', SESSION, async () => {
      await new Promise<void>(resolve => (reply = resolve));
      return {
        status: 200,
        body: { mobileInteractionToken: 'late', expiresAt: '2099-02-01T00:00:00Z' },
      };
    });
    const minted = mintSessionForCurrentBinding();
    await waitUntil(() => reply !== undefined);
    await clearSigningSession();
    reply();
    await expect(minted).resolves.toBeNull();
    await expect(loadSession()).resolves.toBeNull();
    expect(fakeSecureStorage.has(SESSION_SERVICE)).toBe(false);
  });
});

async function waitUntil(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise(resolve => setTimeout(resolve, 0));
}
