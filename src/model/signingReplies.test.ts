/*
 * Pins how replies of many shapes become sign outcomes, errors, policies, identities and message
 * keys. The translators used here hand back the key itself, with its values as JSON, so an
 * expected message names the text that was chosen. Refused sign replies run through one helper
 * that catches the thrown error and returns it for checks on code, message and authorization. The
 * other readers are called directly with one input per table row, and no state passes between
 * tests, so their order is free. The last group feeds the same readers records and lists where
 * plain values belong.
 */
import {
  type Translate,
  SigningError,
  authorizationErrorMessage,
  authorizationIsSpent,
  isPinAcceptable,
  needsEmailAuthorization,
  parseAuthorizationPolicy,
  readSignOutcome,
  readSigningIdentity,
  signMessageForCode,
  signingAuthKind,
  signingIdentityMessage,
  unwrapReply,
} from './signingReplies';

// Shows which key was chosen and with which values, so the tests pin the
// choice of text without depending on the tables.
const t: Translate = (key, values) => (values ? `${key}${JSON.stringify(values)}` : key);
/**
 * Gives one key a real text, because signMessageForCode builds "text (code)" around it and the
 * tests below check that assembled form. Other keys fall through to t.
 */
const english: Translate = (key, values) =>
  key === 'sign.failed' ? 'Signing failed' : t(key, values);

/**
 * Turns the expected throw into a return value, so a test can check several members of one error.
 * The package id 'P1' is fixed because the error does not carry it.
 */
function signError(reply: unknown): SigningError {
  try {
    readSignOutcome(reply, 'P1', t);
  } catch (error) {
    // Anything but a SigningError is rethrown, so a TypeError inside the reader fails the test
    // under its own message.
    if (error instanceof SigningError) return error;
    throw error;
  }
  // Reached when the reader accepted the reply, which for the callers of this helper is already a
  // failure.
  throw new Error('expected a SigningError');
}

describe('readSignOutcome', () => {
  // Each row reaches success by a different condition: the ALREADY_COMPLETED status, an empty
  // status with a completed workflow, the signed flag, or the SIGNED status. The rows also cover
  // both spellings of the code and body members, and a body given as JSON text or as a record.
  test.each([
    [
      'a replayed signing',
      { Code: '200', 'Response Body': '{"status":"ALREADY_COMPLETED"}' },
      { replayed: true, signedDocumentAvailable: true, packageId: 'P1' },
    ],
    [
      'an empty status with a completed workflow',
      { Code: '200', 'Response Body': { workflowStatus: 'completed' } },
      { signerComplete: true, packageComplete: true, replayed: false },
    ],
    [
      'a package still in progress',
      {
        Code: '200',
        'Response Body': { workflowStatus: 'completed', packageStatus: 'in_progress' },
      },
      { signerComplete: true, packageComplete: false },
    ],
    [
      'signed "TRUE" with ids from the body',
      {
        statusCode: '200',
        responseBody: { signed: ' TRUE ', packageId: 'P9', documentId: 'D2', correlationId: 'c-1' },
      },
      { packageId: 'P9', documentId: 'D2', correlationId: 'c-1', signedDocumentAvailable: false },
    ],
    [
      'the older workflow member and a top-level correlation id',
      {
        Code: '200',
        correlationId: 'top',
        'Response Body': { status: 'SIGNED', Workflow_Status: 'completed' },
      },
      { workflowStatus: 'completed', correlationId: 'top' },
    ],
  ])('%s', (_name, reply, expected) => {
    // toMatchObject checks the listed members and ignores the rest, so a row names only what it is
    // about. The shared signed: true holds for every row.
    expect(readSignOutcome(reply, 'P1', t)).toMatchObject({ signed: true, ...expected });
  });

  // Code 200 alone is not success. Without a confirming member in the body the reader throws with
  // code '200', preferring the server's Message over the translated text.
  test.each([
    [
      'the body message',
      { Code: '200', 'Response Body': { signed: false, Message: 'Not now' } },
      'Not now',
    ],
    [
      'the not-signed text',
      { Code: '200', 'Response Body': { signed: 'false' } },
      'sign.not_signed',
    ],
  ])('a 200 that does not confirm fails with code 200 and %s', (_name, reply, message) => {
    const error = signError(reply);
    expect(error).toMatchObject({ code: '200', message, authorization: null });
  });

  // Both an empty record and a reply that is no record at all end up with an empty status, which
  // is reported as '-1'. That code belongs to the generic failure texts, hence "Signing failed
  // (-1)".
  test('a reply without a status fails with code -1', () => {
    const error = signError({});
    expect(error.code).toBe('-1');
    expect(() => readSignOutcome('<html>', 'P1', english)).toThrow('Signing failed (-1)');
  });

  // With no authorization members the error's authorization is null, so code 608 alone decides
  // secretRejected. The correlation id also shows that a JSON text body is parsed on the failure
  // path.
  test('a refused PIN without an authorization block is a rejected secret', () => {
    const error = signError({ Code: '608', 'Response Body': '{"correlationId":"abc"}' });
    expect(error).toMatchObject({
      secretRejected: true,
      message: 'sign.pin_invalid',
      correlationId: 'abc',
    });
    expect(error.name).toBe('SigningError');
  });

  // A required authorization outranks the meaning of the code: 608 no longer counts as a wrong
  // secret, and the message comes from the mode. The missing method and errorCode read as empty
  // strings.
  test('the same code with a required authorization shows the authorization text instead', () => {
    const error = signError({
      Code: '608',
      authorizationRequired: 'true',
      authorizationMode: 'OTP',
    });
    expect(error).toMatchObject({
      secretRejected: false,
      message: 'sign.auth_otp_required',
      authorization: { required: true, mode: 'OTP', method: '', errorCode: '' },
    });
  });

  // The rows follow the order of choice: method EMAIL, then SMS, in either letter case, then the
  // general text. That text names the method, else the mode, else "-" when the server gave
  // neither.
  test.each([
    [{ authorizationRequired: 'TRUE', authorizationMethod: 'email' }, 'sign.auth_email_elsewhere'],
    [{ authorizationRequired: 'true', authorizationMethod: 'SMS' }, 'sign.auth_sms_required'],
    [{ authorizationRequired: 'true' }, 'sign.auth_required{"method":"-"}'],
    [
      { authorizationRequired: 'true', authorizationMode: 'PUSH' },
      'sign.auth_required{"method":"PUSH"}',
    ],
  ])('authorization block %j gives %s', (block, message) => {
    expect(signError({ Code: '500', ...block }).message).toBe(message);
  });

  // A lone errorCode is enough to produce an authorization record, here trimmed from ' AUTHZ '.
  // Since required is false, code 612 still selects the message and still marks the secret as
  // rejected.
  test('an authorization block that is not required keeps the code text', () => {
    const error = signError({ Code: '612', 'Response Body': { errorCode: ' AUTHZ ' } });
    expect(error.authorization).toEqual({
      required: false,
      mode: '',
      method: '',
      errorCode: 'AUTHZ',
    });
    expect(error).toMatchObject({ message: 'sign.otp_invalid', secretRejected: true });
  });
});

// Covers the three outcomes in turn: codes with a text of their own, server faults that share the
// generic text plus the code, and an unknown code such as 999, which is passed to the translation
// as a value.
describe('signMessageForCode', () => {
  test.each([
    ['333', 'request.notif_request_expired'],
    ['583', 'request.notif_request_field_not_complete'],
    ['618', 'sign.totp_invalid'],
    ['621', 'sign.not_authorised'],
    ['509', 'Signing failed (509)'],
    ['-1', 'Signing failed (-1)'],
    ['999', 'sign.could_not_complete{"code":"999"}'],
  ])('%s', (code, expected) => {
    expect(signMessageForCode(code, english)).toBe(expected);
  });
});

// The spellings with a hyphen are accepted after trimming and upper-casing, but EMAIL_OTP with an
// underscore is not among the cases and gives NONE. needsEmailAuthorization is the function that
// treats the two alike.
test.each([
  ['  sms-otp ', 'OTP'],
  ['Key-Push', 'KEYPUSH'],
  ['EMAIL_OTP', 'NONE'],
  ['t-otp', 'TOTP'],
  ['pin', 'PIN'],
  [undefined, 'NONE'],
])('signingAuthKind(%p) is %s', (authType, kind) => {
  expect(signingAuthKind(authType)).toBe(kind);
});

// ' 12345 ' has seven characters but five after trimming, so it falls short of the minimum of six.
test.each([
  [' 12345 ', false],
  ['123456', true],
  ['', false],
  [null, false],
])('isPinAcceptable(%p) is %p', (pin, expected) => {
  expect(isPinAcceptable(pin)).toBe(expected);
});

// A reply without a body member is its own body. Once a body member exists, anything in it that
// does not yield a record gives {}, never the outer reply.
describe('unwrapReply', () => {
  test.each([
    ['a JSON text body', { Code: '200', 'Response Body': '{"a":1}' }, { a: 1 }],
    ['a record body', { responseBody: { b: 2 } }, { b: 2 }],
    ['a reply without a body member', { ok: true }, { ok: true }],
    ['broken JSON', { 'Response Body': '{' }, {}],
    ['a JSON null body', { 'Response Body': 'null' }, {}],
    ['a list body', { responseBody: [1] }, {}],
    ['not a record', 'text', {}],
  ])('%s', (_name, reply, expected) => {
    expect(unwrapReply(reply)).toEqual(expected);
  });
});

describe('authorization policy', () => {
  // Without an authorization record there is no policy, even if a backend is named. An empty
  // record does make a policy, filled with the defaults NONE and LOCAL.
  test.each([
    [
      'a body without an authorization record',
      { Code: '200', 'Response Body': '{"backend":"CSC"}' },
      null,
    ],
    [
      'an empty authorization record',
      { authorization: {} },
      { mode: 'NONE', method: '', backend: 'LOCAL', credentialId: '' },
    ],
    [
      'values trimmed and upper-cased',
      {
        responseBody: {
          authorization: { mode: ' otp ', method: 'email' },
          backend: 'csc',
          credentialId: ' c1 ',
        },
      },
      { mode: 'OTP', method: 'EMAIL', backend: 'CSC', credentialId: 'c1' },
    ],
  ])('%s', (_name, reply, expected) => {
    expect(parseAuthorizationPolicy(reply)).toEqual(expected);
  });

  const policy = (mode: string, method: string, backend = 'LOCAL') => ({
    mode,
    method,
    backend,
    credentialId: '',
  });
  // A policy, when present, decides alone: OTP by EMAIL needs the step even for auth type PIN,
  // while backend CSC rules it out even for EMAIL-OTP. The auth type counts only in the rows with
  // null.
  test.each([
    [null, 'email-otp', true],
    [null, 'EMAIL_OTP', true],
    [null, 'EmailOTP', true],
    [null, 'SMS-OTP', false],
    [policy('OTP', 'EMAIL'), 'PIN', true],
    [policy('OTP', 'EMAIL', 'CSC'), 'EMAIL-OTP', false],
    [policy('OTP', 'SMS'), 'EMAIL-OTP', false],
  ])('needsEmailAuthorization(%j, %s) is %p', (p, authType, expected) => {
    expect(needsEmailAuthorization(p, authType)).toBe(expected);
  });

  // A known code wins over the server's message, as 'ignored' shows. For an unknown code the
  // trimmed server message is used, and a blank one gives way to the generic text.
  test.each([
    ['authorization_locked', '', 'sign.authz_locked'],
    ['AUTHORIZATION_NOT_FOUND', 'ignored', 'sign.authz_restart'],
    ['SOMETHING_ELSE', '  Server says no  ', 'Server says no'],
    ['SOMETHING_ELSE', '   ', 'sign.authz_generic'],
    [undefined, undefined, 'sign.authz_generic'],
  ])('authorizationErrorMessage(%p, %p)', (code, message, expected) => {
    expect(authorizationErrorMessage(code, message, t)).toBe(expected);
  });

  // A mistyped code or an early resend leaves the authorization usable, so those codes must stay
  // out of the spent set.
  test.each([
    ['authorization_expired', true],
    ['AUTHORIZATION_RESEND_LIMIT', true],
    ['AUTHORIZATION_CODE_INVALID', false],
    ['AUTHORIZATION_RESEND_TOO_SOON', false],
    ['', false],
  ])('authorizationIsSpent(%p) is %p', (code, expected) => {
    expect(authorizationIsSpent(code)).toBe(expected);
  });
});

describe('signing identity', () => {
  // The flags may come as text or booleans, and the error code is trimmed and upper-cased before
  // it is matched. The null validTo must read as an empty string.
  test('reads the nested records and the known error codes', () => {
    const identity = readSigningIdentity({
      resolved: 'TRUE ',
      signingReady: false,
      errorCode: ' certificate_expired ',
      certificate: { commonName: 'Ann', status: 'EXPIRED', validTo: null },
      credential: { status: 'ENABLED', provider: 'HSM', privateKey: 'present' },
      signer: { email: 'ann@example.test' },
    });
    expect(identity).toMatchObject({
      resolved: true,
      signingReady: false,
      errorCode: 'CERTIFICATE_EXPIRED',
      commonName: 'Ann',
      certificateStatus: 'EXPIRED',
      validTo: '',
      credentialProvider: 'HSM',
      signerEmail: 'ann@example.test',
    });
    expect(signingIdentityMessage(identity, t)).toBe('sign.cert_expired');
  });

  // In none of these rows is a known error code found, so errorCode is empty and the message
  // depends on resolved alone. Nested members of the wrong type count as empty records instead of
  // throwing.
  test.each([
    ['an unknown code, resolved', { resolved: true, errorCode: 'OTHER' }, 'sign.cert_not_ready'],
    ['no code, not resolved', { resolved: false }, 'sign.cert_none'],
    ['a reply that is not a record', 'nope', 'sign.cert_none'],
    [
      'members that are not records',
      { resolved: true, certificate: 'x', signer: [1] },
      'sign.cert_not_ready',
    ],
  ])('%s', (_name, reply, message) => {
    const identity = readSigningIdentity(reply);
    expect(identity.errorCode).toBe('');
    expect(signingIdentityMessage(identity, t)).toBe(message);
  });
});

// Members named "toString" or "valueOf" make a value that cannot be written as text the usual way.
describe('members that are records read as absent', () => {
  // Neither member is callable, so String() on this record throws a TypeError. A reader that
  // converts a value without checking its type first fails here by throwing.
  const TRAP = { toString: 1, valueOf: 2 };

  // The unusable Code has to be skipped so that statusCode '616' takes effect. In the second reply
  // both authorization members read as absent, which leaves no authorization record at all.
  test('a sign reply refuses with its own error and the code in force', () => {
    const error = signError({ Code: TRAP, statusCode: '616', correlationId: { valueOf: 'c' } });
    expect(error).toMatchObject({ code: '616', message: 'sign.already_signed', correlationId: '' });
    expect(signError({ Code: '500', authorizationRequired: TRAP, errorCode: TRAP })).toMatchObject({
      code: '500',
      authorization: null,
    });
  });

  // The unusable package id falls back to the caller's 'P1', whereas the document id has no
  // fallback and becomes empty.
  test('a done sign reply keeps only its scalar members', () => {
    const outcome = readSignOutcome(
      {
        Code: '200',
        'Response Body': { status: 'SIGNED', documentId: TRAP, packageId: { toString: 'P9' } },
      },
      'P1',
      t,
    );
    expect(outcome).toMatchObject({ documentId: '', packageId: 'P1', workflowStatus: '' });
  });

  // The calls are wrapped in functions so that a throw happens inside its own test and not while
  // the table is built. The list ['EMAIL'] is there because String() would turn it into a
  // plausible 'EMAIL'.
  test.each<[string, () => unknown, unknown]>([
    ['signingAuthKind', () => signingAuthKind(TRAP), 'NONE'],
    [
      'authorizationErrorMessage',
      () => authorizationErrorMessage(TRAP, { toString: 'x' }, t),
      'sign.authz_generic',
    ],
    ['authorizationIsSpent', () => authorizationIsSpent(TRAP), false],
    ['needsEmailAuthorization', () => needsEmailAuthorization(null, TRAP), false],
    [
      'parseAuthorizationPolicy',
      () => parseAuthorizationPolicy({ authorization: { mode: TRAP, method: ['EMAIL'] } }),
      { mode: 'NONE', method: '', backend: 'LOCAL', credentialId: '' },
    ],
    [
      'readSigningIdentity',
      () =>
        readSigningIdentity({
          resolved: TRAP,
          errorCode: { valueOf: 'CERTIFICATE_REVOKED' },
          certificate: { commonName: TRAP, issuer: 'CA' },
        }),
      expect.objectContaining({ resolved: false, errorCode: '', commonName: '', issuer: 'CA' }),
    ],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });
});
