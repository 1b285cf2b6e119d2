import fc from 'fast-check';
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

  // PINs and one-time codes sent as numbers, as JSON text and as that text serialised again (a
  // reply body kept as text inside a logged record).
  const NUMERIC_SECRETS = {
    user_pin: 482913,
    sms_otp: 730164,
    signing_pin: 5521,
    accessCode: 90817,
  };
  test.each([
    ['JSON text', JSON.stringify(NUMERIC_SECRETS)],
    ['JSON serialised twice', JSON.stringify(JSON.stringify(NUMERIC_SECRETS))],
    [
      'JSON serialised three times',
      JSON.stringify(JSON.stringify(JSON.stringify(NUMERIC_SECRETS))),
    ],
    ['spaced JSON', JSON.stringify(NUMERIC_SECRETS, null, 2)],
    [
      'single-quoted members',
      "{'user_pin': 482913, 'sms_otp': 730164, 'signing_pin': 5521, 'accessCode': 90817}",
    ],
  ])('hides numeric PINs and codes in %s', (_label, text) => {
    const redacted = redactText(text);
    for (const secret of Object.values(NUMERIC_SECRETS))
      expect(redacted).not.toContain(String(secret));
    expect(redacted.match(/\[redacted\]/g)).toHaveLength(4);
  });

  test('a text secret in JSON serialised twice is hidden, and the text still reads back', () => {
    const inner = { username: 'ann', password: 'hunter2', user_pin: 1234, note: 'kept' };
    const twice = JSON.stringify(JSON.stringify(inner));
    const redacted = redactText(twice);
    expect(redacted).not.toContain('hunter2');
    expect(redacted).not.toContain('1234');
    expect(JSON.parse(JSON.parse(redacted) as string)).toEqual({
      username: 'ann',
      password: '[redacted]',
      user_pin: '[redacted]',
      note: 'kept',
    });
  });

  // Each case hides every character of the secret: none of it may show, and the text around it
  // still reads back where it was JSON.
  const TAIL = 'SECRETTAIL';
  const twice = (value: unknown) => JSON.stringify(JSON.stringify(value));
  const thrice = (value: unknown) => JSON.stringify(twice(value));
  const readTwice = (text: string) => JSON.parse(JSON.parse(text) as string) as unknown;
  const readThrice = (text: string) => readTwice(JSON.parse(text) as string);
  const withQuote = { user: 'ann', password: `ab"cd-${TAIL}`, note: 'kept' };
  const withList = { user: 'ann', pin: ['1234', `5678-${TAIL}`], note: 'kept' };
  const withRecord = {
    user: 'ann',
    client_secret: { value: `x}y]"z-${TAIL}`, more: [1, { deeper: TAIL }] },
    note: 'kept',
  };
  const withBackslash = { user: 'ann', password: `${TAIL}\\`, note: 'kept' };
  const hidden = (value: Record<string, unknown>, member: string) => ({
    ...value,
    [member]: '[redacted]',
  });
  test.each<[string, string, ((text: string) => unknown) | null, unknown]>([
    [
      'a quote in a value, JSON',
      JSON.stringify(withQuote),
      JSON.parse,
      hidden(withQuote, 'password'),
    ],
    [
      'a quote in a value, serialised twice',
      twice(withQuote),
      readTwice,
      hidden(withQuote, 'password'),
    ],
    [
      'a quote in a value, serialised three times',
      thrice(withQuote),
      readThrice,
      hidden(withQuote, 'password'),
    ],
    [
      'a value ending in a backslash, serialised twice',
      twice(withBackslash),
      readTwice,
      hidden(withBackslash, 'password'),
    ],
    [
      'a single-quoted value holding a quote',
      `{'user': 'ann', 'password': 'ab\\'cd-${TAIL}'}`,
      null,
      null,
    ],
    [
      'a single-quoted value holding a quote, serialised twice',
      JSON.stringify(`{'password': 'ab\\'cd-${TAIL}', 'user': 'ann'}`),
      null,
      null,
    ],
    ['a list, JSON', JSON.stringify(withList), JSON.parse, hidden(withList, 'pin')],
    ['a list, serialised twice', twice(withList), readTwice, hidden(withList, 'pin')],
    [
      'a record with brackets and quotes in its texts, JSON',
      JSON.stringify(withRecord),
      JSON.parse,
      hidden(withRecord, 'client_secret'),
    ],
    [
      'a record, serialised twice',
      twice(withRecord),
      readTwice,
      hidden(withRecord, 'client_secret'),
    ],
    [
      'a record, serialised three times',
      thrice(withRecord),
      readThrice,
      hidden(withRecord, 'client_secret'),
    ],
    ['a list in a printed object', `{ token: ['tok-1', 'tok-${TAIL}'], user: 'ann' }`, null, null],
    ['a text cut off inside the value', `{"user":"ann","password":"ab\\"cd-${TAIL}`, null, null],
    ['a list cut off inside', `{"user":"ann","sms_otp":["1", "${TAIL}"`, null, null],
  ])('hides a whole secret: %s', (_label, text, read, expected) => {
    const redacted = redactText(text);
    expect(redacted).not.toContain(TAIL);
    expect(redacted).toContain('[redacted]');
    expect(redacted).toContain('ann');
    if (read) expect(read(redacted)).toEqual(expected);
  });

  test('any secret value, at any depth of serialisation, is hidden whole and the rest reads back', () => {
    const secret = fc.oneof(
      fc.string().map(text => `${text}${TAIL}${text}`),
      fc.tuple(fc.jsonValue(), fc.string()).map(([value, text]) => [value, `${text}${TAIL}`]),
      fc.tuple(fc.jsonValue(), fc.string()).map(([value, text]) => ({ [text]: value, t: TAIL })),
    );
    fc.assert(
      fc.property(
        secret,
        fc.integer({ min: 1, max: 3 }),
        fc.constantFrom('password', 'user_pin', 'accessToken'),
        (value, times, name) => {
          const record = { user: 'ann', [name]: value, note: 'kept' };
          let text = JSON.stringify(record);
          for (let i = 1; i < times; i += 1) text = JSON.stringify(text);
          const redacted = redactText(text);
          expect(redacted).not.toContain(TAIL);
          let back: unknown = redacted;
          for (let i = 0; i < times; i += 1) back = JSON.parse(back as string);
          expect(back).toEqual({ user: 'ann', [name]: '[redacted]', note: 'kept' });
        },
      ),
    );
  });

  test('numbers of ordinary members stay', () => {
    const text = JSON.stringify({ status: 401, count: 3, retryAfter: 30, shipping: 12 });
    expect(redactText(text)).toBe(text);
    expect(redactText(JSON.stringify(text))).toBe(JSON.stringify(text));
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

  test.each(['user_pin', 'sms_otp', 'signing_pin', 'newPin', 'mobile-otp', 'recoveryCode'])(
    'hides a numeric %s member, and one inside a JSON text member serialised twice',
    name => {
      const printed = redactValue({
        [name]: 482913,
        reply: JSON.stringify(JSON.stringify({ [name]: 482913 })),
        status: 400,
      }) as Record<string, unknown>;
      expect(printed[name]).toBe('[redacted]');
      expect(printed.status).toBe(400);
      expect(String(printed.reply)).not.toContain('482913');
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
