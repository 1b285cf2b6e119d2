// Readers of the signing replies: the sign process, the credential's
// authorization policy, the e-mail authorization steps and the signing
// identity. Translation is passed in so the messages come out display-ready.
import { isRecord, scalarText } from './replyValues';

/**
 * Values are strings, so numbers must be turned into text before they are passed as placeholders.
 */
export type Translate = (key: string, values?: Record<string, string>) => string;

type JsonRecord = Record<string, unknown>;

/**
 * Describes success only, which is why signed is the literal true: readSignOutcome reports every
 * refusal by throwing a SigningError. The two complete flags are separate because a signer can be
 * done while the package still waits for others.
 */
export interface SignOutcome {
  signed: true;
  replayed: boolean;
  signerComplete: boolean;
  packageComplete: boolean;
  workflowStatus: string;
  packageStatus: string;
  documentId: string;
  packageId: string;
  correlationId: string;
  signedDocumentAvailable: boolean;
}

/**
 * Mode, method and errorCode are trimmed but keep the server's letter case, so compare them only
 * after upper-casing. An empty string means the reply did not give the member.
 */
export interface SigningAuthorization {
  required: boolean;
  mode: string;
  method: string;
  errorCode: string;
}

/** Codes with which the server refuses the PIN, the one-time code or the authenticator code. */
const SECRET_REJECTED_CODES = new Set(['608', '612', '618']);

/**
 * Carries what a caller needs to decide the next step after a refused signing. A code of '200'
 * means the request went through but the body did not confirm the signature; '-1' means the reply
 * had no status.
 */
export class SigningError extends Error {
  readonly code: string;
  readonly correlationId: string;
  readonly authorization: SigningAuthorization | null;
  readonly secretRejected: boolean;
  constructor(
    code: string,
    message: string,
    correlationId = '',
    authorization: SigningAuthorization | null = null,
  ) {
    super(message);
    this.name = 'SigningError';
    this.code = code;
    this.correlationId = correlationId;
    this.authorization = authorization;
    // A required authorization suppresses the flag, since the code then asks for another step and
    // not for a corrected secret. With 608 and authorization null the flag is true; with 608 and
    // required true it is false.
    this.secretRejected = !authorization?.required && SECRET_REJECTED_CODES.has(code);
  }
}

export type SigningAuthKind = 'PIN' | 'OTP' | 'TOTP' | 'KEYPUSH' | 'NONE';

/**
 * Counted after trimming, so blanks around the PIN do not help to reach it.
 */
export const MIN_PIN_LENGTH = 6;

/**
 * Mode, method and backend are stored trimmed and upper-cased, which needsEmailAuthorization
 * relies on for its exact comparisons. A policy built by hand must follow the same form.
 */
export interface AuthorizationPolicy {
  mode: string;
  method: string;
  /** "CSC" marks a remote credential. */
  backend: string;
  credentialId: string;
}

export class AuthorizationError extends Error {
  readonly errorCode: string;
  /** True when the server has no e-mail authorization routes at all. */
  readonly unsupported: boolean;
  constructor(errorCode: string, message: string, unsupported = false) {
    super(message);
    this.name = 'AuthorizationError';
    this.errorCode = errorCode;
    this.unsupported = unsupported;
  }
}

/**
 * One list serves both the type and the check at run time. Adding a code here also demands an
 * entry in IDENTITY_MESSAGE_KEYS, or the file no longer type-checks.
 */
export const SIGNING_IDENTITY_ERROR_CODES = [
  'USER_CERTIFICATE_NOT_FOUND',
  'CERTIFICATE_REVOKED',
  'CERTIFICATE_EXPIRED',
  'CREDENTIAL_DISABLED',
  'SIGNING_KEY_UNAVAILABLE',
] as const;

export type SigningIdentityErrorCode = (typeof SIGNING_IDENTITY_ERROR_CODES)[number];

/**
 * Missing text members are empty strings, never null. An errorCode outside the known list is also
 * stored as '', so an empty code does not prove that the server reported none.
 */
export interface SigningIdentity {
  resolved: boolean;
  signingReady: boolean;
  errorCode: SigningIdentityErrorCode | '';
  commonName: string;
  subject: string;
  issuer: string;
  serialNumber: string;
  validFrom: string;
  validTo: string;
  certificateStatus: string;
  credentialStatus: string;
  credentialProvider: string;
  privateKey: string;
  signerEmail: string;
}

/**
 * Lets the readers look up members without checking each level: a missing or wrongly typed record
 * reads as one with no members.
 */
function asRecord(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

function text(value: unknown): string {
  return scalarText(value) ?? '';
}

/**
 * Unlike unwrapReply, this never falls back to the reply itself, so a missing or unreadable body
 * gives {}. The status and authorization members of the outer reply are read separately by the
 * callers.
 */
function signProcessBody(reply: JsonRecord): JsonRecord {
  const raw = reply['Response Body'] ?? reply.responseBody;
  if (isRecord(raw)) return raw;
  if (typeof raw === 'string' && raw.trim().startsWith('{')) {
    try {
      return asRecord(JSON.parse(raw));
    } catch {
      return {};
    }
  }
  return {};
}

/**
 * Checks the status first, then the body's confirmation, and only then builds the outcome. The
 * packageId argument is used when the body names none.
 */
export function readSignOutcome(
  reply: unknown,
  packageId: string,
  translate: Translate,
): SignOutcome {
  const record = asRecord(reply);
  // Code is preferred and statusCode is the fallback when Code has no scalar value. The result is
  // text, so the comparison below is with '200' and not with a number.
  const status = scalarText(record.Code) ?? scalarText(record.statusCode) ?? '';
  const body = signProcessBody(record);
  const correlationId = scalarText(body.correlationId) ?? scalarText(record.correlationId) ?? '';

  if (status !== '200') {
    const code = status === '' ? '-1' : status;
    // Read before the message is chosen, because a required authorization replaces the text of the
    // code. The record goes into the error even when it is not required.
    const authorization = readSigningAuthorization(record, body);
    const message = authorization?.required
      ? authorizationMessage(authorization, translate)
      : signMessageForCode(code, translate);
    throw new SigningError(code, message, correlationId, authorization);
  }

  const st = text(body.status);
  const workflow = scalarText(body.workflowStatus) ?? scalarText(body.Workflow_Status) ?? '';
  const packageStatus = text(body.packageStatus);
  // Any one of four signs is enough. A completed workflow counts only when status is empty:
  // another status, say 'FAILED', with workflow 'completed' is not accepted as signed unless the
  // signed flag says so.
  const done =
    text(body.signed).trim().toLowerCase() === 'true' ||
    st === 'SIGNED' ||
    st === 'ALREADY_COMPLETED' ||
    (st === '' && workflow === 'completed');
  if (!done) {
    // The || also skips an empty Message, so the user is not shown a blank error.
    const message = text(body.Message) || translate('sign.not_signed');
    throw new SigningError('200', message, correlationId);
  }

  const replayed = st === 'ALREADY_COMPLETED';
  const signerComplete = workflow === 'completed';
  // An absent package status is filled in from the signer: workflow 'completed' with no
  // packageStatus gives packageComplete true, but with 'in_progress' it gives false. A replayed
  // signing reports the signed document as available even if the body does not say so.
  return {
    signed: true,
    replayed,
    signerComplete,
    packageComplete: packageStatus === 'completed' || (packageStatus === '' && signerComplete),
    workflowStatus: workflow,
    packageStatus,
    documentId: text(body.documentId),
    packageId: text(body.packageId) || packageId,
    correlationId,
    signedDocumentAvailable: text(body.signedDocumentAvailable) === 'true' || replayed,
  };
}

/**
 * Returns null when none of the four members is present, so callers can tell "no authorization
 * block" from one that is not required.
 */
export function readSigningAuthorization(
  reply: unknown,
  body: unknown,
): SigningAuthorization | null {
  const r = asRecord(reply);
  const b = asRecord(body);
  // The outer reply wins over the body, member by member, so the two can complement each other.
  // Note that correlationId in readSignOutcome uses the opposite order.
  const pick = (key: string) => (scalarText(r[key]) ?? scalarText(b[key]) ?? '').trim();
  const authorization: SigningAuthorization = {
    required: pick('authorizationRequired').toLowerCase() === 'true',
    mode: pick('authorizationMode'),
    method: pick('authorizationMethod'),
    errorCode: pick('errorCode'),
  };
  // A single member is enough. A reply with just an errorCode therefore yields a record with
  // required false, so test required and not merely for null.
  const present =
    authorization.required ||
    authorization.mode !== '' ||
    authorization.method !== '' ||
    authorization.errorCode !== '';
  return present ? authorization : null;
}

/**
 * Method is checked before mode because it is more specific: mode OTP with method SMS gives the
 * SMS text, and mode OTP without a method gives the general one-time code text.
 */
export function authorizationMessage(
  authorization: SigningAuthorization,
  translate: Translate,
): string {
  const method = authorization.method.toUpperCase();
  if (method === 'EMAIL') return translate('sign.auth_email_elsewhere');
  if (method === 'SMS') return translate('sign.auth_sms_required');
  if (authorization.mode.toUpperCase() === 'OTP') return translate('sign.auth_otp_required');
  return translate('sign.auth_required', {
    method: authorization.method || authorization.mode || '-',
  });
}

const SIGN_MESSAGE_KEYS: Record<string, string> = {
  '333': 'request.notif_request_expired',
  '583': 'request.notif_request_field_not_complete',
  '534': 'sign.invalid_certificate',
  '608': 'sign.pin_invalid',
  '612': 'sign.otp_invalid',
  '618': 'sign.totp_invalid',
  '616': 'sign.already_signed',
  '617': 'sign.not_your_turn',
  '621': 'sign.not_authorised',
};

/** Server faults the user can do nothing about: a generic text with the code for support. */
const SIGN_FAILED_CODES = new Set([
  '328',
  '330',
  '331',
  '509',
  '511',
  '535',
  '565',
  '614',
  '615',
  '-1',
]);

/**
 * Tries the code's own text, then the shared failure text, then one that passes the code as a
 * value. A code listed in both tables would take its own text.
 */
export function signMessageForCode(code: string, translate: Translate): string {
  const key = SIGN_MESSAGE_KEYS[code];
  if (key) return translate(key);
  if (SIGN_FAILED_CODES.has(code)) return `${translate('sign.failed')} (${code})`;
  return translate('sign.could_not_complete', { code });
}

export function signingAuthKind(authType: unknown): SigningAuthKind {
  switch (text(authType).trim().toUpperCase()) {
    case 'PIN':
      return 'PIN';
    case 'SMS-OTP':
    case 'EMAIL-OTP':
    case 'SMSOTP':
    case 'EMAILOTP':
      return 'OTP';
    case 'T-OTP':
    case 'TOTP':
      return 'TOTP';
    case 'KEYPUSH':
    case 'KEY-PUSH':
      return 'KEYPUSH';
    default:
      return 'NONE';
  }
}

/**
 * Checks length only; it does not require digits. Null and undefined count as an empty PIN.
 */
export function isPinAcceptable(pin: string | null | undefined): boolean {
  return (pin ?? '').trim().length >= MIN_PIN_LENGTH;
}

/**
 * Gives the record that holds the actual data, whether the reply wraps it in a body member or not.
 * It does not throw on malformed JSON but returns {}.
 */
export function unwrapReply(reply: unknown): JsonRecord {
  if (!isRecord(reply)) return {};
  // Tests whether the member exists, not its value. A body that is present but null must give {},
  // since returning the outer reply would pass its wrapper members off as data.
  const hasBody = Object.hasOwn(reply, 'Response Body') || Object.hasOwn(reply, 'responseBody');
  const body = reply['Response Body'] ?? reply.responseBody;
  if (!hasBody) return reply;
  if (typeof body !== 'string') return asRecord(body);
  try {
    return asRecord(JSON.parse(body));
  } catch {
    return {};
  }
}

/**
 * Null means the reply carries no policy, and needsEmailAuthorization then goes by the auth type.
 * Backend and credentialId are read from the body beside the authorization record, not from inside
 * it.
 */
export function parseAuthorizationPolicy(reply: unknown): AuthorizationPolicy | null {
  const body = unwrapReply(reply);
  const authorization = body.authorization;
  if (!isRecord(authorization)) return null;
  return {
    mode: (scalarText(authorization.mode) ?? 'NONE').trim().toUpperCase(),
    method: text(authorization.method).trim().toUpperCase(),
    backend: (scalarText(body.backend) ?? 'LOCAL').trim().toUpperCase(),
    credentialId: text(body.credentialId).trim(),
  };
}

export function needsEmailAuthorization(
  policy: AuthorizationPolicy | null | undefined,
  authType: unknown,
): boolean {
  if (policy) {
    if (policy.backend === 'CSC') return false;
    return policy.mode === 'OTP' && policy.method === 'EMAIL';
  }
  // Hyphens become underscores so that 'email-otp' and 'EMAIL_OTP' compare equal; 'EmailOTP' has
  // neither and needs the second comparison.
  const kind = text(authType).trim().toUpperCase().replace(/-/g, '_');
  return kind === 'EMAIL_OTP' || kind === 'EMAILOTP';
}

const AUTHORIZATION_ERROR_KEYS: Record<string, string> = {
  AUTHORIZATION_CODE_INVALID: 'sign.authz_invalid',
  AUTHORIZATION_EXPIRED: 'sign.authz_expired',
  AUTHORIZATION_LOCKED: 'sign.authz_locked',
  AUTHORIZATION_RESEND_TOO_SOON: 'sign.authz_resend_wait',
  AUTHORIZATION_RESEND_LIMIT: 'sign.authz_resend_limit',
  AUTHORIZATION_DELIVERY_FAILED: 'sign.authz_send_failed',
  AUTHORIZATION_NOT_PENDING: 'sign.authz_restart',
  AUTHORIZATION_NOT_FOUND: 'sign.authz_restart',
};

/**
 * Known codes get the translated text even if the server sent a message. The code is upper-cased
 * but not trimmed, so one with blanks around it counts as unknown.
 */
export function authorizationErrorMessage(
  errorCode: unknown,
  serverMessage: unknown,
  translate: Translate,
): string {
  const key = AUTHORIZATION_ERROR_KEYS[text(errorCode).toUpperCase()];
  if (key) return translate(key);
  return text(serverMessage).trim() || translate('sign.authz_generic');
}

/** Codes after which the started authorization is used up and a new one must be started. */
const SPENT_AUTHORIZATION_CODES = new Set([
  'AUTHORIZATION_EXPIRED',
  'AUTHORIZATION_LOCKED',
  'AUTHORIZATION_NOT_PENDING',
  'AUTHORIZATION_NOT_FOUND',
  'AUTHORIZATION_RESEND_LIMIT',
]);

export function authorizationIsSpent(errorCode: unknown): boolean {
  return SPENT_AUTHORIZATION_CODES.has(text(errorCode).toUpperCase());
}

/**
 * Booleans are answered directly and other values by their text, so true and ' TRUE ' both pass,
 * while 'yes' or a record does not.
 */
function truthy(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  return text(value).trim().toLowerCase() === 'true';
}

/**
 * Does not throw on malformed input: a reply that is no record gives both flags false and the text
 * members empty.
 */
export function readSigningIdentity(reply: unknown): SigningIdentity {
  const record = asRecord(reply);
  const certificate = asRecord(record.certificate);
  const credential = asRecord(record.credential);
  const signer = asRecord(record.signer);
  const code = text(record.errorCode).trim().toUpperCase();
  // An unlisted code is dropped here, which makes the cast sound and guarantees
  // signingIdentityMessage a key for whatever code remains.
  const errorCode = (SIGNING_IDENTITY_ERROR_CODES as readonly string[]).includes(code)
    ? (code as SigningIdentityErrorCode)
    : '';
  return {
    resolved: truthy(record.resolved),
    signingReady: truthy(record.signingReady),
    errorCode,
    commonName: text(certificate.commonName),
    subject: text(certificate.subject),
    issuer: text(certificate.issuer),
    serialNumber: text(certificate.serialNumber),
    validFrom: text(certificate.validFrom),
    validTo: text(certificate.validTo),
    certificateStatus: text(certificate.status),
    credentialStatus: text(credential.status),
    credentialProvider: text(credential.provider),
    privateKey: text(credential.privateKey),
    signerEmail: text(signer.email),
  };
}

const IDENTITY_MESSAGE_KEYS: Record<SigningIdentityErrorCode, string> = {
  USER_CERTIFICATE_NOT_FOUND: 'sign.cert_none',
  CERTIFICATE_REVOKED: 'sign.cert_revoked',
  CERTIFICATE_EXPIRED: 'sign.cert_expired',
  CREDENTIAL_DISABLED: 'sign.cert_credential_disabled',
  SIGNING_KEY_UNAVAILABLE: 'sign.cert_key_unavailable',
};

/**
 * A known error code takes precedence. Without one, a resolved identity gets the not-ready text
 * even when signingReady is true, so call this only when there is a problem to explain.
 */
export function signingIdentityMessage(identity: SigningIdentity, translate: Translate): string {
  if (identity.errorCode !== '') return translate(IDENTITY_MESSAGE_KEYS[identity.errorCode]);
  return translate(identity.resolved ? 'sign.cert_not_ready' : 'sign.cert_none');
}
