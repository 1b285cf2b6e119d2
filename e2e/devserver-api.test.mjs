// @ts-check
// Drives the development server over HTTP the way the app's sign-in code does.
import assert from 'node:assert/strict';
import { generateKeyPairSync, sign } from 'node:crypto';
import http from 'node:http';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startDevServer } from '../devserver/server.mjs';
import { totpCode } from '../devserver/totp.mjs';
import { resetStandIn } from './standInCalls.mjs';

const PASSWORD = 'Calvenor-Demo-1';
const NEW_PASSWORD = 'Fresh-Password-42';

/** A web root inside a folder that also holds a file the server must never hand out. */
/**
 * A reply body as the loose record the assertions read.
 * @param {Response} res
 * @returns {Promise<any>}
 */
const readJson = res => res.json();

function makeWebRoot() {
  const base = mkdtempSync(path.join(tmpdir(), 'devserver-'));
  const webRoot = path.join(base, 'dist');
  mkdirSync(path.join(webRoot, 'assets'), { recursive: true });
  writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><title>app shell</title>');
  for (const page of ['gallery.html', 'journeys.html']) {
    writeFileSync(path.join(webRoot, page), '<!DOCTYPE html><title>test-only page</title>');
  }
  writeFileSync(path.join(webRoot, 'assets', 'app.js'), 'console.log("app")');
  writeFileSync(path.join(webRoot, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(base, 'outside.txt'), 'SECRET-OUTSIDE-WEB-ROOT');
  return webRoot;
}

/** @type {Awaited<ReturnType<typeof startDevServer>>} */
let server;

const TOTP_SECRET = () =>
  server.state.fixture.accounts.find((/** @type {any} */ a) => a.email === 'tia.totp@demo.test')
    .totpSecret;

before(async () => {
  server = await startDevServer({ webRoot: makeWebRoot(), testMode: true });
});
after(() => server.close());
beforeEach(async () => {
  await resetStandIn(server.url);
});

/**
 * @param {string} route
 * @param {unknown} [body]
 * @param {Record<string, string>} [headers]
 */
async function post(route, body = {}, headers = {}) {
  const response = await fetch(`${server.url}/dudaz2/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, json, text, contentType: response.headers.get('content-type') };
}

/** @param {any} envelope */
const bodyOf = envelope => JSON.parse(envelope.responseBody ?? envelope['Response Body'] ?? 'null');

/** @param {string} username @param {string} [password] */
const passwordGrant = (username, password = PASSWORD) =>
  post('mobile/auth/login', { grant_type: 'password', username, password });

/** @param {string} query */
async function outbox(query) {
  const response = await fetch(`${server.url}/__test/outbox?${query}`);
  return /** @type {{ messages: any[] }} */ (await response.json()).messages;
}

/** @param {string} email */
async function lastCodeTo(email) {
  const messages = await outbox(`account=${encodeURIComponent(email)}`);
  assert.ok(messages.length > 0, `a code was sent for ${email}`);
  return messages[messages.length - 1].code;
}

/** @param {unknown} spec */
async function injectFault(spec) {
  const response = await fetch(`${server.url}/__test/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(spec),
  });
  assert.equal(response.status, 201, await response.clone().text());
}

/** @param {string} token */
const verify = token => post('auth/verify', {}, { Authorization: token });

/** @param {string} token */
const listDocuments = token =>
  post(
    'listdocuments',
    { from_date: '', to_date: '', document_name: '' },
    { Authorization: token },
  );

/**
 * A raw GET whose path is sent exactly as given (fetch would resolve dot segments first).
 * @param {string} rawPath
 * @returns {Promise<{ status: number, text: string }>}
 */
function rawGet(rawPath) {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port: server.port, path: rawPath, method: 'GET' },
      response => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', chunk => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    request.on('error', reject);
    request.end();
  });
}

describe('password grant by account', () => {
  test('an account without a second factor gets a full session at once', async () => {
    const { status, json } = await passwordGrant('nora.plain@demo.test');
    assert.equal(status, 200);
    assert.equal(json.statusCode, '200');
    const token = bodyOf(json);
    assert.equal(token.otpRequired, 'NONE');
    assert.equal(token.passwordChangeRequired, false);
    assert.equal(token.accountInfoEmail, 'nora.plain@demo.test');
    assert.ok(token.refresh_token);
    assert.equal(typeof token.expires_in, 'number');
    assert.equal(bodyOf((await verify(token.access_token)).json).email, 'nora.plain@demo.test');
    assert.equal((await listDocuments(token.access_token)).json.Code, '200');
  });

  const codeCases = [
    {
      email: 'emil.mail@demo.test',
      factor: 'EMAILOTP',
      channel: 'email',
      to: 'emil.mail@demo.test',
      member: 'email_otp',
    },
    {
      email: 'sam.sms@demo.test',
      factor: 'SMSOTP',
      channel: 'sms',
      to: '+60123450003',
      member: 'smsOTP',
    },
  ];
  for (const c of codeCases) {
    test(`${c.factor}: the newer routes send the code to the outbox and trade it for a session`, async () => {
      const partial = bodyOf((await passwordGrant(c.email)).json);
      assert.equal(partial.otpRequired, c.factor);
      assert.equal(partial.refresh_token, undefined);
      const auth = { Authorization: partial.access_token };

      // The partial token is no session: verification refuses it.
      assert.equal((await verify(partial.access_token)).json.userStatus, 'invalid');

      const methods = await post('auth/getTwoFactorMethods', { requestId: 'kq-1' }, auth);
      assert.equal(bodyOf(methods.json).otpRequired, c.factor);

      assert.equal(
        (await post('auth/sendOTP', { requestId: 'kq-1' }, auth)).json.statusCode,
        '200',
      );
      const [message] = await outbox(`account=${c.email}`);
      assert.equal(message.channel, c.channel);
      assert.equal(message.to, c.to);
      assert.match(message.code, /^\d{6}$/);

      const wrongCode = message.code === '000000' ? '111111' : '000000';
      const wrong = await post(
        'auth/finalizeLogin',
        { requesId: 'kq-2', [c.member]: wrongCode },
        auth,
      );
      assert.equal(wrong.json.statusCode, '612');
      assert.equal(wrong.json.message, 'invalid_otp');

      const right = await post(
        'auth/finalizeLogin',
        { requesId: 'kq-3', [c.member]: message.code },
        auth,
      );
      assert.equal(right.json.statusCode, '200');
      const session = bodyOf(right.json);
      assert.ok(session.refresh_token);
      assert.equal((await verify(session.access_token)).json.userStatus, 'valid');

      // A code works once, and the partial token is gone with it.
      const again = await post(
        'auth/finalizeLogin',
        { requesId: 'kq-4', [c.member]: message.code },
        auth,
      );
      assert.notEqual(again.json.statusCode, '200');
    });
  }

  test('TOTP: a real RFC 6238 code from the fixture secret is accepted, nothing is sent', async () => {
    const partial = bodyOf((await passwordGrant('tia.totp@demo.test')).json);
    assert.equal(partial.otpRequired, 'TOTP');
    const auth = { Authorization: partial.access_token };
    assert.equal((await post('auth/sendOTP', { requestId: 'kq-1' }, auth)).json.statusCode, '400');
    assert.equal((await outbox('account=tia.totp@demo.test')).length, 0);

    const code = totpCode(TOTP_SECRET(), Date.now());
    const fromTestRoute = await readJson(
      await fetch(`${server.url}/__test/totp?account=tia.totp@demo.test`),
    );
    assert.equal(fromTestRoute.code, code);
    const right = await post(
      'auth/finalizeLogin',
      { requesId: 'kq-2', totp: code, totp_code: code },
      auth,
    );
    assert.equal(right.json.statusCode, '200');
    assert.ok(bodyOf(right.json).access_token);
  });

  test('the older route pair works by e-mail, but only while a password grant waits', async () => {
    const email = 'emil.mail@demo.test';
    const refusedBeforeGrant = await post('otp/send', {
      user_email: email,
      otp_delivermode: 'EMAIL-OTP',
    });
    assert.notEqual(refusedBeforeGrant.json.statusCode, '200');

    await passwordGrant(email);
    assert.equal(
      (await post('otp/send', { user_email: email, otp_delivermode: 'EMAIL-OTP' })).json.statusCode,
      '200',
    );
    const code = await lastCodeTo(email);
    const accepted = await post('mobile/auth/login/otp', { signer_email: email, email_otp: code });
    assert.equal(accepted.json.statusCode, '200');
    assert.ok(bodyOf(accepted.json).refresh_token);

    // The grant is used up: an e-mail and a fresh code no longer open a session.
    await post('otp/send', { user_email: email, otp_delivermode: 'EMAIL-OTP' });
    const replay = await post('mobile/auth/login/otp', { signer_email: email, email_otp: code });
    assert.notEqual(replay.json.statusCode, '200');
  });

  test('wrong codes run out: after the allowed tries even the right code is refused', async () => {
    const partial = bodyOf((await passwordGrant('emil.mail@demo.test')).json);
    const auth = { Authorization: partial.access_token };
    await post('auth/sendOTP', { requestId: 'kq-1' }, auth);
    const code = await lastCodeTo('emil.mail@demo.test');
    const wrong = code === '999999' ? '888888' : '999999';
    for (let i = 0; i < server.state.maxCodeAttempts; i += 1) {
      await post('auth/finalizeLogin', { requesId: 'kq', email_otp: wrong }, auth);
    }
    const late = await post('auth/finalizeLogin', { requesId: 'kq', email_otp: code }, auth);
    assert.equal(late.json.statusCode, '612');
  });
});

describe('refused grants', () => {
  const cases = [
    {
      name: 'locked account',
      username: 'lee.locked@demo.test',
      password: PASSWORD,
      expect: { statusCode: '423', message: 'account_locked', statusLogin: 'Locked' },
    },
    {
      name: 'account pending activation',
      username: 'pat.pending@demo.test',
      password: 'anything',
      expect: { statusCode: '7', message: 'account_inactive' },
    },
    {
      name: 'wrong password',
      username: 'nora.plain@demo.test',
      password: 'wrong',
      expect: { statusCode: '401', message: 'invalid_credentials', statusLogin: 'InvalidPassword' },
    },
    {
      name: 'unknown account',
      username: 'nobody@demo.test',
      password: PASSWORD,
      expect: { statusCode: '401', message: 'invalid_credentials', statusLogin: 'InvalidUsername' },
    },
  ];
  for (const c of cases) {
    test(`${c.name}: a readable refusal, never HTTP 401/404/503 (the client reads those as misconfiguration)`, async () => {
      const { status, json } = await passwordGrant(c.username, c.password);
      assert.equal(status, 400);
      for (const [key, value] of Object.entries(c.expect)) assert.equal(json[key], value, key);
      assert.equal(json.responseBody, null);
    });
  }

  test('repeated wrong passwords lock the account; a password reset lifts that lock', async () => {
    const email = 'nora.plain@demo.test';
    for (let i = 0; i < server.state.maxFailedPasswordAttempts; i += 1) {
      await passwordGrant(email, 'wrong');
    }
    assert.equal((await passwordGrant(email)).json.message, 'account_locked');

    await post('mobile/account/resetPasswordByEmail/otp', { userEmail: email });
    const verified = await post('mobile/account/resetPasswordByEmail/verify', {
      authorizeCode: await lastCodeTo(email),
    });
    const resetToken = bodyOf(verified.json).access_token;
    await post(
      'mobile/account/resetPasswordByEmail/confirm',
      { newPassphrase: NEW_PASSWORD },
      { 'X-RSSP-Access-Token': resetToken },
    );
    assert.equal((await passwordGrant(email, NEW_PASSWORD)).json.statusCode, '200');
  });

  test('client credential: a wrong Basic credential is refused as invalid_client, the right one and none pass', async () => {
    const grant = { grant_type: 'password', username: 'nora.plain@demo.test', password: PASSWORD };
    const wrong = await post('auth/login', grant, {
      Authorization: `Basic ${Buffer.from('calvenor-dev:nope').toString('base64')}`,
    });
    assert.equal(wrong.status, 401);
    assert.equal(wrong.json.error, 'invalid_client');
    const right = await post('auth/login', grant, {
      Authorization: `Basic ${Buffer.from('calvenor-dev:calvenor-dev-secret').toString('base64')}`,
    });
    assert.equal(right.json.statusCode, '200');
    assert.equal((await post('auth/login', grant)).json.statusCode, '200');
  });
});

describe('session lifecycle', () => {
  test('refresh grant rotates the pair; the old refresh token is spent; revocation ends the session', async () => {
    const first = bodyOf((await passwordGrant('nora.plain@demo.test')).json);
    const refreshed = await post('mobile/auth/login', {
      grant_type: 'refresh_token',
      refresh_token: first.refresh_token,
    });
    assert.equal(refreshed.json.statusCode, '200');
    const second = bodyOf(refreshed.json);
    assert.equal(second.otpRequired, 'NONE');
    assert.notEqual(second.refresh_token, first.refresh_token);
    assert.equal((await verify(first.access_token)).json.userStatus, 'invalid');

    const reused = await post('mobile/auth/login', {
      grant_type: 'refresh_token',
      refresh_token: first.refresh_token,
    });
    assert.equal(reused.status, 400);
    assert.notEqual(reused.json.statusCode, '200');

    assert.equal(
      (await post('auth/revokeToken', {}, { Authorization: second.access_token })).json.statusCode,
      '200',
    );
    const afterRevoke = (await verify(second.access_token)).json;
    assert.equal(afterRevoke.userStatus, 'invalid');
    assert.equal(afterRevoke.authStatus, 'REVOKED');
    const refreshAfterRevoke = await post('mobile/auth/login', {
      grant_type: 'refresh_token',
      refresh_token: second.refresh_token,
    });
    assert.notEqual(refreshAfterRevoke.json.statusCode, '200');
    // A user route with the revoked token answers the code the client reads as a definite expiry.
    const listed = await listDocuments(second.access_token);
    assert.equal(listed.status, 401);
    assert.equal(listed.json.Code, '4001');
    assert.match(listed.json.Message, /unauthorized/i);
  });

  test('a second factor grant that is refreshed later needs no code', async () => {
    const partial = bodyOf((await passwordGrant('tia.totp@demo.test')).json);
    const code = totpCode(TOTP_SECRET(), Date.now());
    const session = bodyOf(
      (
        await post(
          'auth/finalizeLogin',
          { requesId: 'kq', totp: code },
          { Authorization: partial.access_token },
        )
      ).json,
    );
    const refreshed = bodyOf(
      (
        await post('mobile/auth/login', {
          grant_type: 'refresh_token',
          refresh_token: session.refresh_token,
        })
      ).json,
    );
    assert.equal(refreshed.otpRequired, 'NONE');
  });
});

describe('forced password change', () => {
  test('the held token only reaches policy and change; after the change it is a full session', async () => {
    const grant = bodyOf((await passwordGrant('cary.change@demo.test')).json);
    assert.equal(grant.passwordChangeRequired, true);
    const token = grant.access_token;

    assert.equal((await listDocuments(token)).status, 403);
    const policy = await post('account/passwordPolicy', {}, { Authorization: token });
    assert.equal(policy.json.Code, '200');
    assert.equal(JSON.parse(policy.json['Response Body']).passwordMinLength, 12);

    const held = { 'X-RSSP-Access-Token': token };
    const tooWeak = await post(
      'mobile/account/changePassphrase',
      { oldPassphrase: PASSWORD, newPassphrase: 'short' },
      held,
    );
    assert.equal(tooWeak.status, 400);
    assert.equal(tooWeak.json.code, 'PASSWORD_POLICY_FAILED');
    assert.match(tooWeak.json.message, /12 to 128 characters/);

    const wrongOld = await post(
      'mobile/account/changePassphrase',
      { oldPassphrase: 'nope', newPassphrase: NEW_PASSWORD },
      held,
    );
    assert.equal(wrongOld.status, 400);
    assert.match(bodyOf(wrongOld.json).Message, / /, 'a sentence the screen can show');
    assert.doesNotMatch(JSON.stringify(wrongOld.json), /PASSWORD_POLICY_FAILED/i);

    const same = await post(
      'mobile/account/changePassphrase',
      { oldPassphrase: PASSWORD, newPassphrase: PASSWORD },
      held,
    );
    assert.notEqual(same.json.statusCode, '200');

    const done = await post(
      'mobile/account/changePassphrase',
      { oldPassphrase: PASSWORD, newPassphrase: NEW_PASSWORD },
      held,
    );
    assert.equal(done.status, 200);
    assert.equal(done.json.statusCode, '200');
    assert.equal(bodyOf(done.json).Code, '200');

    assert.equal((await verify(token)).json.userStatus, 'valid');
    assert.equal((await listDocuments(token)).json.Code, '200');
    const again = bodyOf((await passwordGrant('cary.change@demo.test', NEW_PASSWORD)).json);
    assert.equal(again.passwordChangeRequired, false);
  });

  test('an unknown token at the change is denied in the words the client reads as expired', async () => {
    const denied = await post(
      'mobile/account/changePassphrase',
      { oldPassphrase: PASSWORD, newPassphrase: NEW_PASSWORD },
      { 'X-RSSP-Access-Token': 'se_not-a-token' },
    );
    assert.equal(denied.status, 200, 'HTTP 401 would sign the user out through the pipeline');
    assert.notEqual(denied.json.statusCode, '200');
    assert.match(bodyOf(denied.json).Message, /authorization denied/i);
  });
});

describe('registration, activation and first password', () => {
  test('a new account registers, activates with the e-mailed code and signs in with its first password', async () => {
    const email = 'new.person@demo.test';
    const registered = await post('mobile/registration/users', {
      countryCode: '+60',
      mobileNo: '123456789',
      userMobileNo: '123456789',
      CountryName: '+60',
      userEmail: email,
      userFullName: 'New Person',
      userName: '',
    });
    assert.equal(registered.status, 200);
    assert.equal(registered.json.statusCode, '200');
    assert.equal((await passwordGrant(email, 'x')).json.statusCode, '7');

    const refused = await post('mobile/registration/confirm', {
      userMobileNo: '+60123456789',
      userEmail: email,
      activationCode: '000000x',
    });
    assert.equal(refused.json.message, 'Invalid activation code');

    const confirmed = await post('mobile/registration/confirm', {
      userMobileNo: '+60123456789',
      userEmail: email,
      activationCode: await lastCodeTo(email),
    });
    assert.equal(confirmed.json.statusCode, '200');
    const activationToken = confirmed.json.access_token;
    assert.ok(activationToken);
    // The activation token is no session.
    assert.equal((await verify(activationToken)).json.userStatus, 'invalid');

    const set = await post(
      'mobile/account/changePassphrase',
      { oldPassphrase: '', newPassphrase: NEW_PASSWORD },
      { 'X-RSSP-Access-Token': activationToken },
    );
    assert.equal(set.json.statusCode, '200');
    assert.equal((await passwordGrant(email, NEW_PASSWORD)).json.statusCode, '200');
  });

  const refusals = [
    {
      name: 'an existing active e-mail',
      body: { userEmail: 'NORA.plain@demo.test', userMobileNo: '123456789' },
      field: 'username_registered',
      status: 'active',
    },
    {
      name: 'the pending fixture account',
      body: { userEmail: 'pat.pending@demo.test', userMobileNo: '123456789' },
      field: 'username_registered',
      status: 'pending',
    },
    {
      name: 'a malformed e-mail',
      body: { userEmail: 'not-an-email', userMobileNo: '123456789' },
      field: 'invalid_format',
      value: 'email',
    },
    {
      name: 'a short mobile number',
      body: { userEmail: 'ok@demo.test', userMobileNo: '123' },
      field: 'invalid_format',
      value: 'mobile number',
    },
  ];
  for (const c of refusals) {
    test(`registration refuses ${c.name} with HTTP 200 and a readable body`, async () => {
      const { status, json } = await post('mobile/registration/users', {
        userFullName: 'X',
        countryCode: '+60',
        ...c.body,
      });
      assert.equal(status, 200);
      assert.notEqual(json.statusCode, '200');
      const body = bodyOf(json);
      assert.ok(c.field in body);
      if (c.status) assert.equal(body.accountStatus, c.status);
      if (c.value) assert.equal(body[c.field], c.value);
    });
  }

  test('the pending account gets a new activation code on request', async () => {
    const sent = await post('mobile/registration/sendActivationCode', {
      userEmail: 'pat.pending@demo.test',
      userMobileNo: '+60123450007',
    });
    assert.equal(sent.json.statusCode, '200');
    const [message] = await outbox('account=pat.pending@demo.test&purpose=activation');
    assert.equal(message.channel, 'email');
    const notPending = await post('mobile/registration/sendActivationCode', {
      userEmail: 'nora.plain@demo.test',
    });
    assert.notEqual(notPending.json.statusCode, '200');
  });
});

describe('password reset by e-mail', () => {
  test('code, token, new password; the token then is spent and a weak password is refused by policy', async () => {
    const email = 'sam.sms@demo.test';
    const unknown = await post('mobile/account/resetPasswordByEmail/otp', {
      userEmail: 'nobody@demo.test',
    });
    assert.equal(unknown.status, 200);
    assert.notEqual(unknown.json.statusCode, '200');

    assert.equal(
      (await post('mobile/account/resetPasswordByEmail/otp', { userEmail: email })).json.statusCode,
      '200',
    );
    const code = await lastCodeTo(email);
    const wrong = await post('mobile/account/resetPasswordByEmail/verify', { authorizeCode: '12' });
    assert.notEqual(wrong.json.statusCode, '200');
    const verified = await post('mobile/account/resetPasswordByEmail/verify', {
      authorizeCode: code,
    });
    const resetToken = bodyOf(verified.json).access_token;
    assert.ok(resetToken);

    const header = { 'X-RSSP-Access-Token': resetToken };
    const weak = await post(
      'mobile/account/resetPasswordByEmail/confirm',
      { newPassphrase: 'abc' },
      header,
    );
    assert.equal(weak.json.code, 'PASSWORD_POLICY_FAILED');
    const done = await post(
      'mobile/account/resetPasswordByEmail/confirm',
      { newPassphrase: NEW_PASSWORD },
      header,
    );
    assert.equal(done.json.statusCode, '200');
    const spent = await post(
      'mobile/account/resetPasswordByEmail/confirm',
      { newPassphrase: NEW_PASSWORD },
      header,
    );
    assert.match(bodyOf(spent.json).Message, /authorization denied/i);
    assert.equal((await passwordGrant(email, PASSWORD)).json.statusLogin, 'InvalidPassword');
  });

  test('signed in, the password changes with the session token and the session survives', async () => {
    const token = bodyOf((await passwordGrant('nora.plain@demo.test')).json).access_token;
    const changed = await post(
      'mobile/account/changePassphrase',
      { oldPassphrase: PASSWORD, newPassphrase: NEW_PASSWORD },
      { 'X-RSSP-Access-Token': token },
    );
    assert.equal(changed.json.statusCode, '200');
    assert.equal((await verify(token)).json.userStatus, 'valid');
  });
});

describe('device enrolment', () => {
  /** @param {string} token @param {string} deviceId */
  async function startEnrolment(token, deviceId) {
    const auth = { Authorization: token };
    const sent = await post(
      'activate/retrieveActivationCode',
      { requestId: 'r1', devicesUUID: deviceId },
      auth,
    );
    assert.equal(sent.json.statusCode, '200');
    const code = await lastCodeTo('nora.plain@demo.test');
    const init = await post(
      'activate/initialize',
      { requestId: 'r2', devicesUUID: deviceId, activationCode: code },
      auth,
    );
    assert.equal(init.json.statusCode, '200');
    return bodyOf(init.json);
  }

  test('the device proves its key by signing the challenge, then reports Activated', async () => {
    const token = bodyOf((await passwordGrant('nora.plain@demo.test')).json).access_token;
    const auth = { Authorization: token };
    const deviceId = 'device-1';

    const refused = await post(
      'activate/initialize',
      { requestId: 'r', devicesUUID: deviceId, activationCode: '1' },
      auth,
    );
    assert.notEqual(refused.json.statusCode, '200');

    const { authDataChallenge, activationToken } = await startEnrolment(token, deviceId);
    const status = async () =>
      bodyOf(
        (await post('activate/getStatus', { devicesUUID: deviceId, requestId: 'r' }, auth)).json,
      );
    assert.equal((await status()).activationStatus, 'Pending');

    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const spki = publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
    const registration = {
      requestId: 'r3',
      devicesUUID: deviceId,
      activationToken,
      osVersion: '14',
      mobileModel: 'Browser',
      sicVersion: '1.0',
      firebasedId: '',
      clientUUID: deviceId,
      kakPublickey: spki,
      kakPublickeyEncrypted: 'kakPublickeyEncrypted',
      authSignature: '',
      shaAlgo: 'sha256',
    };

    const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    const forged = sign('sha256', Buffer.from(authDataChallenge), otherKey).toString('base64');
    const badSignature = await post(
      'activate/sendDevice',
      { ...registration, authSignature: forged },
      auth,
    );
    assert.notEqual(badSignature.json.statusCode, '200');
    assert.equal((await status()).activationStatus, 'Pending');

    const signature = sign('sha256', Buffer.from(authDataChallenge), privateKey).toString('base64');
    const accepted = await post(
      'activate/sendDevice',
      { ...registration, authSignature: signature },
      auth,
    );
    assert.equal(accepted.json.statusCode, '200', accepted.text);
    assert.equal((await status()).activationStatus, 'Activated');
  });

  test('enrolment routes are user routes: no session, no enrolment', async () => {
    const reply = await post('activate/retrieveActivationCode', {
      requestId: 'r',
      devicesUUID: 'd',
    });
    assert.equal(reply.status, 401);
    assert.equal(reply.json.statusCode, '4001');
  });
});

describe('fault injection', () => {
  test('an HTTP status hits the chosen route the given number of times, then the route answers again', async () => {
    await injectFault({ route: 'mobile/auth/login', status: 503, times: 2 });
    assert.equal((await passwordGrant('nora.plain@demo.test')).status, 503);
    assert.equal(
      (
        await post('auth/login', {
          grant_type: 'password',
          username: 'nora.plain@demo.test',
          password: PASSWORD,
        })
      ).status,
      503,
    );
    assert.equal((await passwordGrant('nora.plain@demo.test')).status, 200);
  });

  test('an HTML page instead of JSON, with the status given', async () => {
    await injectFault({ route: 'auth/verify', html: true, status: 502 });
    const reply = await verify('anything');
    assert.equal(reply.status, 502);
    assert.match(reply.contentType ?? '', /text\/html/);
    assert.equal(reply.json, undefined);
  });

  test('a dropped connection gives no reply at all', async () => {
    await injectFault({ route: 'auth/login', drop: true });
    await assert.rejects(passwordGrant('nora.plain@demo.test'));
    assert.equal((await passwordGrant('nora.plain@demo.test')).status, 200);
  });

  test('a delay holds the reply back and then answers normally', async () => {
    await injectFault({ route: 'account/passwordPolicy', delayMs: 300 });
    const started = Date.now();
    const reply = await post('account/passwordPolicy');
    assert.ok(Date.now() - started >= 250);
    assert.equal(reply.json.Code, '200');
  });

  test('an expired session makes the route answer as for an expired token, and the token stays expired', async () => {
    const token = bodyOf((await passwordGrant('nora.plain@demo.test')).json).access_token;
    await injectFault({ route: 'listdocuments', expireSession: true });
    const listed = await listDocuments(token);
    assert.equal(listed.status, 401);
    assert.equal(listed.json.Code, '4001');
    assert.equal((await verify(token)).json.authStatus, 'EXPIRED');
  });

  test('a custom body and a prefix route; a malformed fault is refused and arms nothing', async () => {
    await injectFault({
      route: 'account/*',
      body: { Code: '400', Message: 'Unauthorized token' },
      times: -1,
    });
    assert.equal((await post('account/passwordPolicy')).json.Message, 'Unauthorized token');
    assert.equal((await post('account/passwordPolicy')).json.Message, 'Unauthorized token');
    assert.equal((await passwordGrant('nora.plain@demo.test')).status, 200);

    await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
    const bad = await fetch(`${server.url}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify([{ route: 'auth/login', status: 500 }, { route: 'auth/login' }]),
    });
    assert.equal(bad.status, 400);
    const { faults } = await readJson(await fetch(`${server.url}/__test/faults`));
    assert.deepEqual(faults, []);
  });

  test('reset clears faults, codes and accounts created since start', async () => {
    await injectFault({ route: 'auth/login', status: 500, times: -1 });
    await post('mobile/account/resetPasswordByEmail/otp', { userEmail: 'nora.plain@demo.test' });
    await resetStandIn(server.url);
    assert.equal((await outbox('')).length, 0);
    assert.equal((await passwordGrant('nora.plain@demo.test')).status, 200);
  });
});

describe('other routes', () => {
  test('the request log shows each API call with its relay form and status, and can be emptied', async () => {
    await fetch(`${server.url}/__test/requests`, { method: 'DELETE' });
    await passwordGrant('nora.plain@demo.test');
    await verify('nope');
    const { requests } = await readJson(await fetch(`${server.url}/__test/requests`));
    assert.deepEqual(
      requests.map((/** @type {any} */ r) => [r.method, r.path, r.route, r.status]),
      [
        ['POST', '/dudaz2/mobile/auth/login', 'auth/login', 200],
        ['POST', '/dudaz2/auth/verify', 'auth/verify', 401],
      ],
    );
  });

  test('the device-auth service reports its health; unknown API routes are JSON 404s', async () => {
    const health = await fetch(`${server.url}/device-auth-service/health`);
    assert.equal(health.status, 200);
    assert.equal((await readJson(health)).status, 'READY');
    const unknown = await post('no/such/route');
    assert.equal(unknown.status, 404);
    assert.equal(unknown.json.statusCode, '404');
  });

  test('a malformed JSON body is refused', async () => {
    const response = await fetch(`${server.url}/dudaz2/mobile/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"grant_type":',
    });
    assert.equal(response.status, 400);
  });
});

describe('static web build', () => {
  const served = [
    { path: '/', type: /text\/html/, text: /app shell/ },
    { path: '/assets/app.js', type: /text\/javascript/, text: /console\.log/ },
    { path: '/assets/logo.png', type: /image\/png/ },
    { path: '/LoginScreen/deep/link', type: /text\/html/, text: /app shell/ },
  ];
  for (const c of served) {
    test(`GET ${c.path} is served with its type`, async () => {
      const response = await fetch(`${server.url}${c.path}`);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', c.type);
      if (c.text) assert.match(await response.text(), c.text);
    });
  }

  test('a missing asset is a 404, not the app shell', async () => {
    assert.equal((await fetch(`${server.url}/assets/missing.js`)).status, 404);
  });

  for (const rawPath of [
    '/../outside.txt',
    '/assets/../../outside.txt',
    '/%2e%2e/outside.txt',
    '/..%2foutside.txt',
    '/%2e%2e%5coutside.txt',
    '/assets/..%2f..%2foutside.txt',
  ]) {
    test(`path traversal ${rawPath} never leaves the web root`, async () => {
      const { status, text } = await rawGet(rawPath);
      assert.doesNotMatch(text, /SECRET-OUTSIDE-WEB-ROOT/);
      assert.ok(status === 403 || status === 404, `status ${status}`);
    });
  }
});

describe('outside test mode', () => {
  /** @type {Awaited<ReturnType<typeof startDevServer>>} */
  let plain;
  before(async () => {
    plain = await startDevServer({ webRoot: makeWebRoot() });
  });
  after(() => plain.close());

  for (const [method, route] of [
    ['GET', '/__test/outbox'],
    ['POST', '/__test/faults'],
    ['POST', '/__test/reset'],
    ['GET', '/__test/totp?account=tia.totp@demo.test'],
    ['GET', '/__test'],
  ]) {
    test(`${method} ${route} does not exist`, async () => {
      const response = await fetch(`${plain.url}${route}`, {
        method,
        body: method === 'POST' ? JSON.stringify({ route: 'auth/login', status: 500 }) : undefined,
      });
      assert.equal(response.status, 404);
      assert.doesNotMatch(await response.text(), /app shell/);
    });
  }

  for (const page of ['/gallery.html', '/journeys.html']) {
    test(`the test-only page ${page} is not served there, though the build holds it`, async () => {
      const outside = await fetch(`${plain.url}${page}`);
      assert.equal(outside.status, 404);
      assert.doesNotMatch(await outside.text(), /test-only page|app shell/);
      const inTestMode = await fetch(`${server.url}${page}`);
      assert.equal(inTestMode.status, 200);
      assert.match(await inTestMode.text(), /test-only page/);
    });
  }

  test('only pages served in test mode carry the mark that opens the test push stream', async () => {
    const MARK = '<meta name="calvenor-stand-in" content="test-routes">';
    for (const [where, url, marked] of [
      ['test mode', server.url, true],
      ['outside test mode', plain.url, false],
    ]) {
      for (const route of ['/', '/LoginScreen/deep/link']) {
        const page = await (await fetch(`${url}${route}`)).text();
        assert.equal(page.includes(MARK), marked, `${where} ${route}`);
        assert.match(page, marked ? /^<!DOCTYPE html><meta [^>]+><title>app shell/ : /^<!DOCTYPE/);
      }
      // Only pages: an asset is served as it is.
      assert.doesNotMatch(await (await fetch(`${url}/assets/app.js`)).text(), /calvenor-stand-in/);
    }
  });

  test('the API still answers there', async () => {
    const response = await fetch(`${plain.url}/dudaz2/mobile/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        grant_type: 'password',
        username: 'nora.plain@demo.test',
        password: PASSWORD,
      }),
    });
    assert.equal(response.status, 200);
  });

  test('it refuses to listen on anything but the loopback address', async () => {
    await assert.rejects(
      startDevServer({ host: '0.0.0.0', webRoot: makeWebRoot() }),
      /127\.0\.0\.1/,
    );
  });
});

describe('hardening of the stand-in', () => {
  /**
   * A GET with the Host header given.
   * @param {string} host
   * @returns {Promise<number>}
   */
  function getWithHost(host) {
    return new Promise((resolve, reject) => {
      const request = http.request(
        { host: '127.0.0.1', port: server.port, path: '/', method: 'GET', headers: { Host: host } },
        response => {
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      request.end();
    });
  }

  test('only loopback host names on its own port are answered (no DNS rebinding)', async () => {
    const port = server.port;
    const cases = [
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      [`LOCALHOST.:${port}`, 200],
      [`[::1]:${port}`, 200],
      [`attacker.example:${port}`, 421],
      [`127.0.0.1.nip.example:${port}`, 421],
      [`127.0.0.1:${port + 1}`, 421],
      ['127.0.0.1', 421],
    ];
    const seen = [];
    for (const [host] of cases) seen.push([host, await getWithHost(String(host))]);
    assert.deepEqual(seen, cases);
  });

  test('a request naming another origin is refused; a body must be sent as JSON', async () => {
    const own = `http://127.0.0.1:${server.port}`;
    const JSON_TYPE = 'application/json';
    const login = JSON.stringify({
      grant_type: 'password',
      username: 'nora.plain@demo.test',
      password: 'Calvenor-Demo-1',
    });
    /** @type {[string, string, string, Record<string, string>, string | undefined, number][]} */
    const cases = [
      // what, method, path, headers, body, status
      ['no Origin (a program)', 'POST', '/__test/reset', { 'Content-Type': JSON_TYPE }, '', 200],
      [
        'its own origin',
        'POST',
        '/__test/reset',
        { Origin: own, 'Content-Type': JSON_TYPE },
        '',
        200,
      ],
      [
        'its own port by another loopback name',
        'POST',
        '/__test/reset',
        { Origin: `http://localhost:${server.port}`, 'Content-Type': JSON_TYPE },
        '',
        200,
      ],
      [
        'another local port',
        'POST',
        '/__test/reset',
        { Origin: `http://127.0.0.1:${server.port + 1}`, 'Content-Type': JSON_TYPE },
        '',
        403,
      ],
      [
        'another site',
        'POST',
        '/dudaz2/mobile/auth/login',
        { Origin: 'https://attacker.example', 'Content-Type': JSON_TYPE },
        login,
        403,
      ],
      [
        'a sandboxed frame',
        'POST',
        '/__test/reset',
        { Origin: 'null', 'Content-Type': JSON_TYPE },
        '',
        403,
      ],
      [
        'its own host over another scheme',
        'POST',
        '/__test/reset',
        { Origin: `https://127.0.0.1:${server.port}`, 'Content-Type': JSON_TYPE },
        '',
        403,
      ],
      [
        'a read from another origin',
        'GET',
        '/__test/outbox',
        { Origin: 'http://localhost:1' },
        undefined,
        403,
      ],
      ['a read with no Origin', 'GET', '/__test/outbox', {}, undefined, 200],
      ['no content type', 'POST', '/__test/reset', {}, undefined, 415],
      [
        'plain text',
        'POST',
        '/dudaz2/mobile/auth/login',
        { 'Content-Type': 'text/plain' },
        login,
        415,
      ],
      [
        'a form',
        'PUT',
        '/device-auth-service/api/v1/mobile/device/name',
        { 'Content-Type': 'application/x-www-form-urlencoded' },
        'displayName=x',
        415,
      ],
      [
        'JSON with its charset',
        'POST',
        '/dudaz2/mobile/auth/login',
        { 'Content-Type': 'Application/JSON; charset=utf-8' },
        login,
        200,
      ],
      ['a delete, which has no body', 'DELETE', '/__test/faults', {}, undefined, 200],
    ];
    const seen = [];
    for (const [what, method, route, headers, body] of cases) {
      const reply = await fetch(`${server.url}${route}`, { method, headers, body });
      await reply.body?.cancel();
      seen.push([what, method, route, headers, body, reply.status]);
    }
    assert.deepEqual(seen, cases);
  });

  test('five wrong authenticator codes void the waiting sign-in; even the right code is then refused', async () => {
    const partial = bodyOf((await passwordGrant('tia.totp@demo.test')).json);
    const auth = { Authorization: partial.access_token };
    const right = totpCode(TOTP_SECRET(), Date.now());
    const wrong = String((Number(right) + 500_000) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 5; i += 1) {
      const refused = await post('auth/finalizeLogin', { requesId: 'kq-1', totp: wrong }, auth);
      assert.notEqual(refused.json.statusCode, '200');
    }
    const late = await post('auth/finalizeLogin', { requesId: 'kq-2', totp: right }, auth);
    assert.equal(late.status, 401);

    // A new password grant starts a new count.
    const again = bodyOf((await passwordGrant('tia.totp@demo.test')).json);
    const accepted = await post(
      'auth/finalizeLogin',
      { requesId: 'kq-3', totp: totpCode(TOTP_SECRET(), Date.now()) },
      { Authorization: again.access_token },
    );
    assert.equal(accepted.json.statusCode, '200');
  });

  test('a password reset ends the sessions and refresh tokens of the account', async () => {
    const email = 'nora.plain@demo.test';
    const session = bodyOf((await passwordGrant(email)).json);
    assert.equal((await verify(session.access_token)).json.userStatus, 'valid');

    await post('mobile/account/resetPasswordByEmail/otp', { userEmail: email });
    const verified = await post('mobile/account/resetPasswordByEmail/verify', {
      authorizeCode: await lastCodeTo(email),
    });
    const done = await post(
      'mobile/account/resetPasswordByEmail/confirm',
      { newPassphrase: NEW_PASSWORD },
      { 'X-RSSP-Access-Token': bodyOf(verified.json).access_token },
    );
    assert.equal(done.json.statusCode, '200');

    assert.equal((await verify(session.access_token)).json.userStatus, 'invalid');
    const refreshed = await post('mobile/auth/login', {
      grant_type: 'refresh_token',
      refresh_token: session.refresh_token,
    });
    assert.notEqual(refreshed.json.statusCode, '200');
  });
});

describe('profile photo', () => {
  const MIB = 1_048_576;
  /** A data URL whose photo decodes to `bytes` bytes. @param {number} bytes */
  const photoOf = bytes => `data:image/png;base64,${Buffer.alloc(bytes, 7).toString('base64')}`;

  /** @param {string} token @param {string} body */
  const putPhoto = async (token, body) => {
    const response = await fetch(
      `${server.url}/dudaz2/mobile/management/setting/profiles/general/profilephoto`,
      {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', Authorization: token },
        body,
      },
    );
    return { status: response.status, json: /** @type {any} */ (await response.json()) };
  };

  test('takes what the app sends, up to 5 MiB, and answers 413 past it or past the body limit', async () => {
    const token = bodyOf((await passwordGrant('nora.plain@demo.test')).json).access_token;
    const cases = [
      { what: 'a 2 MiB photo', body: { photo: photoOf(2 * MIB) }, status: 200, code: '200' },
      { what: 'exactly 5 MiB', body: { photo: photoOf(5 * MIB) }, status: 200, code: '200' },
      { what: 'past 5 MiB', body: { photo: photoOf(5 * MIB + 1) }, status: 413, code: '413' },
      { what: 'a body past 8 MiB', body: { photo: photoOf(7 * MIB) }, status: 413, code: '413' },
    ];
    for (const { what, body, status, code } of cases) {
      // The reply arrives in full: the connection is never reset under the client.
      const reply = await putPhoto(token, JSON.stringify(body));
      assert.equal(reply.status, status, what);
      assert.equal(reply.json.Code ?? reply.json.statusCode, code, what);
    }
  });
});
