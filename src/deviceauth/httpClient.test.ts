import { fakeHttp } from '../platform/http.fake';
import { DeviceAuthError, DeviceAuthSecurityError, toDeviceAuthError } from './errors';
import { assertAllowedMobileEndpoint, HttpClient } from './httpClient';

const BASE = 'https://rssp.example/device-auth-service';

beforeEach(() => fakeHttp.reset());

describe('endpoint allow-list', () => {
  it.each([
    ['GET', '/api/v1/device-bindings/sessions/bs-1'],
    ['POST', '/api/v1/device-bindings/sessions/bs-1/payload'],
    ['POST', '/api/v1/device-bindings/sessions/bs-1/complete'],
    ['GET', '/api/v1/mobile/verifications/pending?limit=20&updatedSince=2024-01-01T00:00:00Z'],
    ['POST', '/api/v1/mobile/verifications/v-1/decision'],
    ['GET', '/api/v1/mobile/device'],
    ['PUT', '/api/v1/mobile/device/name'],
    ['POST', '/api/v1/mobile/device/revoke'],
    ['POST', '/api/v1/mobile/push-registrations'],
    ['PUT', '/api/v1/mobile/push-registrations/p1'],
    ['DELETE', '/api/v1/mobile/push-registrations/p1'],
    // Single dots inside an id are just characters.
    ['GET', '/api/v1/mobile/verifications/v1.2.3'],
    // Every other character a path segment may hold as written, and complete escapes.
    ['GET', "/api/v1/mobile/verifications/a-b_c~d!e$f&g'h(i)j*k+l,m;n=o:p@q"],
    ['GET', '/api/v1/mobile/verifications/%7e%C3%A9%3A'],
  ])('lets %s %s through', (method, path) => {
    expect(() => assertAllowedMobileEndpoint(method, path)).not.toThrow();
  });

  it.each([
    ['GET', '/api/v1/mobile/device/', 'GET /api/v1/mobile/device/'],
    ['POST', '/api/v1/mobile/device', 'POST /api/v1/mobile/device'],
    ['get', '/api/v1/mobile/device', 'get /api/v1/mobile/device'],
    ['GET', '/api/v1/mobile/verifications/a/b', 'GET /api/v1/mobile/verifications/a/b'],
    ['GET', '/api/v1/mobile/verifications/', 'GET /api/v1/mobile/verifications/'],
    [
      'POST',
      '/api/v1/mobile/verifications/../decision',
      'POST /api/v1/mobile/verifications/../decision',
    ],
    ['GET', '/api/v1/mobile/verifications/..?x=1', 'GET /api/v1/mobile/verifications/..'],
    ['GET', '/api/v1/mobile/verifications/%2e%2E', 'GET /api/v1/mobile/verifications/%2e%2E'],
    ['GET', '/api/v1/device-bindings/sessions/.', 'GET /api/v1/device-bindings/sessions/.'],
    [
      'DELETE',
      '/api/v1/mobile/push-registrations/%2E',
      'DELETE /api/v1/mobile/push-registrations/%2E',
    ],
  ])('refuses %s %s', (method, path, shown) => {
    expect(() => assertAllowedMobileEndpoint(method, path)).toThrow(
      new DeviceAuthSecurityError(`DizIvudor is not allowed to call DeviceAuth ${shown}`),
    );
  });

  // An id that a service decoding the path once or more would take out of its segment.
  it.each([
    ['GET', '/api/v1/mobile/verifications/..%2F..%2Finternal%2Fadmin'],
    ['GET', '/api/v1/mobile/verifications/v%2F1'],
    ['GET', '/api/v1/mobile/verifications/v%2f1'],
    ['GET', '/api/v1/mobile/verifications/v%5C1'],
    ['GET', '/api/v1/mobile/verifications/v%5c1'],
    ['GET', '/api/v1/mobile/verifications/a..b'],
    ['POST', '/api/v1/mobile/verifications/%2E%2e%2Fx/decision'],
    ['GET', '/api/v1/mobile/verifications/v%252F1'],
    ['GET', '/api/v1/mobile/verifications/%25252e%25252e'],
    ['PUT', '/api/v1/mobile/push-registrations/p%2F..'],
    ['GET', '/api/v1/device-bindings/sessions/bs%5C..%5Cx'],
  ])('refuses %s %s: an encoded separator or climb', (method, path) => {
    expect(() => assertAllowedMobileEndpoint(method, path)).toThrow(
      new DeviceAuthSecurityError(`DizIvudor is not allowed to call DeviceAuth ${method} ${path}`),
    );
  });

  // Each of these matches a row's pattern, but the URL parser would send something else:
  // "\\" turns into "/", a fragment or a blank cuts or rewrites the path.
  it.each([
    ['GET', '/api/v1/mobile/verifications/..\\..\\internal\\x'],
    ['GET', '/api/v1/mobile/verifications/v\\1'],
    ['POST', '/api/v1/mobile/verifications/a\\..\\b/decision'],
    ['GET', '/api/v1/mobile/verifications/v#1'],
    ['GET', '/api/v1/mobile/verifications/v 1'],
    ['GET', '/api/v1/mobile/verifications/v\t1'],
    ['GET', '/api/v1/mobile/verifications/v%1'],
    ['GET', '/api/v1/mobile/verifications/v%zz'],
    ['GET', '/api/v1/mobile/verifications/v"1'],
    ['GET', '/api/v1/mobile/verifications/v<1>'],
    ['GET', '/api/v1/mobile/verifications/v^1'],
    ['GET', '/api/v1/mobile/verifications/vé'],
    ['DELETE', '/api/v1/mobile/push-registrations/p|1'],
  ])('refuses %s %j: outside what a URL path holds', (method, path) => {
    expect(() => assertAllowedMobileEndpoint(method, path)).toThrow(
      new DeviceAuthSecurityError(`DizIvudor is not allowed to call DeviceAuth ${method} ${path}`),
    );
  });

  it('refuses a backslashed climb that the URL parser would take into the internal interface', async () => {
    const path = '/api/v1/mobile/verifications/..\\..\\internal\\x';
    expect(new URL(BASE + path).pathname).toBe('/device-auth-service/api/v1/internal/x');
    const failure = await new HttpClient(BASE).get(path).catch(e => e);
    expect(failure).toBeInstanceOf(DeviceAuthSecurityError);
    expect(fakeHttp.requests).toHaveLength(0);
  });

  it.each([
    ['GET', '/api/v1/mobile/verifications/x/internal/y'],
    ['POST', '/internal/api/v1/mobile/device'],
    ['DELETE', '/api/v1/internal/push-registrations/p1'],
  ])('refuses %s %s as an internal call', (method, path) => {
    expect(() => assertAllowedMobileEndpoint(method, path)).toThrow(
      'DizIvudor must never call DeviceAuth internal APIs',
    );
  });

  it('sends nothing for a refused call, and the refusal is no DeviceAuthError', async () => {
    const client = new HttpClient(BASE);
    const failure = await client.post('/api/v1/mobile/device', {}).catch(e => e);
    expect(failure).toBeInstanceOf(DeviceAuthSecurityError);
    expect(failure).not.toBeInstanceOf(DeviceAuthError);
    expect(fakeHttp.requests).toHaveLength(0);
  });
});

describe('HttpClient', () => {
  it.each([
    ['', 'baseUrl is required'],
    ['HTTPS://rssp.example', 'baseUrl must be an http or https URL'],
    ['ftp://rssp.example', 'baseUrl must be an http or https URL'],
  ])('refuses the base URL %j', (baseUrl, message) => {
    expect(() => new HttpClient(baseUrl)).toThrow(message);
  });

  it('drops every trailing slash and sends the headers of the options', async () => {
    fakeHttp.route('PUT', '/device-auth-service/api/v1/mobile/device/name', { body: { ok: 1 } });
    const client = new HttpClient(`${BASE}///`);
    expect(client.baseUrl).toBe(BASE);
    await expect(
      client.put(
        '/api/v1/mobile/device/name',
        { displayName: 'Mine' },
        {
          bearerToken: 'tok',
          correlationId: 'c-1',
        },
      ),
    ).resolves.toEqual({ ok: 1 });
    const sent = fakeHttp.lastRequest()!;
    expect(sent.url).toBe(`${BASE}/api/v1/mobile/device/name`);
    expect(sent.headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer tok',
      'correlation-id': 'c-1',
      'content-type': 'application/json; charset=UTF-8',
    });
    expect(sent.bodyText).toBe('{"displayName":"Mine"}');
  });

  it('sends no body, content type or token on a bare GET', async () => {
    fakeHttp.route('GET', '/device-auth-service/api/v1/mobile/device', { status: 204 });
    await expect(new HttpClient(BASE).get('/api/v1/mobile/device')).resolves.toEqual({});
    const sent = fakeHttp.lastRequest()!;
    expect(sent.bodyText).toBeUndefined();
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers['content-type']).toBeUndefined();
  });

  it.each([
    ['an empty body', { status: 204 }, {}],
    ['a non-JSON body', { status: 200, body: 'hello' }, {}],
    ['a JSON null', { status: 200, body: 'null' }, null],
  ])('resolves %s', async (_, reply, value) => {
    fakeHttp.route('GET', '/device-auth-service/api/v1/mobile/device', reply);
    await expect(new HttpClient(BASE).get('/api/v1/mobile/device')).resolves.toEqual(value);
  });

  it.each([
    [
      'a coded refusal',
      {
        status: 409,
        body: {
          code: 'VERIFICATION_DECISION_CONFLICT',
          message: 'Too late',
          correlationId: 'corr-9',
          details: { a: 1 },
        },
      },
      {
        code: 'VERIFICATION_DECISION_CONFLICT',
        message: 'Too late',
        httpStatus: 409,
        correlationId: 'corr-9',
        details: { a: 1 },
      },
    ],
    [
      'an HTML page',
      { status: 502, body: '<html><body>Bad gateway</body></html>' },
      {
        code: 'HTTP_502',
        message: 'the request was refused',
        httpStatus: 502,
        correlationId: null,
        details: {},
      },
    ],
    [
      'a JSON list',
      { status: 400, body: '[1,2]' },
      {
        code: 'HTTP_400',
        message: 'the request was refused',
        httpStatus: 400,
        correlationId: null,
        details: {},
      },
    ],
    [
      'a JSON null',
      { status: 500, body: 'null' },
      {
        code: 'HTTP_500',
        message: 'the request was refused',
        httpStatus: 500,
        correlationId: null,
        details: {},
      },
    ],
    [
      'empty texts and nulls',
      { status: 403, body: { code: '', message: null, correlationId: null, details: null } },
      {
        code: '',
        message: 'the request was refused',
        httpStatus: 403,
        correlationId: null,
        details: {},
      },
    ],
    [
      'members that are records, "toString" and "valueOf" among them',
      {
        status: 409,
        body: {
          code: { toString: 'X' },
          message: { valueOf: 1 },
          correlationId: { toString: 1, valueOf: 2 },
          details: [1],
        },
      },
      {
        code: 'HTTP_409',
        message: 'the request was refused',
        httpStatus: 409,
        correlationId: null,
        details: {},
      },
    ],
    [
      'a numeric code and correlation id',
      { status: 429, body: { code: 42, correlationId: 7 } },
      { code: '42', httpStatus: 429, correlationId: '7' },
    ],
  ])('turns %s into a DeviceAuthError', async (_, reply, expected) => {
    fakeHttp.route('GET', '/device-auth-service/api/v1/mobile/device', reply);
    const failure: unknown = await new HttpClient(BASE).get('/api/v1/mobile/device').catch(e => e);
    expect(failure).toBeInstanceOf(DeviceAuthError);
    const error = failure as DeviceAuthError;
    expect({ ...error, message: error.message }).toMatchObject(expected);
  });

  const network = {
    code: 'NETWORK_UNAVAILABLE',
    message: 'the device authentication service could not be reached',
    httpStatus: 0,
  };

  it('reports a dropped connection as NETWORK_UNAVAILABLE', async () => {
    fakeHttp.route('GET', '/device-auth-service/api/v1/mobile/device', { status: 0 });
    await expect(new HttpClient(BASE).get('/api/v1/mobile/device')).rejects.toMatchObject(network);
  });

  it('times out with the client default or the per-call time-out', async () => {
    jest.useFakeTimers();
    try {
      fakeHttp.route('GET', '/device-auth-service/api/v1/mobile/device', () =>
        fakeHttp.neverSettle(),
      );
      const byDefault = new HttpClient(BASE, 5000).get('/api/v1/mobile/device').catch(e => e);
      const perCall = new HttpClient(BASE)
        .get('/api/v1/mobile/device', { timeoutMs: 100 })
        .catch(e => e);
      await jest.advanceTimersByTimeAsync(100);
      expect(await perCall).toMatchObject(network);
      await jest.advanceTimersByTimeAsync(4900);
      expect(await byDefault).toMatchObject(network);
    } finally {
      jest.useRealTimers();
    }
  });

  it('fails at once for a signal that already fired, and when the signal fires later', async () => {
    fakeHttp.route('GET', '/device-auth-service/api/v1/mobile/device', () =>
      fakeHttp.neverSettle(),
    );
    const client = new HttpClient(BASE);
    const fired = new AbortController();
    fired.abort();
    await expect(
      client.get('/api/v1/mobile/device', { signal: fired.signal }),
    ).rejects.toMatchObject(network);
    expect(fakeHttp.requests).toHaveLength(0);
    const later = new AbortController();
    const pending = client.get('/api/v1/mobile/device', { signal: later.signal });
    later.abort();
    await expect(pending).rejects.toMatchObject(network);
  });
});

describe('toDeviceAuthError', () => {
  it('returns a DeviceAuthError itself', () => {
    const error = new DeviceAuthError('X', 'y', { httpStatus: 409 });
    expect(toDeviceAuthError(error, 'FALLBACK')).toBe(error);
  });

  it.each([
    [
      'a coded native failure',
      { code: 'DEVICE_KEY_INVALIDATED', message: 'gone', httpStatus: 500 },
      'DEVICE_KEY_INVALIDATED',
      'gone',
    ],
    ['a numeric code', { code: 7, message: 'seven' }, 'FALLBACK', 'seven'],
    ['a record without a message', { code: 'C' }, 'C', '{"code":"C"}'],
    ['an Error', new Error('boom'), 'FALLBACK', 'boom'],
    ['a text', 'plain words', 'FALLBACK', 'plain words'],
    ['nothing', undefined, 'FALLBACK', 'undefined'],
    ['null', null, 'FALLBACK', 'null'],
  ])('converts %s', (_, failure, code, message) => {
    const error = toDeviceAuthError(failure, 'FALLBACK');
    expect(error).toMatchObject({ code, message, httpStatus: 0, correlationId: null, details: {} });
  });

  it.each([
    ['USER_AUTHENTICATION_CANCELLED', 'isUserCancelled'],
    ['DEVICE_KEY_REVOKED', 'isKeyInvalidated'],
    ['MOBILE_SESSION_INVALID', 'isSessionExpired'],
    ['VERIFICATION_APPROVED', 'isRequestGone'],
    ['NETWORK_UNAVAILABLE', 'isNetworkError'],
  ] as const)('derives from %s only %s', (code, test) => {
    const error = new DeviceAuthError(code, '');
    const tests = [
      'isUserCancelled',
      'isKeyInvalidated',
      'isSessionExpired',
      'isRequestGone',
      'isNetworkError',
    ] as const;
    expect(tests.filter(name => error[name])).toEqual([test]);
  });

  it('does not count a revoked or out-of-scope session as expired', () => {
    expect(new DeviceAuthError('MOBILE_SESSION_REVOKED', '').isSessionExpired).toBe(false);
    expect(new DeviceAuthError('MOBILE_SESSION_SCOPE_INVALID', '').isSessionExpired).toBe(false);
  });
});
