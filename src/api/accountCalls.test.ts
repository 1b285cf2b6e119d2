import { translate } from '../i18n/translator';
import { HttpFailure } from '../platform/http';
import { fakeHttp } from '../platform/http.fake';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { fakeSecureStorage } from '../platform/secureStorage.fake';
import {
  changePassphrase,
  getPasswordPolicy,
  getSICActivationStatus,
  initialize,
  registrationConfirm,
  registrationUsers,
  resetPassphrase,
  resetPasswordByEmail,
  resetPasswordByEmailConfirm,
  resetPasswordByEmailVerify,
  sendActivationCode,
  updateDeviceInfo,
} from './accountCalls';
import { RsspError } from './envelope';
import { PasswordPolicyError, RegistrationError, ResponseError } from './errors';
import { saveActivationToken, saveSession } from './sessionStore';

const NEW_PASSWORD = 'Brand-new-Pass-9';

const answer = (path: string, reply: Parameters<typeof fakeHttp.route>[2]) =>
  fakeHttp.route('POST', new RegExp(`/${path}$`), reply);
const sent = (path: string) => fakeHttp.requests.filter(r => r.path.endsWith(`/${path}`));

beforeEach(() => {
  fakeHttp.reset();
  fakeSecureStorage.reset();
  fakeKeyValueStore.reset();
});

describe('registrationUsers', () => {
  const record = {
    countryCode: '60',
    userMobileNo: ' 012-345 (678).9',
    userEmail: 'new@example.test',
    userFullName: 'New User',
  };

  test('sends the cleaned number and the country code twice, in wire order', async () => {
    answer('registration/users', { body: { statusCode: '200', message: 'OK' } });
    await expect(registrationUsers(record)).resolves.toBe(true);
    expect(sent('registration/users')[0].bodyText).toBe(
      JSON.stringify({
        countryCode: '60',
        mobileNo: '123456789',
        userMobileNo: '123456789',
        CountryName: '60',
        userEmail: 'new@example.test',
        userFullName: 'New User',
        userName: '',
      }),
    );
  });

  test.each([
    [
      'a text body with the message username_registered',
      {
        statusCode: '409',
        message: 'username_registered',
        responseBody: 'username_registered',
        accountStatus: 'pending',
      },
      {
        kind: 'already_registered',
        message: 'This email is already registered.',
        accountStatus: 'pending',
      },
    ],
    [
      'the same body with another message',
      { statusCode: '409', message: 'conflict', responseBody: 'username_registered' },
      { kind: 'invalid_request', message: 'Check your details and try again.' },
    ],
    [
      'a username_registered member, its own status first',
      {
        statusCode: '409',
        responseBody: '{"username_registered":true,"accountStatus":"ACTIVE"}',
        accountStatus: 'pending',
      },
      { kind: 'already_registered', accountStatus: 'ACTIVE' },
    ],
    [
      'invalid_format naming the mobile number',
      { statusCode: '400', responseBody: { invalid_format: 'Mobile number' } },
      { kind: 'invalid_mobile', message: 'Enter a valid mobile number.' },
    ],
    [
      'invalid_format naming the e-mail',
      { statusCode: '400', responseBody: { invalid_format: 'email' } },
      { kind: 'invalid_email', message: 'Enter a valid email address.' },
    ],
    [
      'an empty invalid_format',
      { statusCode: '400', responseBody: { invalid_format: '' } },
      { kind: 'invalid_email' },
    ],
  ])('%s', async (_name, body, expected) => {
    answer('registration/users', { body });
    const error = await registrationUsers(record).catch(e => e);
    expect(error).toBeInstanceOf(RegistrationError);
    expect(error).toMatchObject({ name: 'RegistrationError', ...expected });
  });

  test.each([
    [
      'HTTP 400 with a JSON body',
      () => ({
        status: 400,
        body: { statusCode: '400', responseBody: { invalid_format: 'email' } },
      }),
    ],
    ['no connection', () => fakeHttp.dropConnection()],
  ])('%s is a connection failure', async (_name, reply) => {
    answer('registration/users', reply);
    await expect(registrationUsers(record)).rejects.toMatchObject({
      kind: 'connection',
      message: 'Unable to reach the signing service.',
    });
  });

  test('a reply that is not a record fails as malformed', async () => {
    answer('registration/users', { body: 'Service Unavailable' });
    await expect(registrationUsers(record)).rejects.toBeInstanceOf(RsspError);
  });
});

describe('password routes', () => {
  test('a policy refusal sent with HTTP 400 is a PasswordPolicyError, not the HTTP failure', async () => {
    answer('account/changePassphrase', {
      status: 400,
      body: { code: 'PASSWORD_POLICY_FAILED', message: 'Use at least 12 characters.' },
    });
    const error = await changePassphrase({ oldPassphrase: '', newPassphrase: NEW_PASSWORD }).catch(
      e => e,
    );
    expect(error).toBeInstanceOf(PasswordPolicyError);
    expect(error).toMatchObject({
      serverMessage: 'Use at least 12 characters.',
      name: 'PasswordPolicyError',
    });
  });

  test('a policy refusal found only in a nested body has no server message', async () => {
    answer('account/changePassphrase', {
      body: { statusCode: '400', responseBody: '{"error":"password_policy_failed"}' },
    });
    const error = await changePassphrase({ oldPassphrase: 'o', newPassphrase: NEW_PASSWORD }).catch(
      e => e,
    );
    expect(error).toMatchObject({ serverMessage: null, message: 'password_policy' });
  });

  test.each([
    [
      'changePassphrase',
      'account/changePassphrase',
      'errors.session_expired',
      () => changePassphrase({ oldPassphrase: 'o', newPassphrase: NEW_PASSWORD }),
    ],
    [
      'resetPasswordByEmailConfirm',
      'account/resetPasswordByEmail/confirm',
      'reset_password.link_expired',
      () => resetPasswordByEmailConfirm(NEW_PASSWORD),
    ],
  ])('%s: a denied authorization gives its own expired text', async (_name, path, key, run) => {
    answer(path, {
      body: { statusCode: '200', responseBody: { Code: '401', Message: 'Authorization Denied' } },
    });
    const error = await run().catch(e => e);
    expect(error.message).toBe(translate(key));
    expect(error.message).not.toContain(NEW_PASSWORD);
  });

  test('any other refusal gives the general rejected text', async () => {
    answer('account/changePassphrase', {
      status: 403,
      body: { statusCode: '403', message: 'nope' },
    });
    await expect(changePassphrase({ oldPassphrase: 'o', newPassphrase: 'n' })).rejects.toThrow(
      translate('change_password.rejected'),
    );
  });

  test('a failure without a reply reaches the caller unchanged', async () => {
    answer('account/changePassphrase', () => fakeHttp.dropConnection());
    await expect(
      changePassphrase({ oldPassphrase: 'o', newPassphrase: 'n' }),
    ).rejects.toBeInstanceOf(HttpFailure);
  });

  test('the stored reset token travels beside the client credential, never in Authorization', async () => {
    await saveActivationToken('RESET-TOKEN');
    answer('account/resetPasswordByEmail/confirm', { body: { statusCode: '200' } });
    await expect(resetPasswordByEmailConfirm(NEW_PASSWORD)).resolves.toBe(true);
    const [request] = sent('account/resetPasswordByEmail/confirm');
    expect(request.headers['x-rssp-access-token']).toBe('RESET-TOKEN');
    expect(request.headers.authorization ?? '').not.toContain('RESET-TOKEN');
    expect(request.json()).toEqual({ newPassphrase: NEW_PASSWORD });
  });

  test.each([
    [
      'the body authorization_token',
      { statusCode: '200', responseBody: { authorization_token: ' R1 ' } },
      'R1',
    ],
    ['an accepted reply without a token', { statusCode: '200', responseBody: {} }, null],
    ['a refused code', { statusCode: '400', access_token: 'R2' }, null],
  ])('resetPasswordByEmailVerify with %s', async (_name, body, token) => {
    answer('account/resetPasswordByEmail/verify', { body });
    const outcome = resetPasswordByEmailVerify('123456');
    if (token) await expect(outcome).resolves.toBe(token);
    else await expect(outcome).rejects.toThrow(translate('reset_password.error_ivalid_code'));
  });

  test('resetPasswordByEmail refuses an unknown address', async () => {
    answer('account/resetPasswordByEmail/otp', {
      body: { statusCode: '404', message: 'not found' },
    });
    await expect(resetPasswordByEmail('x@example.test')).rejects.toThrow(
      translate('reset_password.invalid_user_email'),
    );
  });

  test('getPasswordPolicy reads the policy with the user token and a 15000 ms limit', async () => {
    await saveSession({ access_token: 'USER', expires_in: '1' });
    answer('account/passwordPolicy', {
      body: { Code: '200', 'Response Body': '{"requireUppercase":"1"}' },
    });
    await expect(getPasswordPolicy()).resolves.toMatchObject({ requireUppercase: true });
    const [request] = sent('account/passwordPolicy');
    expect(request).toMatchObject({ timeoutMs: 15000, bodyText: '{}' });
    expect(request.headers.authorization).toBe('USER');
  });

  test('getPasswordPolicy gives none on any failure', async () => {
    answer('account/passwordPolicy', { status: 500, body: { passwordMinLength: 8 } });
    await expect(getPasswordPolicy()).resolves.toBeNull();
  });

  test('resetPassphrase gives the first row mobile number and fails without a row', async () => {
    answer('account/resetPassphrase', {
      body: { code: '200', responseBody: '[{"mobile_no":"60123"}]' },
    });
    await expect(resetPassphrase('a@b.c')).resolves.toBe('60123');
    answer('account/resetPassphrase', { body: { code: '200', responseBody: '[]' } });
    await expect(resetPassphrase('a@b.c')).rejects.toThrow();
    answer('account/resetPassphrase', { body: { statusCode: '200', responseBody: '[]' } });
    await expect(resetPassphrase('a@b.c')).rejects.toThrow(translate('invalid_user_email'));
  });
});

describe('registration and activation', () => {
  test('registrationConfirm needs a top-level access_token beside status 200', async () => {
    answer('registration/confirm', {
      body: { statusCode: '200', responseBody: '{"access_token":"inner"}' },
    });
    const record = { userMobileNo: '60123', userEmail: 'a@b.c', activationCode: '111111' };
    await expect(registrationConfirm(record)).rejects.toThrow('Invalid activation code');
    answer('registration/confirm', { body: { statusCode: '200', access_token: 'ACT' } });
    await expect(registrationConfirm(record)).resolves.toBe('ACT');
  });

  test('sendActivationCode gives the reply or a ResponseError with a fallback text', async () => {
    answer('registration/sendActivationCode', {
      body: { statusCode: '200', responseBody: 'sent' },
    });
    await expect(sendActivationCode('a@b.c', '+60123')).resolves.toEqual({
      statusCode: '200',
      responseBody: 'sent',
    });
    expect(sent('registration/sendActivationCode')[0].json()).toEqual({
      userEmail: 'a@b.c',
      userMobileNo: '+60123',
    });
    answer('registration/sendActivationCode', { body: { statusCode: '500', message: '' } });
    const error = (await sendActivationCode('a@b.c').catch((e: Error) => e)) as Error;
    expect(error).toBeInstanceOf(ResponseError);
    expect(error.message).toBe('The activation code could not be sent.');
  });

  test.each([
    ['Pending', false],
    ['Activated', true],
    ['', false],
  ])('getSICActivationStatus with %p gives %p', async (status, expected) => {
    answer('activate/getStatus', {
      body: { statusCode: '200', responseBody: JSON.stringify({ activationStatus: status }) },
    });
    await expect(getSICActivationStatus('dev-1', 'req-1')).resolves.toBe(expected);
  });

  test('getSICActivationStatus fails for Cancel and for a refused status', async () => {
    answer('activate/getStatus', {
      body: { statusCode: '200', responseBody: '{"activationStatus":"Cancel"}' },
    });
    await expect(getSICActivationStatus('d', 'r')).rejects.toThrow('Please contact administrator');
    answer('activate/getStatus', { body: { statusCode: '500', message: 'Device unknown' } });
    await expect(getSICActivationStatus('d', 'r')).rejects.toThrow('Device unknown');
  });

  test('initialize gives the parsed body or the fixed refusal text', async () => {
    answer('activate/initialize', { body: { statusCode: '200', responseBody: '{"sicId":"S1"}' } });
    const record = { requestId: 'r', devicesUUID: 'd', activationCode: 'c' };
    await expect(initialize(record)).resolves.toEqual({ sicId: 'S1' });
    answer('activate/initialize', { body: { statusCode: '400', message: 'bad' } });
    await expect(initialize(record)).rejects.toThrow('Invalid SIC actiavion code');
  });

  test('updateDeviceInfo sends the record as JSON and reads statusCode', async () => {
    answer('activate/device/update', { body: { statusCode: '200' } });
    await expect(updateDeviceInfo({ firebasedId: 'push-1' })).resolves.toBe(true);
    expect(sent('activate/device/update')[0].json()).toEqual({ firebasedId: 'push-1' });
  });
});
