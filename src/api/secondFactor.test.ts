import { fakeHttp } from '../platform/http.fake';
import { LoginError, OtpError } from './errors';
import {
  APP_AUTHORIZATION,
  NOW_MS,
  grantReply,
  signInFixture,
  type SignInFixture,
} from './signIn.fixture';
import { OTP_SIGN_IN_EXPIRED } from './secondFactor';
import type { SecondFactor } from './signIn';

const CODE = '493817';

async function grantWithFactor(
  f: SignInFixture,
  factor: string,
  extra: Record<string, unknown> = {},
) {
  f.answer('auth/login', grantReply({ access_token: 'PARTIAL-1', otpRequired: factor, ...extra }));
  return f.protocol.login('ann@example.test', 'pw');
}

const accepted = (token = 'FULL') =>
  grantReply({ access_token: token, refresh_token: 'R', expires_in: 60 });

describe('sending the code', () => {
  test.each(['TOTP', 'MOBILEKEY', 'NONE'] as SecondFactor[])(
    'factor %s sends nothing',
    async factor => {
      const f = signInFixture();
      await grantWithFactor(f, 'TOTP');
      fakeHttp.reset();
      expect(await f.protocol.sendLoginOtpOnce('ann@example.test', factor)).toBe('skipped');
      expect(fakeHttp.requests).toHaveLength(0);
    },
  );

  test('opening the code step twice sends one code; a new grant sends a new one', async () => {
    const f = signInFixture();
    f.answer('auth/sendOTP', { body: { Code: '200' } });
    await grantWithFactor(f, 'EMAIL');
    expect(await f.protocol.sendLoginOtpOnce('ann@example.test', 'EMAILOTP')).toBe('sent');
    expect(await f.protocol.sendLoginOtpOnce('ann@example.test', 'EMAILOTP')).toBe('skipped');
    await grantWithFactor(f, 'EMAIL');
    expect(await f.protocol.sendLoginOtpOnce('ann@example.test', 'EMAILOTP')).toBe('sent');
    const sends = f.sentTo('auth/sendOTP');
    expect(sends).toHaveLength(2);
    expect(sends[0].headers.authorization).toBe('PARTIAL-1');
    expect(sends[0].json()).toEqual({ requestId: `kq-${NOW_MS}` });
    expect(f.protocol.currentOtpRoutePair()).toBe('manual');
  });

  test('a failed automatic sending clears the guard so the next one tries again', async () => {
    const f = signInFixture();
    f.answer('auth/sendOTP', { body: { Code: '429', Message: '' } });
    await grantWithFactor(f, 'SMS');
    const error = await f.protocol.sendLoginOtpOnce('ann@example.test', 'SMSOTP').catch(e => e);
    expect(error).toBeInstanceOf(OtpError);
    expect(error).toMatchObject({ code: '429', message: 'otp_resend_failed' });
    f.answer('auth/sendOTP', { body: { Code: '200' } });
    expect(await f.protocol.sendLoginOtpOnce('ann@example.test', 'SMSOTP')).toBe('sent');
  });

  test.each([
    ['HTTP 405', { status: 405, body: '' }],
    ['HTTP 501 with JSON', { status: 501, body: { Code: '501' } }],
    ['a 200 that is not JSON', { status: 200, body: '<html>ok</html>' }],
    ['an HTML 500 page', { status: 500, body: '<html>down</html>' }],
    ['HTTP 404 with JSON', { status: 404, body: { Code: '404', Message: 'Not Found' } }],
  ])(
    'a server answering the newer route with %s gets the code on the older one',
    async (_name, reply) => {
      const f = signInFixture();
      f.answer('auth/sendOTP', reply);
      f.answer('otp/send', { body: { statusCode: '200' } });
      await grantWithFactor(f, 'SMS');
      await f.protocol.sendLoginOtpOnce('ann@example.test', 'SMSOTP');
      const [legacy] = f.sentTo('otp/send');
      expect(legacy.json()).toEqual({ user_email: 'ann@example.test', otp_delivermode: 'SMS-OTP' });
      expect(legacy.headers).not.toHaveProperty('authorization');
      expect(f.protocol.currentOtpRoutePair()).toBe('legacy');

      // The code is then submitted straight to the older route, although a partial token exists.
      f.answer('auth/login/otp', accepted());
      await f.protocol.loginWithOtp('ann@example.test', 'SMSOTP', CODE);
      expect(f.sentTo('auth/finalizeLogin')).toHaveLength(0);
      expect(f.sentTo('auth/login/otp')[0].json()).toEqual({
        signer_email: 'ann@example.test',
        sms_otp: CODE,
      });
    },
  );

  test('without a partial token resendOtp goes to the older route, e-mail by default', async () => {
    const f = signInFixture();
    f.answer('otp/send', { body: { statusCode: '500', message: 'Mailer down' } });
    const error = await f.protocol.resendOtp('ann@example.test').catch(e => e);
    expect(error).toMatchObject({ code: '500', message: 'Mailer down' });
    expect(f.sentTo('otp/send')[0].json()).toMatchObject({ otp_delivermode: 'EMAIL-OTP' });
  });

  test('a newer route that refuses the sending fails without trying the older one', async () => {
    const f = signInFixture();
    f.answer('auth/sendOTP', { status: 400, body: { Code: '400', Message: 'Too soon' } });
    await grantWithFactor(f, 'EMAIL');
    await expect(f.protocol.resendOtp('ann@example.test')).rejects.toMatchObject({
      code: '400',
      message: 'Too soon',
    });
    expect(f.sentTo('otp/send')).toHaveLength(0);
  });
});

describe('submitting the code', () => {
  test.each([
    [
      'TOTP',
      { requesId: `kq-${NOW_MS}`, totp: CODE, totp_code: CODE },
      { signer_email: 'ann@example.test', totp: CODE },
    ],
    [
      'MOBILEKEY',
      { requesId: `kq-${NOW_MS}`, smsOTP: CODE },
      { signer_email: 'ann@example.test', email_otp: CODE },
    ],
  ] as const)(
    'factor %s tries the newer route, then the older one on 404',
    async (factor, newer, older) => {
      const f = signInFixture();
      await grantWithFactor(f, factor);
      f.answer('auth/finalizeLogin', { status: 404, body: '' });
      f.answer('auth/login/otp', accepted());
      const record = await f.protocol.loginWithOtp('ann@example.test', factor, CODE);
      expect(record.access_token).toBe('FULL');
      const [first] = f.sentTo('auth/finalizeLogin');
      expect(first.headers.authorization).toBe('PARTIAL-1');
      expect(first.json()).toEqual(newer);
      const [second] = f.sentTo('auth/login/otp');
      expect(second.headers.authorization).toBe(APP_AUTHORIZATION);
      expect(second.json()).toEqual(older);
    },
  );

  test.each([
    ['HTTP 405', { status: 405, body: { Code: '405' } }],
    ['HTTP 501', { status: 501, body: '' }],
    ['an HTML 502 page', { status: 502, body: '<html>bad gateway</html>' }],
  ])(
    'a code the client did not send goes on to the older route when the newer one answers %s',
    async (_name, reply) => {
      const f = signInFixture();
      await grantWithFactor(f, 'TOTP');
      f.answer('auth/finalizeLogin', reply);
      f.answer('auth/login/otp', accepted());
      await expect(
        f.protocol.loginWithOtp('ann@example.test', 'TOTP', CODE),
      ).resolves.toMatchObject({ access_token: 'FULL' });
      expect(f.sentTo('auth/finalizeLogin')).toHaveLength(1);
      expect(f.sentTo('auth/login/otp')).toHaveLength(1);
    },
  );

  test('an e-mail code on the newer route carries requesId, smsOTP and email_otp in that order', async () => {
    const f = signInFixture();
    await grantWithFactor(f, 'EMAIL');
    f.answer('auth/finalizeLogin', accepted());
    await f.protocol.loginWithOtp('ann@example.test', 'EMAILOTP', CODE);
    expect(f.sentTo('auth/finalizeLogin')[0].bodyText).toBe(
      JSON.stringify({ requesId: `kq-${NOW_MS}`, smsOTP: CODE, email_otp: CODE }),
    );
  });

  test.each([
    ['HTTP 404', { status: 404, body: '' }],
    ['an HTML 503 page', { status: 503, body: '<html>maintenance</html>' }],
  ])(
    'after a code sent by the newer pair, a submission route answering %s is not retried on the older one',
    async (_name, reply) => {
      const f = signInFixture();
      f.answer('auth/sendOTP', { body: { Code: '200' } });
      await grantWithFactor(f, 'EMAIL');
      await f.protocol.sendLoginOtpOnce('ann@example.test', 'EMAILOTP');
      f.answer('auth/finalizeLogin', reply);
      const error = await f.protocol
        .loginWithOtp('ann@example.test', 'EMAILOTP', CODE)
        .catch(e => e);
      expect(error).toBeInstanceOf(OtpError);
      expect(error).toMatchObject({ code: 'protocol', message: 'otp_failed' });
      expect(f.sentTo('auth/login/otp')).toHaveLength(0);
    },
  );

  test.each([
    [
      'status 400 with INVALID_OTP_CODE and blanks',
      { status: 400, body: { Code: '400', Message: '  INVALID_OTP_CODE ' } },
      '612',
      'invalid_otp',
    ],
    ['status 612', { body: { Code: '612', Message: 'whatever' } }, '612', 'invalid_otp'],
    [
      'a refusal with a message',
      { body: { Code: '500', Message: 'Locked out' } },
      '500',
      'Locked out',
    ],
    ['a refusal without status or message', { body: { Message: '' } }, 'unknown', 'otp_failed'],
    ['a 200 without a token', grantReply({ token_type: 'bearer' }), '200', 'OK'],
    ['a 200 that is not JSON', { status: 200, body: 'OK' }, 'protocol', 'otp_failed'],
  ])('newer route: %s', async (_name, reply, code, message) => {
    const f = signInFixture();
    await grantWithFactor(f, 'SMS');
    f.answer('auth/finalizeLogin', reply);
    const error = await f.protocol.loginWithOtp('ann@example.test', 'SMSOTP', CODE).catch(e => e);
    expect(error).toBeInstanceOf(OtpError);
    expect(error).toMatchObject({ code, message, name: 'OtpError' });
    expect(error.message).not.toContain(CODE);
    expect(f.sentTo('auth/login/otp')).toHaveLength(0);
  });

  test.each([
    [
      'an invalid code',
      { body: { statusCode: '400', message: 'invalid_otp' } },
      OtpError,
      { code: '612' },
    ],
    ['a text that is not JSON', { status: 200, body: 'nope' }, LoginError, { kind: 'protocol' }],
    ['no connection', () => fakeHttp.dropConnection(), LoginError, { kind: 'connection' }],
  ])('older route: %s', async (_name, reply, type, fields) => {
    const f = signInFixture();
    f.answer('auth/login/otp', reply);
    const error = await f.protocol.loginWithOtp('ann@example.test', 'TOTP', CODE).catch(e => e);
    expect(error).toBeInstanceOf(type);
    expect(error).toMatchObject(fields);
  });

  test('a dropped connection on the newer route is a connection failure', async () => {
    const f = signInFixture();
    await grantWithFactor(f, 'TOTP');
    f.answer('auth/finalizeLogin', () => fakeHttp.dropConnection());
    await expect(f.protocol.loginWithOtp('ann@example.test', 'TOTP', CODE)).rejects.toMatchObject({
      kind: 'connection',
      message: 'Unable to reach the signing service.',
    });
  });

  test('a refused code leaves the state so another code can be typed', async () => {
    const f = signInFixture();
    await grantWithFactor(f, 'TOTP');
    f.answer('auth/finalizeLogin', { body: { Code: '612' } });
    await f.protocol.loginWithOtp('ann@example.test', 'TOTP', '000000').catch(() => undefined);
    f.answer('auth/finalizeLogin', accepted());
    await f.protocol.loginWithOtp('ann@example.test', 'TOTP', CODE);
    expect(f.sentTo('auth/finalizeLogin').map(r => r.headers.authorization)).toEqual([
      'PARTIAL-1',
      'PARTIAL-1',
    ]);
  });

  test('a token at the top level of the newer reply is accepted, with its expiry made absolute', async () => {
    const f = signInFixture();
    await grantWithFactor(f, 'TOTP');
    f.answer('auth/finalizeLogin', { body: { Code: '200', access_token: 'TOP', expires_in: 120 } });
    const record = await f.protocol.loginWithOtp('ann@example.test', 'TOTP', CODE);
    expect(record).toMatchObject({ access_token: 'TOP', expires_in: String(NOW_MS + 120000) });
    expect(f.protocol.currentOtpRoutePair()).toBeNull();
    expect(f.protocol.pendingPasswordChange()).toBeNull();
  });

  test('a password change demanded at the grant applies once the code is accepted', async () => {
    const f = signInFixture();
    await grantWithFactor(f, 'TOTP', { passwordChangeRequired: true });
    f.answer('auth/finalizeLogin', accepted('AFTER-CODE'));
    const record = await f.protocol.loginWithOtp('signer@example.test', 'TOTP', CODE);
    expect(f.protocol.pendingPasswordChange()).toEqual({
      user: record,
      signerEmail: 'signer@example.test',
    });
    expect(await f.store.getSession()).toMatchObject({
      accessToken: 'AFTER-CODE',
      passwordChangeRequired: true,
      signerEmail: 'signer@example.test',
    });
    expect(await f.everythingStored()).not.toContain(CODE);

    // The owed change is spent: the next code step demands nothing by itself.
    f.protocol.clearPasswordChangeSession();
    f.protocol.setPartialSessionToken('PARTIAL-2');
    f.answer('auth/finalizeLogin', accepted('NEXT'));
    await f.protocol.loginWithOtp('signer@example.test', 'TOTP', CODE);
    expect(f.protocol.pendingPasswordChange()).toBeNull();
  });
});

describe('discoverSecondFactor', () => {
  test.each([
    [
      'the body member',
      { body: { Code: '200', 'Response Body': '{"otpRequired":"sms"}' } },
      'SMSOTP',
    ],
    ['the top-level member', { body: { Code: '200', otpRequired: 'key' } }, 'MOBILEKEY'],
    ['no member', { body: { Code: '200' } }, null],
    ['a refusal', { body: { Code: '401', otpRequired: 'sms' } }, null],
    ['a missing route', { status: 404, body: { Code: '200', otpRequired: 'sms' } }, null],
    ['a text that is not JSON', { status: 200, body: 'TOTP' }, null],
  ])('%s', async (_name, reply, expected) => {
    const f = signInFixture();
    await grantWithFactor(f, 'TOTP');
    f.answer('auth/getTwoFactorMethods', reply);
    expect(await f.protocol.discoverSecondFactor()).toBe(expected);
  });

  test('without a partial token it asks nothing', async () => {
    const f = signInFixture();
    expect(await f.protocol.discoverSecondFactor()).toBeNull();
    expect(fakeHttp.requests).toHaveLength(0);
  });
});

describe('a waiting sign-in the server no longer accepts', () => {
  test.each([
    [
      'the code',
      (f: SignInFixture) => f.protocol.loginWithOtp('ann@example.test', 'EMAILOTP', CODE),
      'auth/finalizeLogin',
    ],
    [
      'a new code',
      (f: SignInFixture) => f.protocol.resendOtp('ann@example.test', 'EMAIL-OTP'),
      'auth/sendOTP',
    ],
  ])(
    'refusing %s with 401 reads as an expired sign-in, not a wrong code',
    async (_c, act, route) => {
      const f = signInFixture();
      await grantWithFactor(f, 'EMAIL');
      f.answer(route, { status: 401, body: { statusCode: '401', message: 'Sign-in expired.' } });
      await expect(act(f)).rejects.toMatchObject({ code: OTP_SIGN_IN_EXPIRED });
      // Nothing falls back to the older pair, which would only fail again.
      expect(f.sentTo('otp/send')).toHaveLength(0);
      expect(f.sentTo('auth/login/otp')).toHaveLength(0);
    },
  );
});
