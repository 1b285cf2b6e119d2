import { quietConsole, redactText, redactValue } from './consoleOutput';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl';

describe('redactText', () => {
  test.each([
    ['a bearer header', 'Authorization: Bearer abc.def-123', 'abc.def-123'],
    ['a bare signed token', `request failed for ${JWT}`, JWT],
    ['a JSON password', '{"username":"ann","password":"hunter2"}', 'hunter2'],
    ['a JSON client secret', "{'clientSecret': 'sh-1'}", 'sh-1'],
    ['a query-string token', 'GET /x?access_token=zzz123&page=2', 'zzz123'],
    ['a form body passphrase', 'oldPassphrase=p1&newPassphrase=p2', 'p1'],
    ['a header dump', 'authorization: raw-session-token', 'raw-session-token'],
    ['a JSON authenticator code', '{"signer_email":"a@b.test","totp_code":"820915"}', '820915'],
    ['a JSON code sent as a number', '{"otp_code": 731902}', '731902'],
    ['a bare code member', '{"code":"447120","email":"a@b.test"}', '447120'],
    ['a code in a form body', 'email=a%40b.test&activationCode=556677', '556677'],
  ])('hides %s', (_label, text, secret) => {
    const redacted = redactText(text);
    expect(redacted).not.toContain(secret);
    expect(redacted).toContain('[redacted]');
  });

  test('leaves ordinary text as it is', () => {
    const text = 'Network Error: request to /dudaz2/documents failed with status 500 (code 4001)';
    expect(redactText(text)).toBe(text);
  });
});

describe('redactValue', () => {
  test('hides secret members at any depth and keeps the rest', () => {
    const failure = {
      status: 401,
      request: { headers: { Authorization: 'tok-1', Accept: 'application/json' } },
      body: {
        access_token: 'a',
        refresh_token: 'r',
        otp: '123456',
        userPin: '0000',
        message: 'expired',
      },
    };
    expect(redactValue(failure)).toEqual({
      status: 401,
      request: { headers: { Authorization: '[redacted]', Accept: 'application/json' } },
      body: {
        access_token: '[redacted]',
        refresh_token: '[redacted]',
        otp: '[redacted]',
        userPin: '[redacted]',
        message: 'expired',
      },
    });
    expect(failure.body.access_token).toBe('a');
  });

  test.each(['totp_code', 'otp_code', 'code', 'verificationCode', 'sms-code'])(
    'hides a member named %s, text or number',
    name => {
      expect(redactValue({ [name]: '820915', keep: 'x' })).toEqual({
        [name]: '[redacted]',
        keep: 'x',
      });
      expect(redactValue({ body: { [name]: 820915 } })).toEqual({ body: { [name]: '[redacted]' } });
    },
  );

  test('an error keeps its name and scrubbed message, and drops what it carries', () => {
    const error = Object.assign(new Error(`Bearer ${JWT} rejected`), {
      config: { headers: { Authorization: JWT } },
    });
    error.name = 'HttpFailure';
    const printed = redactValue(error) as Error & { config?: unknown };
    expect(printed).toBeInstanceOf(Error);
    expect(printed.name).toBe('HttpFailure');
    expect(printed.message).toBe('Bearer [redacted] rejected');
    expect(printed.config).toBeUndefined();
    expect(String(printed.stack)).not.toContain(JWT);
  });

  test('survives cycles', () => {
    const node: Record<string, unknown> = { name: 'a' };
    node.self = node;
    expect(redactValue(node)).toEqual({ name: 'a', self: '[circular]' });
  });
});

test('quietConsole silences all but errors, which arrive scrubbed', () => {
  const printed: unknown[][] = [];
  const target = {
    log: jest.fn(),
    info: jest.fn(),
    debug: jest.fn(),
    warn: jest.fn(),
    error: (...args: unknown[]) => {
      printed.push(args);
    },
  };
  const { log, info, debug, warn } = target;
  quietConsole(target);
  target.log('x');
  target.info('x');
  target.debug('x');
  target.warn('x');
  target.error('sign-in failed', { password: 'hunter2', user: 'ann' });
  for (const original of [log, info, debug, warn]) expect(original).not.toHaveBeenCalled();
  expect(printed).toEqual([['sign-in failed', { password: '[redacted]', user: 'ann' }]]);
});
