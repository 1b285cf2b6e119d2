import { base64ToBytes, utf8Decode, utf8Encode } from '../platform/base64';
import { fakeDeviceAuthModule } from '../platform/deviceAuthModule.fake';
import { fakeHttp, type FakeHttpRequest } from '../platform/http.fake';
import { fakeRandom } from '../platform/random.fake';
import {
  createDeviceAuthClient,
  createIdempotencyKey,
  readVerificationDetails,
  type DeviceDescription,
  type VerificationDetails,
} from './client';
import { DeviceAuthError, DeviceAuthSecurityError } from './errors';
import {
  getNativeModule,
  isNativeModuleAvailable,
  setNativeModuleForTesting,
} from './nativeModule';

const BASE = 'https://rssp.example/device-auth-service';
const SESSIONS = '/device-auth-service/api/v1/device-bindings/sessions/bs-1';
const DEVICE: DeviceDescription = {
  platform: 'ANDROID',
  deviceName: 'DizIvudor Android',
  deviceModel: 'Pixel 8',
  osVersion: 'android 14',
  appVersion: '1.0',
  appInstanceId: 'inst-1',
};
const PROMPT = {
  title: 'Approve',
  description: 'Confirm',
  cancelLabel: 'Cancel',
  allowDeviceCredential: true,
};

const client = () => createDeviceAuthClient(BASE);

/** Checks a compact ES256 JWS against a public JWK; resolves to its header and payload. */
async function verifyJws(jws: string, jwk: Record<string, unknown>) {
  const [header, payload, signature] = jws.split('.');
  const key = await crypto.subtle.importKey(
    'jwk',
    jwk as JsonWebKey,
    { name: 'ECDSA', namedCurve: 'P-256' },
    false,
    ['verify'],
  );
  const valid = await crypto.subtle.verify(
    { name: 'ECDSA', hash: 'SHA-256' },
    key,
    base64ToBytes(signature) as Uint8Array<ArrayBuffer>,
    utf8Encode(`${header}.${payload}`) as Uint8Array<ArrayBuffer>,
  );
  return {
    valid,
    header: JSON.parse(utf8Decode(base64ToBytes(header))),
    payload: utf8Decode(base64ToBytes(payload)),
  };
}

function bindingService(overrides: { session?: object; payload?: object | (() => object) } = {}) {
  fakeHttp.route('GET', SESSIONS, {
    body: {
      keyId: 'key-1',
      hardwarePreferred: true,
      osProtectedFallbackAllowed: true,
      ...overrides.session,
    },
  });
  fakeHttp.route('POST', `${SESSIONS}/payload`, () =>
    typeof overrides.payload === 'function'
      ? overrides.payload()
      : (overrides.payload ?? {
          body: { signingPayload: 'bind-me', jwsType: 'deviceauth-binding+jws' },
        }),
  );
  fakeHttp.route('POST', `${SESSIONS}/complete`, {
    body: { bindingId: 'b-1', keyId: 'key-1', status: 'ACTIVE' },
  });
}

beforeEach(() => {
  fakeHttp.reset();
  fakeDeviceAuthModule.reset();
  fakeRandom.reset();
  setNativeModuleForTesting(null);
});

describe('binding handshake', () => {
  it('sends a proof that verifies against the public key it sends, every request with the bootstrap token', async () => {
    bindingService();
    const completion = await client().completeBinding('bs-1', 'boot', DEVICE);
    expect(completion).toMatchObject({ bindingId: 'b-1' });

    const complete = fakeHttp.requestsTo(`${SESSIONS}/complete`)[0];
    const body = complete.json() as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'keyId',
      'publicKeyJwk',
      'proofJws',
      'platform',
      'protectionLevel',
      'userAuthenticationRequired',
      'deviceName',
      'deviceModel',
      'osVersion',
      'appVersion',
      'appInstanceId',
      'attestation',
    ]);
    expect(body).toMatchObject({
      keyId: 'key-1',
      protectionLevel: 'HARDWARE',
      attestation: null,
      appInstanceId: 'inst-1',
    });
    const payloadBody = fakeHttp.requestsTo(`${SESSIONS}/payload`)[0].json() as {
      publicKeyJwk: Record<string, unknown>;
    };
    expect(payloadBody.publicKeyJwk).toEqual(body.publicKeyJwk);
    expect(payloadBody.publicKeyJwk).not.toHaveProperty('d');
    const proof = await verifyJws(
      body.proofJws as string,
      body.publicKeyJwk as Record<string, unknown>,
    );
    expect(proof).toEqual({
      valid: true,
      header: { alg: 'ES256', typ: 'deviceauth-binding+jws', kid: 'key-1' },
      payload: 'bind-me',
    });
    expect(fakeHttp.requests.map(r => r.headers.authorization)).toEqual([
      'Bearer boot',
      'Bearer boot',
      'Bearer boot',
    ]);
    expect(fakeDeviceAuthModule.hasKey('key-1')).toBe(true);
    expect(fakeDeviceAuthModule.privateKeyExtractable('key-1')).toBe(false);
  });

  it('falls back to an OS-protected key only when the session allows it', async () => {
    fakeDeviceAuthModule.setHardwareAvailable(false);
    bindingService({ session: { osProtectedFallbackAllowed: false } });
    await expect(client().completeBinding('bs-1', 'boot', DEVICE)).rejects.toMatchObject({
      code: 'DEVICE_HARDWARE_UNAVAILABLE',
    });
    expect(fakeDeviceAuthModule.keyIds()).toEqual([]);
    fakeHttp.reset();
    bindingService();
    await client().completeBinding('bs-1', 'boot', DEVICE);
    expect(fakeHttp.requestsTo(`${SESSIONS}/complete`)[0].json()).toMatchObject({
      protectionLevel: 'OS_PROTECTED',
    });
  });

  it.each([
    [
      'the payload route refuses with a code',
      () => bindingService({ payload: { status: 409, body: { code: 'BINDING_SESSION_EXPIRED' } } }),
      'BINDING_SESSION_EXPIRED',
    ],
    [
      'the payload reply is a list',
      () => bindingService({ payload: { body: '[]' } }),
      'INVALID_RESPONSE',
    ],
    [
      'the native signature fails without a code',
      () => {
        bindingService();
        fakeDeviceAuthModule.fail('signBindingPayload', new Error('keystore'));
      },
      'DEVICE_PROOF_INVALID',
    ],
    [
      'the completion drops',
      () => {
        bindingService();
        fakeHttp.route('POST', `${SESSIONS}/complete`, { status: 0 });
      },
      'NETWORK_UNAVAILABLE',
    ],
  ])('deletes the new key when %s', async (_, arrange, code) => {
    arrange();
    await expect(client().completeBinding('bs-1', 'boot', DEVICE)).rejects.toMatchObject({ code });
    expect(fakeDeviceAuthModule.keyIds()).toEqual([]);
  });

  it.each([
    ['a generation failure without a code', new Error('no'), 'DEVICE_OS_PROTECTION_UNAVAILABLE'],
    [
      'a coded generation failure',
      { code: 'USER_AUTHENTICATION_UNAVAILABLE', message: 'no lock' },
      'USER_AUTHENTICATION_UNAVAILABLE',
    ],
  ])('reports %s and sends no payload', async (_, failure, code) => {
    bindingService();
    fakeDeviceAuthModule.fail('generateDeviceKey', failure);
    await expect(client().completeBinding('bs-1', 'boot', DEVICE)).rejects.toMatchObject({ code });
    expect(fakeHttp.requestsTo(`${SESSIONS}/payload`)).toHaveLength(0);
  });

  it('passes a failing binding-session read on unchanged', async () => {
    fakeHttp.route('GET', SESSIONS, {
      status: 404,
      body: { code: 'BINDING_SESSION_NOT_FOUND', message: 'none' },
    });
    await expect(client().completeBinding('bs-1', 'boot', DEVICE)).rejects.toMatchObject({
      code: 'BINDING_SESSION_NOT_FOUND',
      httpStatus: 404,
    });
    expect(fakeDeviceAuthModule.calls).toEqual([]);
  });

  it('sends the attestation when the key has one and null when fetching it fails', async () => {
    fakeDeviceAuthModule.setAttestation({ chain: ['c1'] });
    bindingService();
    await client().completeBinding('bs-1', 'boot', DEVICE);
    expect(fakeHttp.requestsTo(`${SESSIONS}/complete`)[0].json()).toMatchObject({
      attestation: { chain: ['c1'] },
    });
    fakeHttp.reset();
    bindingService();
    fakeDeviceAuthModule.fail('getAttestation', new Error('no attestation'));
    await client().completeBinding('bs-1', 'boot', DEVICE);
    expect(fakeHttp.requestsTo(`${SESSIONS}/complete`)[0].json()).toMatchObject({
      attestation: null,
    });
    expect(fakeDeviceAuthModule.hasKey('key-1')).toBe(true);
  });
});

describe('ids from outside in a path', () => {
  test.each(['../../internal/admin', '..%2F..%2Finternal%2Fadmin', 'v\\..\\x', '%252e%252e'])(
    'a request id %p is refused before anything is sent',
    async id => {
      const failure = await client()
        .getVerificationDetails('tok', id)
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(DeviceAuthSecurityError);
      expect(fakeHttp.requests).toHaveLength(0);
    },
  );

  test('a plain id goes out', async () => {
    const path = '/device-auth-service/api/v1/mobile/verifications/v-42';
    fakeHttp.route('GET', path, { body: {} });
    await client()
      .getVerificationDetails('tok', 'v-42')
      .catch(() => undefined);
    expect(fakeHttp.requestsTo(path)).toHaveLength(1);
  });
});

describe('decisions', () => {
  const details: VerificationDetails = {
    verificationId: 'v:1 x',
    keyId: 'key-1',
    jwsType: 'deviceauth-decision+jws',
    approvePayload: 'yes-please',
    rejectPayload: 'no-thanks',
  };
  const decisionPath = '/device-auth-service/api/v1/mobile/verifications/v%3A1%20x/decision';

  async function boundKey() {
    const key = await fakeDeviceAuthModule.module.generateDeviceKey({
      keyId: 'key-1',
      preferHardware: true,
      allowOsProtectedFallback: true,
      requireUserAuthentication: true,
    });
    return key.publicKeyJwk;
  }

  it.each([
    ['APPROVE', 'yes-please'],
    ['REJECT', 'no-thanks'],
    ['maybe', 'no-thanks'],
  ])(
    'prepareDecision(%s) signs the matching payload behind the prompt',
    async (decision, payload) => {
      const jwk = await boundKey();
      const prepared = await client().prepareDecision(details, decision, PROMPT);
      expect(prepared.decision).toBe(decision === 'APPROVE' ? 'APPROVE' : 'REJECT');
      expect(await verifyJws(prepared.proofJws, jwk)).toMatchObject({
        valid: true,
        payload,
        header: { typ: 'deviceauth-decision+jws' },
      });
      expect(fakeDeviceAuthModule.prompts).toEqual([PROMPT]);
    },
  );

  it('gives a fresh idempotency key per signature and resends a prepared decision byte for byte', async () => {
    await boundKey();
    const c = client();
    const first = await c.prepareDecision(details, 'APPROVE', PROMPT);
    const second = await c.prepareDecision(details, 'APPROVE', PROMPT);
    expect(first.idempotencyKey).not.toBe(second.idempotencyKey);
    fakeHttp.route('POST', decisionPath, { body: { status: 'APPROVED' } });
    await c.submitDecision('tok', first);
    await c.submitDecision('tok', first);
    const bodies = fakeHttp.requestsTo(decisionPath).map((r: FakeHttpRequest) => r.bodyText);
    expect(bodies[0]).toBe(bodies[1]);
    expect(JSON.parse(bodies[0]!)).toEqual({
      decision: 'APPROVE',
      keyId: 'key-1',
      proofJws: first.proofJws,
      idempotencyKey: first.idempotencyKey,
    });
  });

  it.each([
    [
      'a dismissed prompt',
      () => fakeDeviceAuthModule.answerPrompts(false),
      'USER_AUTHENTICATION_CANCELLED',
    ],
    [
      'a native failure without a code',
      () => fakeDeviceAuthModule.fail('signVerificationPayload', 'broken'),
      'USER_AUTHENTICATION_CANCELLED',
    ],
    [
      'an invalidated key',
      () => fakeDeviceAuthModule.invalidate('key-1'),
      'DEVICE_KEY_INVALIDATED',
    ],
  ])('signing fails with its code after %s', async (_, arrange, code) => {
    await boundKey();
    arrange();
    await expect(client().prepareDecision(details, 'APPROVE', PROMPT)).rejects.toMatchObject({
      code,
    });
  });
});

describe("a request's details as the service sends them", () => {
  it('keeps the texts, drops optional members that are no scalars, and keeps the rest', () => {
    const details = readVerificationDetails({
      verificationId: 'v-1',
      keyId: { toString: 'key-1' },
      jwsType: 7,
      subject: { valueOf: 'Lease' },
      displayMessage: 'Sign the lease',
      status: ['PENDING'],
      purpose: null,
      secondsRemaining: '90',
      expiresAt: { toString: 1, valueOf: 2 },
      transaction: { packageId: 'P-1' },
    });
    expect(details).toEqual({
      verificationId: 'v-1',
      keyId: '',
      jwsType: '7',
      approvePayload: '',
      rejectPayload: '',
      displayMessage: 'Sign the lease',
      secondsRemaining: 90,
      transaction: { packageId: 'P-1' },
    });
  });

  it.each([null, [], 'v-1', 3])('refuses %j as an unreadable reply', reply => {
    expect(() => readVerificationDetails(reply)).toThrow(DeviceAuthError);
  });
});

describe('other operations', () => {
  it.each([
    [{}, '/device-auth-service/api/v1/mobile/verifications/pending'],
    [{ limit: 0, cursor: '' }, '/device-auth-service/api/v1/mobile/verifications/pending?limit=0'],
    [
      { cursor: 'a&b', limit: 20, updatedSince: '2024-01-01T00:00:00+08:00' },
      '/device-auth-service/api/v1/mobile/verifications/pending?cursor=a%26b&limit=20&updatedSince=2024-01-01T00%3A00%3A00%2B08%3A00',
    ],
  ])('builds the pending query of %j', async (query, url) => {
    fakeHttp.handle(() => ({ body: { items: [] } }));
    await client().checkPendingRequests('tok', query);
    expect(fakeHttp.lastRequest()!.url).toBe(`https://rssp.example${url}`);
  });

  it.each(['null', '42', '[{"status":"ACTIVE"}]'])(
    'reports a device reply of %s as a coded error',
    async body => {
      fakeHttp.route('GET', '/device-auth-service/api/v1/mobile/device', { body });
      const failure = await client()
        .getDeviceStatus('tok')
        .catch(e => e);
      expect(failure).toBeInstanceOf(DeviceAuthError);
      expect(failure.code).toBe('INVALID_RESPONSE');
    },
  );

  it('deletes the key only after the service accepted the revocation', async () => {
    await fakeDeviceAuthModule.module.generateDeviceKey({
      keyId: 'key-1',
      preferHardware: true,
      allowOsProtectedFallback: true,
      requireUserAuthentication: true,
    });
    const revoke = '/device-auth-service/api/v1/mobile/device/revoke';
    fakeHttp.route('POST', revoke, { status: 404, body: { code: 'DEVICE_NOT_FOUND' } });
    await expect(client().revokeThisDevice('tok', 'key-1')).rejects.toMatchObject({
      code: 'DEVICE_NOT_FOUND',
    });
    expect(fakeDeviceAuthModule.hasKey('key-1')).toBe(true);
    fakeHttp.route('POST', revoke, { body: { status: 'REVOKED' } });
    await expect(client().revokeThisDevice('tok', 'key-1')).resolves.toEqual({ status: 'REVOKED' });
    expect(fakeHttp.lastRequest()!.bodyText).toBe('{}');
    expect(fakeDeviceAuthModule.hasKey('key-1')).toBe(false);
  });

  it('sends push registrations to their encoded ids', async () => {
    fakeHttp.handle(() => ({ body: { pushRegistrationId: 'p 1' } }));
    const registration = {
      platform: 'ANDROID',
      provider: 'FCM',
      token: 't',
      deviceInstallationId: 'i',
    };
    await client().updatePushRegistration('tok', 'p 1', registration);
    await client().removePushRegistration('tok', 'p 1');
    expect(fakeHttp.requests.map(r => `${r.method} ${r.path}`)).toEqual([
      'PUT /device-auth-service/api/v1/mobile/push-registrations/p%201',
      'DELETE /device-auth-service/api/v1/mobile/push-registrations/p%201',
    ]);
  });

  it.each([
    ['an existing key', () => undefined, true],
    ['no key', () => fakeDeviceAuthModule.reset(), false],
    ['an invalidated key', () => fakeDeviceAuthModule.invalidate('key-1'), false],
    [
      'a status failure without a code',
      () => fakeDeviceAuthModule.fail('getDeviceKeyStatus', new Error('x')),
      false,
    ],
  ])('isDeviceKeyUsable with %s', async (_, arrange, usable) => {
    await fakeDeviceAuthModule.module.generateDeviceKey({
      keyId: 'key-1',
      preferHardware: true,
      allowOsProtectedFallback: true,
      requireUserAuthentication: true,
    });
    arrange();
    await expect(client().isDeviceKeyUsable('key-1')).resolves.toBe(usable);
  });

  it('passes another status failure on', async () => {
    fakeDeviceAuthModule.fail('getDeviceKeyStatus', {
      code: 'DEVICE_HARDWARE_UNAVAILABLE',
      message: 'x',
    });
    await expect(client().isDeviceKeyUsable('key-1')).rejects.toMatchObject({
      code: 'DEVICE_HARDWARE_UNAVAILABLE',
    });
  });
});

describe('native module and idempotency key', () => {
  it('fails without a module, finds it once it is present, and checks the base URL first', () => {
    fakeDeviceAuthModule.setPresent(false);
    expect(isNativeModuleAvailable()).toBe(false);
    expect(() => createDeviceAuthClient(BASE)).toThrow(
      expect.objectContaining({ code: 'NATIVE_MODULE_UNAVAILABLE', httpStatus: 0 }),
    );
    expect(() => createDeviceAuthClient('')).toThrow('baseUrl is required');
    fakeDeviceAuthModule.setPresent(true);
    expect(isNativeModuleAvailable()).toBe(true);
    fakeDeviceAuthModule.setPresent(false);
    expect(getNativeModule()).toBe(fakeDeviceAuthModule.module);
  });

  it.each([
    ['the secure source', () => undefined],
    ['the plain fallback', () => fakeRandom.setSecureAvailable(false)],
  ])('makes a version-4 UUID from %s', (_, arrange) => {
    arrange();
    for (let i = 0; i < 50; i += 1) {
      const key = createIdempotencyKey();
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(key).toHaveLength(36);
    }
  });

  it('sets the version and variant bits of given bytes', () => {
    fakeRandom.queueSecureBytes(new Uint8Array(16).fill(0xff));
    expect(createIdempotencyKey()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});
