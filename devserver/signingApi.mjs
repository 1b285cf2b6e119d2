// @ts-check
import { randomBytes } from 'node:crypto';
import {
  bareToken,
  deliverCode,
  deviceSignatureValid,
  envelopeA,
  envelopeB,
  headerText,
  signedIn,
} from './signingServerKit.mjs';
import { normalizeEmail } from './state.mjs';
import { verifyTotp } from './totp.mjs';

/** @typedef {import('./state.mjs').DevState} DevState */
/** @typedef {import('./state.mjs').Account} Account */
/** @typedef {import('./signingServerKit.mjs').ApiRequest} ApiRequest */
/** @typedef {import('./signingServerKit.mjs').ApiReply} ApiReply */

/** @param {number} status @param {any} body @returns {ApiReply} */
const reply = (status, body) => ({ status, body });

/** The denial that the password routes' readers recognise as an expired session or code. */
const AUTHORIZATION_DENIED = () =>
  reply(200, envelopeA('401', 'Unauthorized', { Code: '401', Message: 'Authorization denied' }));

/**
 * On client-credential routes the user's token travels in its own header.
 * @param {ApiRequest} request
 */
function accessTokenHeader(request) {
  const value = (headerText(request, 'x-rssp-access-token') ?? '').trim();
  return value === '' ? undefined : value;
}

/** @param {unknown} value */
const text = value => (value === undefined || value === null ? '' : String(value));

/**
 * @param {Account} account
 * @param {string} accessToken
 * @param {number} expiresIn seconds
 * @param {string | undefined} refreshToken
 * @param {string} otpRequired
 */
function tokenRecord(account, accessToken, expiresIn, refreshToken, otpRequired) {
  return {
    access_token: accessToken,
    token_type: 'Bearer',
    expires_in: expiresIn,
    ...(refreshToken ? { refresh_token: refreshToken } : {}),
    accountInfoEmail: account.email,
    accountInfoFullName: account.fullName,
    accountInfoPhone: account.phone,
    otpRequired,
    passwordChangeRequired: account.mustChangePassword,
  };
}

/**
 * @param {DevState} state
 * @param {Account} account
 */
function signedInReply(state, account) {
  const session = state.issueSession(account);
  const record = tokenRecord(
    account,
    session.accessToken,
    session.expiresInSeconds,
    session.refreshToken,
    'NONE',
  );
  return reply(200, envelopeA('200', 'Success', record));
}

/** @param {Account} account */
const loginCodeKey = account => `login:${normalizeEmail(account.email)}`;

/** @param {Account} account */
const loginChannel = account => (account.secondFactor === 'SMSOTP' ? 'sms' : 'email');

// ---------------------------------------------------------------------------------------------
// Token grant

/** @param {ApiRequest} request @returns {ApiReply} */
function tokenGrant(request) {
  const { state, body } = request;
  const grantType = text(body.grant_type);
  if (grantType === 'password') return passwordGrant(state, body);
  if (grantType === 'refresh_token') return refreshGrant(state, body);
  return reply(
    400,
    envelopeA('400', 'unsupported_grant_type', null, { error: 'unsupported_grant_type' }),
  );
}

/**
 * @param {DevState} state
 * @param {any} body
 * @returns {ApiReply}
 */
function passwordGrant(state, body) {
  const username = text(body.username).trim();
  const password = text(body.password);
  const account = username === '' ? undefined : state.findAccount(username);
  if (!account) {
    return reply(
      400,
      envelopeA('401', 'invalid_credentials', null, { statusLogin: 'InvalidUsername' }),
    );
  }
  if (account.status === 'locked') {
    return reply(400, envelopeA('423', 'account_locked', null, { statusLogin: 'Locked' }));
  }
  if (account.status === 'pending') {
    return reply(400, envelopeA('7', 'account_inactive', null, { statusLogin: 'Inactive' }));
  }
  if (account.password === null || account.password !== password) {
    account.failedAttempts += 1;
    if (account.failedAttempts >= state.maxFailedPasswordAttempts) {
      account.status = 'locked';
      account.lockedByFailures = true;
    }
    return reply(
      400,
      envelopeA('401', 'invalid_credentials', null, { statusLogin: 'InvalidPassword' }),
    );
  }
  account.failedAttempts = 0;
  if (account.secondFactor === 'NONE') return signedInReply(state, account);

  // The partial token only opens the second-factor routes; the full token comes after the code.
  const lifetime = state.lifetimes.partialTokenSeconds;
  state.revokeTokensOf(account, 'partial');
  state.clearWrongTotp(account);
  const partial = state.issueToken('partial', account, lifetime);
  const record = tokenRecord(account, partial, lifetime, undefined, account.secondFactor);
  return reply(200, envelopeA('200', 'Second factor required', record));
}

/**
 * @param {DevState} state
 * @param {any} body
 * @returns {ApiReply}
 */
function refreshGrant(state, body) {
  const refreshToken = text(body.refresh_token);
  const stored = state.refreshTokens.get(refreshToken);
  if (!stored || stored.expiresAtMs <= state.now()) {
    if (stored) state.refreshTokens.delete(refreshToken);
    return reply(400, envelopeA('401', 'invalid_grant', null, { error: 'invalid_grant' }));
  }
  const account = state.accounts.get(stored.email);
  if (!account)
    return reply(400, envelopeA('401', 'invalid_grant', null, { error: 'invalid_grant' }));
  if (account.status === 'locked') {
    return reply(400, envelopeA('423', 'account_locked', null, { statusLogin: 'Locked' }));
  }
  // Refresh tokens are single use: the old pair goes, a new one comes.
  state.refreshTokens.delete(refreshToken);
  for (const [token, entry] of state.tokens) {
    if (entry.refreshToken === refreshToken) state.tokens.delete(token);
  }
  return signedInReply(state, account);
}

// ---------------------------------------------------------------------------------------------
// Second factor, newer routes (carry the partial token)

/**
 * @param {ApiRequest} request
 * @returns {{ account: Account, token: string } | { refusal: ApiReply }}
 */
function partialSignIn(request) {
  const token = bareToken(request);
  const found = request.state.lookupToken(token, ['partial']);
  if ('error' in found) {
    const message = found.error === 'expired' ? 'Sign-in expired. Sign in again.' : 'Unauthorized';
    return { refusal: reply(401, envelopeA('401', message)) };
  }
  return { account: found.account, token: /** @type {string} */ (token) };
}

/** @param {ApiRequest} request @returns {ApiReply} */
function twoFactorMethods(request) {
  const found = partialSignIn(request);
  if ('refusal' in found) return found.refusal;
  const factor = found.account.secondFactor;
  return reply(200, envelopeA('200', 'Success', { otpRequired: factor, methods: [factor] }));
}

/** @param {ApiRequest} request @returns {ApiReply} */
function sendOtp(request) {
  const found = partialSignIn(request);
  if ('refusal' in found) return found.refusal;
  const { account } = found;
  if (account.secondFactor === 'TOTP') {
    return reply(400, envelopeA('400', 'This account uses an authenticator app; no code is sent.'));
  }
  if (!deliverCode(request.state, account, 'login', loginChannel(account), loginCodeKey(account))) {
    return reply(400, envelopeA('400', 'This account has no phone number for SMS codes.'));
  }
  return reply(200, envelopeA('200', 'OTP sent'));
}

/**
 * @param {DevState} state
 * @param {Account} account
 * @param {string} code
 */
function secondFactorAccepts(state, account, code) {
  if (account.secondFactor === 'TOTP') {
    const right = verifyTotp(/** @type {string} */ (account.totpSecret), code.trim(), state.now());
    if (right) state.clearWrongTotp(account);
    else state.countWrongTotp(account);
    return right;
  }
  return state.checkCode(loginCodeKey(account), code);
}

/**
 * @param {DevState} state
 * @param {Account} account
 * @param {string} code
 * @returns {ApiReply}
 */
function finishSecondFactor(state, account, code) {
  if (code.trim() === '' || !secondFactorAccepts(state, account, code)) {
    return reply(400, envelopeA('612', 'invalid_otp'));
  }
  state.revokeTokensOf(account, 'partial');
  return signedInReply(state, account);
}

/**
 * The code member differs by factor and by route pair; the first one present is the code.
 * @param {any} body
 * @param {string[]} names
 */
function firstPresent(body, names) {
  for (const name of names) {
    if (body[name] !== undefined && body[name] !== null && text(body[name]) !== '') {
      return text(body[name]);
    }
  }
  return '';
}

/** @param {ApiRequest} request @returns {ApiReply} */
function finalizeLogin(request) {
  const found = partialSignIn(request);
  if ('refusal' in found) return found.refusal;
  const { account } = found;
  const members =
    account.secondFactor === 'TOTP'
      ? ['totp', 'totp_code']
      : account.secondFactor === 'EMAILOTP'
        ? ['email_otp', 'smsOTP']
        : ['smsOTP', 'sms_otp', 'email_otp'];
  return finishSecondFactor(request.state, account, firstPresent(request.body, members));
}

// ---------------------------------------------------------------------------------------------
// Second factor, older routes (addressed by e-mail)

/**
 * The older pair names the account by e-mail only. It is answered only while that account has
 * a password grant waiting for its second factor, so the e-mail and a code never stand in for
 * the password.
 * @param {DevState} state
 * @param {string} email
 */
function waitingAccount(state, email) {
  const account = state.findAccount(email);
  if (!account || !state.hasLivePartialSignIn(account)) return undefined;
  return account;
}

/** @param {ApiRequest} request @returns {ApiReply} */
export function legacyOtpSend(request) {
  const account = waitingAccount(request.state, text(request.body.user_email));
  if (!account) return reply(400, envelopeA('400', 'No sign-in is waiting for a code.'));
  if (account.secondFactor === 'TOTP') {
    return reply(400, envelopeA('400', 'This account uses an authenticator app; no code is sent.'));
  }
  const channel = text(request.body.otp_delivermode) === 'SMS-OTP' ? 'sms' : 'email';
  if (!deliverCode(request.state, account, 'login', channel, loginCodeKey(account))) {
    return reply(400, envelopeA('400', 'This account has no phone number for SMS codes.'));
  }
  return reply(200, envelopeA('200', 'OTP sent'));
}

/** @param {ApiRequest} request @returns {ApiReply} */
function legacyLoginOtp(request) {
  const account = waitingAccount(request.state, text(request.body.signer_email));
  if (!account) return reply(400, envelopeA('401', 'No sign-in is waiting for a code.'));
  const code = firstPresent(request.body, ['totp', 'email_otp', 'sms_otp']);
  return finishSecondFactor(request.state, account, code);
}

// ---------------------------------------------------------------------------------------------
// Session verification and revocation

/** @param {ApiRequest} request @returns {ApiReply} */
function verifySession(request) {
  const found = request.state.lookupToken(bareToken(request), ['session']);
  if ('error' in found) {
    const authStatus = found.error === 'expired' ? 'EXPIRED' : 'REVOKED';
    return reply(
      401,
      envelopeA('401', 'Unauthorized', null, { userStatus: 'invalid', authStatus }),
    );
  }
  const { account } = found;
  return reply(
    200,
    envelopeA(
      '200',
      'Success',
      { email: account.email, passwordChangeRequired: account.mustChangePassword },
      { userStatus: 'valid', authStatus: 'ACTIVE' },
    ),
  );
}

/** @param {ApiRequest} request @returns {ApiReply} */
function revokeToken(request) {
  const token = bareToken(request);
  if (token) request.state.revokeToken(token);
  // Revoking an unknown token is not an error: the client is signing out either way.
  return reply(200, envelopeA('200', 'Token revoked'));
}

// ---------------------------------------------------------------------------------------------
// Password policy and password changes

/** @param {ApiRequest} request @returns {ApiReply} */
function passwordPolicy(request) {
  // The rules are not a secret: registration and reset read them before anyone is signed in.
  return reply(200, envelopeB('200', 'Success', request.state.passwordPolicy));
}

/**
 * @param {any} policy
 * @param {string} password
 */
export function meetsPolicy(policy, password) {
  const min = Number(policy.passwordMinLength ?? 0);
  const max = Number(policy.passwordMaxLength ?? 128);
  if (password.length < min || password.length > max) return false;
  if (policy.requireLowercase && !/[a-z]/.test(password)) return false;
  if (policy.requireUppercase && !/[A-Z]/.test(password)) return false;
  if (policy.requireNumber && !/[0-9]/.test(password)) return false;
  return true;
}

/** @param {any} policy */
function policySentence(policy) {
  const parts = [];
  if (policy.requireLowercase) parts.push('one lowercase letter');
  if (policy.requireUppercase) parts.push('one uppercase letter');
  if (policy.requireNumber) parts.push('one number');
  const length = `Password must be ${policy.passwordMinLength ?? 1} to ${policy.passwordMaxLength ?? 128} characters long`;
  if (parts.length === 0) return `${length}.`;
  const last = parts.pop();
  const list = parts.length ? `${parts.join(', ')} and ${last}` : last;
  return `${length} and contain at least ${list}.`;
}

/** @param {any} policy @returns {ApiReply} */
function policyRefusal(policy) {
  const sentence = policySentence(policy);
  return reply(
    400,
    envelopeA(
      '400',
      sentence,
      { Code: '400', Message: sentence, error: 'PASSWORD_POLICY_FAILED' },
      {
        code: 'PASSWORD_POLICY_FAILED',
      },
    ),
  );
}

/**
 * @param {DevState} state
 * @param {Account} account
 * @param {string} newPassphrase
 * @returns {ApiReply | null} a refusal, or null when the new password may be set
 */
function refuseNewPassword(state, account, newPassphrase) {
  if (!meetsPolicy(state.passwordPolicy, newPassphrase)) return policyRefusal(state.passwordPolicy);
  if (account.password !== null && account.password === newPassphrase) {
    return reply(
      400,
      envelopeA('400', 'same_passphrase', {
        Code: '400',
        Message: 'The new password must differ from the current one.',
      }),
    );
  }
  return null;
}

/** @param {ApiRequest} request @returns {ApiReply} */
function changePassphrase(request) {
  const { state, body } = request;
  const found = state.lookupToken(accessTokenHeader(request), ['session', 'activation']);
  if ('error' in found) return AUTHORIZATION_DENIED();
  const { entry, account } = found;
  const oldPassphrase = text(body.oldPassphrase);
  const newPassphrase = text(body.newPassphrase);

  if (entry.kind === 'activation') {
    // The first password after activation: there is no current one to check.
    const refusal = refuseNewPassword(state, account, newPassphrase);
    if (refusal) return refusal;
    account.password = newPassphrase;
    account.status = 'active';
    state.revokeTokensOf(account, 'activation');
    return reply(200, envelopeA('200', 'Password set', { Code: '200', Message: 'Success' }));
  }

  if (account.password === null || oldPassphrase !== account.password) {
    return reply(
      400,
      envelopeA('400', 'invalid_passphrase', {
        Code: '400',
        Message: 'The current password is not correct.',
      }),
    );
  }
  const refusal = refuseNewPassword(state, account, newPassphrase);
  if (refusal) return refusal;
  account.password = newPassphrase;
  account.mustChangePassword = false;
  return reply(200, envelopeA('200', 'Password changed', { Code: '200', Message: 'Success' }));
}

/** @param {ApiRequest} request @returns {ApiReply} */
function resetByEmailSend(request) {
  const { state } = request;
  const account = state.findAccount(text(request.body.userEmail));
  if (!account || account.status === 'pending') {
    return reply(
      200,
      envelopeA('404', 'user_not_found', { Code: '404', Message: 'Email is not registered' }),
    );
  }
  deliverCode(state, account, 'reset', 'email');
  return reply(200, envelopeA('200', 'OTP sent', { Code: '200', Message: 'Success' }));
}

/** @param {ApiRequest} request @returns {ApiReply} */
function resetByEmailVerify(request) {
  const { state } = request;
  const account = state.redeemResetCode(text(request.body.authorizeCode));
  if (!account) {
    return reply(
      200,
      envelopeA('400', 'invalid_code', { Code: '400', Message: 'Invalid or expired code' }),
    );
  }
  state.revokeTokensOf(account, 'reset');
  const lifetime = state.lifetimes.activationTokenSeconds;
  const token = state.issueToken('reset', account, lifetime);
  return reply(200, envelopeA('200', 'Success', { access_token: token, expires_in: lifetime }));
}

/** @param {ApiRequest} request @returns {ApiReply} */
function resetByEmailConfirm(request) {
  const { state } = request;
  const found = state.lookupToken(accessTokenHeader(request), ['reset']);
  if ('error' in found) return AUTHORIZATION_DENIED();
  const { account } = found;
  const newPassphrase = text(request.body.newPassphrase);
  if (!meetsPolicy(state.passwordPolicy, newPassphrase)) return policyRefusal(state.passwordPolicy);
  account.password = newPassphrase;
  account.failedAttempts = 0;
  if (account.lockedByFailures) {
    account.status = 'active';
    account.lockedByFailures = false;
  }
  state.revokeTokensOf(account, 'reset');
  state.revokeSessionsOf(account);
  return reply(200, envelopeA('200', 'Password reset', { Code: '200', Message: 'Success' }));
}

// ---------------------------------------------------------------------------------------------
// Registration and activation

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** @param {ApiRequest} request @returns {ApiReply} */
function registrationUsers(request) {
  const { state, body } = request;
  const email = text(body.userEmail).trim();
  const mobile = text(body.userMobileNo ?? body.mobileNo).trim();
  const fullName = text(body.userFullName).trim();
  const existing = state.findAccount(email);
  if (email !== '' && existing && normalizeEmail(existing.email) === normalizeEmail(email)) {
    return reply(
      200,
      envelopeA('409', 'username_registered', {
        username_registered: true,
        accountStatus: existing.status,
      }),
    );
  }
  // Registration refusals come with HTTP 200: the client reads only readable refusals by kind.
  if (!EMAIL_PATTERN.test(email)) {
    return reply(200, envelopeA('400', 'invalid_format', { invalid_format: 'email' }));
  }
  if (!/^\d{6,15}$/.test(mobile)) {
    return reply(200, envelopeA('400', 'invalid_format', { invalid_format: 'mobile number' }));
  }
  if (fullName === '') {
    return reply(200, envelopeA('400', 'invalid_request', { invalid_request: 'userFullName' }));
  }
  const account = state.addAccount({
    email,
    password: null,
    fullName,
    phone: `${text(body.countryCode)}${mobile}`,
    secondFactor: 'NONE',
    status: 'pending',
  });
  deliverCode(state, account, 'activation', 'email');
  return reply(
    200,
    envelopeA('200', 'Registration successful', { userEmail: email, accountStatus: 'pending' }),
  );
}

/** @param {ApiRequest} request @returns {ApiReply} */
function sendActivationCode(request) {
  const account = request.state.findAccount(text(request.body.userEmail));
  if (
    !account ||
    account.status !== 'pending' ||
    normalizeEmail(account.email) !== normalizeEmail(text(request.body.userEmail))
  ) {
    return reply(200, envelopeA('404', 'No account is waiting for activation with this email.'));
  }
  deliverCode(request.state, account, 'activation', 'email');
  return reply(200, envelopeA('200', 'Activation code sent'));
}

/** @param {ApiRequest} request @returns {ApiReply} */
function registrationConfirm(request) {
  const { state, body } = request;
  const email = text(body.userEmail);
  const account = state.accounts.get(normalizeEmail(email));
  const key = `activation:${normalizeEmail(email)}`;
  if (
    !account ||
    account.status !== 'pending' ||
    !state.checkCode(key, text(body.activationCode))
  ) {
    return reply(200, envelopeA('400', 'Invalid activation code'));
  }
  const token = state.issueToken('activation', account, state.lifetimes.activationTokenSeconds);
  return reply(200, envelopeA('200', 'Account activated', null, { access_token: token }));
}

/** @param {ApiRequest} request @returns {ApiReply} */
function registrationStatus(request) {
  const email = text(request.body.userEmail);
  const account = request.state.accounts.get(normalizeEmail(email));
  if (!account) return reply(200, envelopeA('404', 'Email is not registered'));
  return reply(
    200,
    envelopeA('200', 'Success', { userEmail: account.email, accountStatus: account.status }),
  );
}

// ---------------------------------------------------------------------------------------------
// Signed-in routes

/** @param {ApiRequest} request @returns {ApiReply} */
function retrieveActivationCode(request) {
  const found = signedIn(request, 'A');
  if ('refusal' in found) return found.refusal;
  const deviceId = text(request.body.devicesUUID).trim();
  if (deviceId === '') return reply(200, envelopeA('400', 'The device identifier is missing.'));
  const { account } = found;
  request.state.devices.set(deviceId, {
    email: normalizeEmail(account.email),
    code: null,
    challenge: '',
    activationToken: '',
    status: 'Pending',
    details: {},
  });
  deliverCode(request.state, account, 'device', 'email', `device:${deviceId}`);
  return reply(200, envelopeA('200', 'Activation code sent'));
}

/**
 * @param {ApiRequest} request
 * @param {Account} account
 */
function enrolmentOf(request, account) {
  const deviceId = text(request.body.devicesUUID).trim();
  const enrolment = request.state.devices.get(deviceId);
  if (!enrolment || enrolment.email !== normalizeEmail(account.email)) return undefined;
  return { deviceId, enrolment };
}

/** @param {ApiRequest} request @returns {ApiReply} */
function initializeDevice(request) {
  const found = signedIn(request, 'A');
  if ('refusal' in found) return found.refusal;
  const device = enrolmentOf(request, found.account);
  if (
    !device ||
    !request.state.checkCode(`device:${device.deviceId}`, text(request.body.activationCode))
  ) {
    return reply(200, envelopeA('400', 'Invalid activation code'));
  }
  device.enrolment.challenge = randomBytes(32).toString('base64');
  device.enrolment.activationToken = `dv_${randomBytes(24).toString('base64url')}`;
  return reply(
    200,
    envelopeA('200', 'Success', {
      authDataChallenge: device.enrolment.challenge,
      activationToken: device.enrolment.activationToken,
    }),
  );
}

/** @param {ApiRequest} request @returns {ApiReply} */
function sendDevice(request) {
  const found = signedIn(request, 'A');
  if ('refusal' in found) return found.refusal;
  const device = enrolmentOf(request, found.account);
  const { body } = request;
  if (
    !device ||
    device.enrolment.activationToken === '' ||
    text(body.activationToken) !== device.enrolment.activationToken
  ) {
    return reply(200, envelopeA('400', 'The device activation has expired. Start again.'));
  }
  if (
    !deviceSignatureValid(
      text(body.kakPublickey),
      device.enrolment.challenge,
      text(body.authSignature),
    )
  ) {
    return reply(200, envelopeA('400', 'The device signature could not be verified.'));
  }
  device.enrolment.status = 'Activated';
  device.enrolment.activationToken = '';
  device.enrolment.details = {
    osVersion: text(body.osVersion),
    mobileModel: text(body.mobileModel),
    sicVersion: text(body.sicVersion),
    publicKey: text(body.kakPublickey),
  };
  if (text(body.firebasedId) !== '') found.account.pushToken = text(body.firebasedId);
  return reply(200, envelopeA('200', 'Device registered'));
}

/** @param {ApiRequest} request @returns {ApiReply} */
function deviceStatus(request) {
  const found = signedIn(request, 'A');
  if ('refusal' in found) return found.refusal;
  const device = enrolmentOf(request, found.account);
  if (!device) return reply(200, envelopeA('404', 'Unknown device'));
  return reply(200, envelopeA('200', 'Success', { activationStatus: device.enrolment.status }));
}

/** @param {ApiRequest} request @returns {ApiReply} */
function updateDevice(request) {
  const found = signedIn(request, 'A');
  if ('refusal' in found) return found.refusal;
  found.account.pushToken = text(request.body.firebasedId);
  return reply(200, envelopeA('200', 'Success'));
}

/**
 * Sign-in, passwords, registration and device enrolment. The "otp/send" route is shared with the
 * signing flow, which answers it first and hands the rest to `legacyOtpSend`.
 * @type {Record<string, (request: ApiRequest) => ApiReply>}
 */
export const SIGNING_ROUTES = {
  'auth/login': tokenGrant,
  'auth/getTwoFactorMethods': twoFactorMethods,
  'auth/sendOTP': sendOtp,
  'auth/finalizeLogin': finalizeLogin,
  'auth/login/otp': legacyLoginOtp,
  'auth/verify': verifySession,
  'auth/revokeToken': revokeToken,
  'account/passwordPolicy': passwordPolicy,
  'account/changePassphrase': changePassphrase,
  'account/resetPasswordByEmail/otp': resetByEmailSend,
  'account/resetPasswordByEmail/verify': resetByEmailVerify,
  'account/resetPasswordByEmail/confirm': resetByEmailConfirm,
  'registration/users': registrationUsers,
  'registration/sendActivationCode': sendActivationCode,
  'registration/confirm': registrationConfirm,
  'registration/getStatus': registrationStatus,
  'activate/retrieveActivationCode': retrieveActivationCode,
  'activate/initialize': initializeDevice,
  'activate/sendDevice': sendDevice,
  'activate/getStatus': deviceStatus,
  'activate/device/update': updateDevice,
};
