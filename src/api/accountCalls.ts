// Account, password, registration and device-activation calls. Each sends one
// request through the pipeline and reads one envelope dialect of the reply.
import { translate } from '../i18n/translator';
import {
  isPolicyRefusal,
  parsePasswordPolicy,
  policyRefusalMessage,
  readPasswordReply,
  resetTokenFrom,
  type PasswordPolicy,
} from '../model/passwordPolicy';
import { isHttpFailure } from '../platform/http';
import { parseRsspResponse } from './envelope';
import { PasswordPolicyError, RegistrationError, ResponseError } from './errors';
import { pipeline } from './pipeline';
import { requestToken, type GrantRecord, type SignInResult } from './signIn';

export {
  LoginError,
  OtpError,
  loginWithOtp,
  normalizeSecondFactor,
  refreshSession,
  requestToken,
  resendOtp,
  revokeToken,
  verifySession,
  login as authenticate,
} from './signIn';

const PASSWORD_POLICY_TIMEOUT_MS = 15000;

type JsonRecord = Record<string, unknown>;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text of a reply member, "" when the reply is not a record or lacks it. */
function member(reply: unknown, name: string): string {
  if (!isRecord(reply)) return '';
  const value = reply[name];
  return value === undefined || value === null ? '' : String(value);
}

function post(path: string, body: unknown): Promise<unknown> {
  return pipeline.post(path, JSON.stringify(body)).then(response => response.body);
}

/** The dialect-A responseBody text read as JSON; a missing or broken text fails as JSON does. */
function parsedResponseBody(reply: unknown): unknown {
  return JSON.parse((isRecord(reply) ? reply.responseBody : undefined) as string);
}

/** Posts a dialect-A call and gives the reply when its statusCode is "200". */
async function postExpecting200(
  path: string,
  body: unknown,
  failure: (reply: unknown) => string,
): Promise<unknown> {
  const reply = await post(path, body);
  if (member(reply, 'statusCode') !== '200') throw new Error(failure(reply));
  return reply;
}

const serverMessage = (reply: unknown) => member(reply, 'message');

/** `login` of the catalogue: a grant record given whole, giving only its token record. */
export async function login(grant: GrantRecord): Promise<SignInResult['user']> {
  return (await requestToken(grant)).user;
}

// Password and account

export async function getPasswordPolicy(): Promise<PasswordPolicy | null> {
  try {
    const reply = await pipeline.post('account/passwordPolicy', '{}', {
      timeoutMs: PASSWORD_POLICY_TIMEOUT_MS,
    });
    return parsePasswordPolicy(reply.body);
  } catch {
    return null;
  }
}

function acceptPasswordReply(reply: unknown, sessionExpiredKey: string): true {
  const reading = readPasswordReply(reply);
  if (reading.ok) return true;
  if (isPolicyRefusal(reply)) throw new PasswordPolicyError(policyRefusalMessage(reply));
  throw new Error(translate(reading.unauthorized ? sessionExpiredKey : 'change_password.rejected'));
}

export interface ChangePassphraseRecord {
  /** "" when a first password is set after activation. */
  oldPassphrase: string;
  newPassphrase: string;
}

export async function changePassphrase(record: ChangePassphraseRecord): Promise<true> {
  const reply = await pipeline.postPasswordRoute('account/changePassphrase', record);
  return acceptPasswordReply(reply, 'errors.session_expired');
}

export async function resetPasswordByEmail(userEmail: string): Promise<true> {
  const reply = await post('account/resetPasswordByEmail/otp', { userEmail });
  if (!readPasswordReply(reply).ok) {
    throw new Error(translate('reset_password.invalid_user_email'));
  }
  return true;
}

export async function resetPasswordByEmailVerify(authorizeCode: string): Promise<string> {
  const reply = await post('account/resetPasswordByEmail/verify', { authorizeCode });
  const token = readPasswordReply(reply).ok ? resetTokenFrom(reply) : null;
  if (token === null) throw new Error(translate('reset_password.error_ivalid_code'));
  return token;
}

export async function resetPasswordByEmailConfirm(newPassphrase: string): Promise<true> {
  const reply = await pipeline.postPasswordRoute('account/resetPasswordByEmail/confirm', {
    newPassphrase,
  });
  return acceptPasswordReply(reply, 'reset_password.link_expired');
}

export async function resetPassphrase(userEmail: string): Promise<string> {
  const reply = await post('account/resetPassphrase', { userEmail });
  if (member(reply, 'code') !== '200') throw new Error(translate('invalid_user_email'));
  const rows = parsedResponseBody(reply);
  const first = Array.isArray(rows) ? rows[0] : undefined;
  if (!isRecord(first)) throw new SyntaxError('The reply holds no account row.');
  return member(first, 'mobile_no');
}

export async function resetPassphraseConfirm(record: JsonRecord): Promise<true> {
  await postExpecting200('account/resetPassphrase/confirm', record, reply =>
    translate(serverMessage(reply)),
  );
  return true;
}

export async function verifyCurrentPassword(passphrase: string): Promise<true> {
  await postExpecting200('account/password/verify', { passphrase }, reply =>
    translate(serverMessage(reply)),
  );
  return true;
}

export async function changePin(record: JsonRecord): Promise<true> {
  await postExpecting200('account/changePin', record, serverMessage);
  return true;
}

export async function confirmSmsOTP(smsOTP: string): Promise<true> {
  await postExpecting200(
    'account/confirmSmsOTP',
    { smsOTP },
    () => 'Invalid OTP (One Time Password)',
  );
  return true;
}

export async function requestSmsOTP(userEmail: string): Promise<unknown> {
  try {
    return await post('account/requestSmsOTP', { userEmail });
  } catch {
    return null;
  }
}

// Registration

export interface RegistrationRecord {
  countryCode?: string | null;
  userMobileNo: string;
  userEmail: string;
  userFullName: string;
  userName?: string | null;
}

const REGISTRATION_MESSAGES = {
  connection: 'Unable to reach the signing service.',
  already_registered: 'This email is already registered.',
  invalid_mobile: 'Enter a valid mobile number.',
  invalid_email: 'Enter a valid email address.',
  invalid_request: 'Check your details and try again.',
} as const;

/** The number as the server keys accounts: separators and leading zeros removed. */
export function cleanMobileNumber(typed: string): string {
  return typed.replace(/[\s\-().]/g, '').replace(/^0+/, '');
}

export function registrationBody(record: RegistrationRecord) {
  const mobileNo = cleanMobileNumber(record.userMobileNo ?? '');
  const countryCode = record.countryCode || '';
  return {
    countryCode,
    mobileNo,
    userMobileNo: mobileNo,
    CountryName: countryCode,
    userEmail: record.userEmail,
    userFullName: record.userFullName,
    userName: record.userName || '',
  };
}

function registrationRefusal(
  reading: ReturnType<typeof parseRsspResponse>,
  reply: unknown,
): RegistrationError {
  const body: object =
    typeof reading.body === 'object' && reading.body !== null ? reading.body : {};
  const has = (name: string) => Object.prototype.hasOwnProperty.call(body, name);
  const fields = body as JsonRecord;
  if (has('username_registered') || reading.message === 'username_registered') {
    const accountStatus = member(fields, 'accountStatus') || member(reply, 'accountStatus');
    return new RegistrationError(
      'already_registered',
      REGISTRATION_MESSAGES.already_registered,
      accountStatus,
    );
  }
  if (has('invalid_format')) {
    return member(fields, 'invalid_format').toLowerCase().includes('mobile')
      ? new RegistrationError('invalid_mobile', REGISTRATION_MESSAGES.invalid_mobile)
      : new RegistrationError('invalid_email', REGISTRATION_MESSAGES.invalid_email);
  }
  return new RegistrationError('invalid_request', REGISTRATION_MESSAGES.invalid_request);
}

export async function registrationUsers(record: RegistrationRecord): Promise<true> {
  let reply: unknown;
  try {
    reply = await post('registration/users', registrationBody(record));
  } catch (error) {
    // The server answers refusals with status 200; an error status means it was not reached properly.
    if (isHttpFailure(error)) {
      throw new RegistrationError('connection', REGISTRATION_MESSAGES.connection);
    }
    throw error;
  }
  const reading = parseRsspResponse(reply);
  if (reading.statusCode === '200') return true;
  throw registrationRefusal(reading, reply);
}

export async function sendActivationCode(userEmail: string, userMobileNo = ''): Promise<unknown> {
  const reply = await post('registration/sendActivationCode', { userEmail, userMobileNo });
  const reading = parseRsspResponse(reply);
  if (reading.statusCode !== '200') {
    throw new ResponseError(reading.message || 'The activation code could not be sent.');
  }
  return reply;
}

export interface RegistrationConfirmRecord {
  userMobileNo: string;
  userEmail: string;
  activationCode: string;
}

/** The activation token; the caller keeps it with `saveActivationToken`. */
export async function registrationConfirm(record: RegistrationConfirmRecord): Promise<string> {
  const reply = await post('registration/confirm', record);
  const token = member(reply, 'access_token');
  if (member(reply, 'statusCode') !== '200' || token === '') {
    throw new Error('Invalid activation code');
  }
  return token;
}

export async function registrationGetStatus(userEmail: string): Promise<unknown> {
  const reply = await post('registration/getStatus', { userEmail });
  return member(reply, 'statusCode') === '200' ? parsedResponseBody(reply) : null;
}

// Device activation (SIC enrolment)

export async function retrieveActivationCode(record: {
  requestId: string;
  devicesUUID: string;
}): Promise<true> {
  await postExpecting200('activate/retrieveActivationCode', record, serverMessage);
  return true;
}

export async function initialize(record: {
  requestId: string;
  devicesUUID: string;
  activationCode: string;
}): Promise<unknown> {
  const reply = await postExpecting200(
    'activate/initialize',
    record,
    () => 'Invalid SIC actiavion code',
  );
  return parsedResponseBody(reply);
}

export async function sendDevice(record: JsonRecord): Promise<true> {
  await postExpecting200('activate/sendDevice', record, serverMessage);
  return true;
}

export async function getSICActivationStatus(
  devicesUUID: string,
  requestId: string,
): Promise<boolean> {
  const reply = await postExpecting200(
    'activate/getStatus',
    { devicesUUID, requestId },
    serverMessage,
  );
  const status = member(parsedResponseBody(reply), 'activationStatus');
  if (status === 'Cancel') throw new Error('Please contact administrator');
  return status === 'Activated';
}

export async function updateDeviceInfo(record: JsonRecord): Promise<true> {
  // Sent as a record: the HTTP client writes it out as JSON.
  const reply = (await pipeline.post('activate/device/update', record)).body;
  if (member(reply, 'statusCode') !== '200') throw new Error(serverMessage(reply));
  return true;
}
