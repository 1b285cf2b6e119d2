import { answer, fakeHttp, sentTo } from '../api/signingServerFake';
import { fakeDeviceInfo } from '../platform/deviceInfo.fake';
import { rsaKeyStore } from '../platform/rsaKeyStore';
import { fakeRsaKeyStore } from '../platform/rsaKeyStore.fake';
import { DEVICE_KEY_ALIAS } from '../signin/sicEnrolment';
import {
  activateCertificate,
  readChallengeReply,
  rejectCertificate,
} from './certificateActivation';

const FAILED = 'The certificate could not be activated. Try again, or contact your administrator.';
const challengeReply = (challenge: string) => ({
  statusCode: '200',
  message: 'Success',
  responseBody: JSON.stringify({ authDataChallenge: challenge }),
});

beforeEach(() => {
  fakeHttp.reset();
  fakeRsaKeyStore.reset();
  fakeDeviceInfo.reset();
});

describe('the challenge reply', () => {
  test.each<[string, unknown, object]>([
    ['its own dialect', challengeReply('c-1'), { challenge: 'c-1' }],
    [
      'the other dialect, even with code 200',
      { Code: '200', Message: 'OK', 'Response Body': '{"authDataChallenge":"c-1"}' },
      { refusal: FAILED },
    ],
    [
      'a refusal with a message',
      { statusCode: '409', message: 'Already active' },
      { refusal: 'Already active' },
    ],
    ['a refusal without one', { statusCode: '500', message: ' ' }, { refusal: FAILED }],
    ['no challenge in the body', { statusCode: '200', responseBody: '{}' }, { refusal: FAILED }],
    ['not a record', 'OK', { refusal: FAILED }],
  ])('read in %s', (_name, reply, reading) => {
    expect(readChallengeReply(reply)).toEqual(reading);
  });

  test('a body that is not JSON fails with the reader’s own error', () => {
    expect(() => readChallengeReply({ statusCode: '200', responseBody: 'not json' })).toThrow(
      SyntaxError,
    );
  });
});

describe('activateCertificate over the stand-in transport', () => {
  const details = { credentialId: 'CRED-NEW', certActivationStatus: 'New' };

  test('signs the challenge with the device key and answers with the keys in their order', async () => {
    // The key that device enrolment made.
    await rsaKeyStore.generateKeyPair(DEVICE_KEY_ALIAS);
    answer('credentials/activate/request', { body: challengeReply('challenge text') });
    answer('credentials/activate/response', { body: { statusCode: '200', message: 'Activated' } });

    await expect(activateCertificate(details)).resolves.toEqual({
      ok: true,
      message: 'Your certificate is active, you can now confirm signing of your documents',
    });

    expect(sentTo('credentials/activate/request')[0].bodyText).toBe(
      '{"authInfo":"","certificateInfo":"","certificates":"","credentialId":"CRED-NEW"}',
    );
    const sent = sentTo('credentials/activate/response')[0].json() as Record<string, string>;
    expect(Object.keys(sent)).toEqual([
      'devicesUUID',
      'credentialId',
      'otpDecrypted',
      'requestId',
      'shaAlgo',
      'authorizeSignature',
    ]);
    expect(sent).toMatchObject({
      devicesUUID: fakeDeviceInfo.defaults.hardwareId,
      credentialId: 'CRED-NEW',
      otpDecrypted: '',
      shaAlgo: 'sha256',
    });
    expect(sent.requestId).toMatch(/^[a-z0-9]{32}$/);
    expect(sent.authorizeSignature).not.toMatch(/\s/);
    await expect(
      fakeRsaKeyStore.verify(DEVICE_KEY_ALIAS, 'challenge text', sent.authorizeSignature),
    ).resolves.toBe(true);
  });

  test('white space in the key store’s base64 is removed before sending', async () => {
    const deps = {
      requestChallenge: async () => challengeReply('c'),
      sendAnswer: jest.fn(async () => ({ statusCode: '200' })),
      sendCancel: async () => null,
      sign: async () => 'AB CD\nEF\r\n==\t',
      hardwareId: async () => 'dev-1',
      makeRequestId: () => 'r'.repeat(32),
    };
    await activateCertificate(details, deps);
    expect(deps.sendAnswer).toHaveBeenCalledWith(
      expect.objectContaining({ authorizeSignature: 'ABCDEF==' }),
    );
  });

  test.each<[string, () => void, string]>([
    [
      'no reply to the challenge request',
      () => answer('credentials/activate/request', { status: 0 }),
      'Unable to reach the signing service.',
    ],
    [
      'no device key',
      () => answer('credentials/activate/request', { body: challengeReply('c') }),
      'no key under the alias',
    ],
    [
      'an HTTP 500 to the challenge request: the server answered',
      () => answer('credentials/activate/request', { status: 500, body: '<html>down</html>' }),
      FAILED,
    ],
    [
      'an HTTP 503 with its own message',
      () =>
        answer('credentials/activate/request', {
          status: 503,
          body: { statusCode: '200', message: 'Down for maintenance' },
        }),
      'Down for maintenance',
    ],
  ])('%s ends with its message and sends no answer', async (_name, arrange, message) => {
    arrange();
    fakeRsaKeyStore.fail('sign', new Error('no key under the alias'));
    await expect(activateCertificate(details)).resolves.toEqual({ ok: false, message });
    expect(sentTo('credentials/activate/response')).toHaveLength(0);
  });

  // Another account enrolled this handset: its key signs, but the server holds it for that
  // account only, so another try never helps and enrolment for this account does.
  test.each([
    ['never enrolled: nothing is answered', false, 'NO_KEY', 0, 'This device is not enrolled yet.'],
    [
      'enrolled for another account',
      true,
      'NOT_ENROLLED',
      1,
      'This device is not enrolled for this account.',
    ],
  ] as const)('a handset %s is sent to enrolment', async (_name, keyHeld, need, answers, text) => {
    if (keyHeld) await rsaKeyStore.generateKeyPair(DEVICE_KEY_ALIAS);
    answer('credentials/activate/request', { body: challengeReply('c') });
    answer('credentials/activate/response', {
      body: { statusCode: '403', message: 'This device is not enrolled for this account.' },
    });
    const outcome = await activateCertificate(details);
    expect(outcome).toMatchObject({ ok: false, needsEnrolment: need });
    expect(outcome.message.startsWith(text)).toBe(true);
    expect(sentTo('credentials/activate/response')).toHaveLength(answers);
  });

  test.each<[string, object, string]>([
    [
      'a refused answer',
      { body: { statusCode: '400', message: 'Signature mismatch' } },
      'Signature mismatch',
    ],
    ['an answer without a reply', { status: 0 }, 'Unable to reach the signing service.'],
    ['an answer refused with HTTP 500', { status: 500 }, FAILED],
  ])('%s is not reported as success', async (_name, reply, message) => {
    await rsaKeyStore.generateKeyPair(DEVICE_KEY_ALIAS);
    answer('credentials/activate/request', { body: challengeReply('c') });
    answer('credentials/activate/response', reply);
    await expect(activateCertificate(details)).resolves.toEqual({ ok: false, message });
  });
});

describe('rejectCertificate', () => {
  test('sends the credential, the device and an empty request id; a confirmed refusal is ok', async () => {
    answer('credentials/activate/cancel', { body: { statusCode: '200', message: 'Cancelled' } });
    await expect(rejectCertificate({ credentialId: 'CRED-NEW' })).resolves.toEqual({
      ok: true,
      message: 'You have refused to activate this certificate.',
    });
    expect(sentTo('credentials/activate/cancel')[0].bodyText).toBe(
      `{"credentialId":"CRED-NEW","devicesUUID":"${fakeDeviceInfo.defaults.hardwareId}","requestId":""}`,
    );
  });

  test.each<[string, object, string]>([
    [
      'refused',
      { body: { statusCode: '409', message: 'Not waiting for activation' } },
      'Not waiting for activation',
    ],
    [
      'refused without a message',
      { body: { statusCode: '500' } },
      'The activation could not be refused. Try again, or contact your administrator.',
    ],
    ['unanswered', { status: 0 }, 'Unable to reach the signing service.'],
    [
      'with HTTP 500',
      { status: 500, body: 'Internal Server Error' },
      'The activation could not be refused. Try again, or contact your administrator.',
    ],
  ])('a refusal %s says so', async (_name, reply, message) => {
    answer('credentials/activate/cancel', reply);
    await expect(rejectCertificate({ credentialId: 'CRED-NEW' })).resolves.toEqual({
      ok: false,
      message,
    });
  });
});
