import { fakeHttp } from '../platform/http.fake';
import { PasswordChangeError } from './errors';
import { APP_AUTHORIZATION, grantReply, signInFixture, type SignInFixture } from './signIn.fixture';

const OLD = 'Old-pass-1';
const NEW = 'New-pass-22';

async function pendingChange(f: SignInFixture) {
  f.answer(
    'auth/login',
    grantReply({
      access_token: 'HELD',
      refresh_token: 'R',
      expires_in: 60,
      passwordChangeRequired: true,
    }),
  );
  await f.protocol.login('ann@example.test', OLD);
}

describe('changePasswordForSignIn', () => {
  test('without a pending change it fails as expired and sends nothing', async () => {
    const f = signInFixture();
    await expect(f.protocol.changePasswordForSignIn(OLD, NEW)).rejects.toMatchObject({
      kind: 'expired',
    });
    expect(fakeHttp.requests).toHaveLength(0);
  });

  test('an accepted change returns the held token record and drops the pending change', async () => {
    const f = signInFixture();
    await pendingChange(f);
    f.answer('account/changePassphrase', { body: { statusCode: '200', message: 'OK' } });
    const record = await f.protocol.changePasswordForSignIn(OLD, NEW);
    expect(record.access_token).toBe('HELD');
    expect(f.protocol.pendingPasswordChange()).toBeNull();
    const [sent] = f.sentTo('account/changePassphrase');
    expect(sent.headers).toMatchObject({
      authorization: APP_AUTHORIZATION,
      'x-rssp-access-token': 'HELD',
    });
    expect(sent.bodyText).toBe(JSON.stringify({ oldPassphrase: OLD, newPassphrase: NEW }));
    const stored = await f.everythingStored();
    expect(stored).not.toContain(OLD);
    expect(stored).not.toContain(NEW);
  });

  test.each([
    ['HTTP 404', { status: 404, body: { statusCode: '200' } }, 'rejected', null],
    ['HTTP 503', { status: 503, body: '' }, 'rejected', null],
    [
      'a policy refusal with an error status',
      { status: 400, body: { code: 'PASSWORD_POLICY_FAILED', message: 'Needs a digit.' } },
      'policy',
      'Needs a digit.',
    ],
    [
      'a policy refusal in a text that is not JSON',
      { status: 400, body: 'invalid_passphrase_format' },
      'policy',
      null,
    ],
    [
      'a one-word message',
      { body: { statusCode: '400', responseBody: { Message: 'OLD_PASSWORD_WRONG' } } },
      'rejected',
      null,
    ],
    [
      'a sentence',
      { body: { statusCode: '400', responseBody: { Message: ' Password was used before. ' } } },
      'rejected',
      'Password was used before.',
    ],
    [
      'a sentence in the reply message',
      { body: { statusCode: '400', message: 'Current password is wrong' } },
      'rejected',
      'Current password is wrong',
    ],
    ['an unreadable reply', { status: 500, body: '<html>' }, 'rejected', null],
  ])('%s', async (_name, reply, kind, serverMessage) => {
    const f = signInFixture();
    await pendingChange(f);
    f.answer('account/changePassphrase', reply);
    const error = await f.protocol.changePasswordForSignIn(OLD, NEW).catch(e => e);
    expect(error).toBeInstanceOf(PasswordChangeError);
    expect(error).toMatchObject({
      kind,
      serverMessage,
      message: kind,
      name: 'PasswordChangeError',
    });
    expect(f.protocol.pendingPasswordChange()).not.toBeNull();
  });

  test('a denied authorization drops the pending change and clears the stored session', async () => {
    const f = signInFixture();
    await pendingChange(f);
    f.answer('account/changePassphrase', {
      body: {
        statusCode: '200',
        responseBody: { Code: '401', Message: 'Authorisation denied for this token' },
      },
    });
    await expect(f.protocol.changePasswordForSignIn(OLD, NEW)).rejects.toMatchObject({
      kind: 'expired',
      serverMessage: null,
    });
    expect(f.protocol.pendingPasswordChange()).toBeNull();
    expect(await f.store.getSession()).toBeNull();
  });

  test('no connection', async () => {
    const f = signInFixture();
    await pendingChange(f);
    f.answer('account/changePassphrase', () => fakeHttp.dropConnection());
    await expect(f.protocol.changePasswordForSignIn(OLD, NEW)).rejects.toMatchObject({
      kind: 'connection',
    });
  });
});

describe('getPasswordChangePolicy', () => {
  test('reads the policy with the held token', async () => {
    const f = signInFixture();
    await pendingChange(f);
    f.answer('account/passwordPolicy', {
      body: { Code: '200', 'Response Body': '{"passwordMinLength":10}' },
    });
    expect(await f.protocol.getPasswordChangePolicy()).toMatchObject({
      minLength: 10,
      source: 'server',
    });
    expect(f.sentTo('account/passwordPolicy')[0].headers.authorization).toBe('HELD');
  });

  test.each([
    ['a text that is not JSON', () => ({ body: 'no policy here' })],
    ['no connection', () => fakeHttp.dropConnection()],
  ])('%s gives none', async (_name, reply) => {
    const f = signInFixture();
    await pendingChange(f);
    f.answer('account/passwordPolicy', reply);
    expect(await f.protocol.getPasswordChangePolicy()).toBeNull();
  });

  test('without a held token it asks nothing', async () => {
    const f = signInFixture();
    expect(await f.protocol.getPasswordChangePolicy()).toBeNull();
    expect(fakeHttp.requests).toHaveLength(0);
  });
});

describe('after a restart', () => {
  test('a pending record is restored; the stored record is left as it is', async () => {
    const first = signInFixture();
    await pendingChange(first);
    const stored = await first.store.getSession();

    const restarted = first.restart();
    expect(await restarted.restorePendingPasswordChange()).toBe(true);
    expect(restarted.pendingPasswordChange()).toEqual({
      user: { access_token: 'HELD', refresh_token: 'R', expires_in: stored!.expiresAt },
      signerEmail: 'ann@example.test',
    });
    expect(await first.store.getSession()).toEqual(stored);

    first.answer('account/changePassphrase', { body: { statusCode: '200' } });
    await expect(restarted.changePasswordForSignIn(OLD, NEW)).resolves.toMatchObject({
      access_token: 'HELD',
    });
  });

  test('a plain signed-in record restores nothing', async () => {
    const f = signInFixture();
    await f.store.saveSession({ access_token: 'T', expires_in: '1' });
    expect(await f.protocol.restorePendingPasswordChange()).toBe(false);
    expect(f.protocol.pendingPasswordChange()).toBeNull();
  });
});

describe('logoutFromPasswordChange', () => {
  test('revokes the held token, drops the change and clears the stored session', async () => {
    const f = signInFixture();
    await pendingChange(f);
    f.answer('auth/revokeToken', { body: { Code: '500' } });
    await f.protocol.logoutFromPasswordChange();
    expect(f.sentTo('auth/revokeToken')[0].headers.authorization).toBe('HELD');
    expect(f.protocol.pendingPasswordChange()).toBeNull();
    expect(await f.store.getSession()).toBeNull();
  });

  test('never fails, even when the revocation cannot be sent', async () => {
    const f = signInFixture();
    await pendingChange(f);
    f.answer('auth/revokeToken', () => fakeHttp.dropConnection());
    await expect(f.protocol.logoutFromPasswordChange()).resolves.toBeUndefined();
    expect(await f.store.getSession()).toBeNull();
  });

  test('without a held token nothing is sent', async () => {
    const f = signInFixture();
    await f.protocol.logoutFromPasswordChange();
    expect(fakeHttp.requests).toHaveLength(0);
  });
});
