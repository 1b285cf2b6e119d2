// @ts-check
// Stand-in routes of the signing flow: the signing identity check, the credential's
// authorization policy, the e-mail authorization (start and verify), the signing one-time
// code, and the sign process itself. Each demo account signs with one second factor (see
// SIGNING_PROFILES); the sign process checks it for real, one request per package at a
// time, and on success stamps the drawn signature images into the package's PDFs.
import { randomBytes } from 'node:crypto';
import { signaturePngBase64 } from './demoPdfs.mjs';
import { isOwnField } from './packages.mjs';
import { deliverCode, envelopeA, envelopeB, signedIn } from './signingServerKit.mjs';
import { hasDrawnSignature, SIGNATURE_TYPE, stampedPdf } from './stampedPdfs.mjs';
import { normalizeEmail } from './state.mjs';
import { verifyTotp } from './totp.mjs';

/** @typedef {import('./signingServerKit.mjs').ApiRequest} ApiRequest */
/** @typedef {import('./signingServerKit.mjs').ApiReply} ApiReply */
/** @typedef {import('./packagesApi.mjs').PackageRequest} PackageRequest */
/** @typedef {import('./packages.mjs').DemoPackage} DemoPackage */
/** @typedef {import('./packages.mjs').DemoDocument} DemoDocument */
/** @typedef {import('./state.mjs').Account} Account */
/** @typedef {import('./state.mjs').DevState} DevState */

/**
 * How each demo account signs. `authType` is what the package's signing status reports;
 * `emailAuthorization` gives the credential a policy that asks for an e-mailed code first.
 * @typedef {{ authType: string, pin?: string, emailAuthorization?: boolean }} SigningProfile
 * @type {Record<string, SigningProfile>}
 */
export const SIGNING_PROFILES = {
  'nora.plain@demo.test': { authType: 'PIN', pin: '246810' },
  'emil.mail@demo.test': { authType: 'EMAIL-OTP', emailAuthorization: true },
  'sam.sms@demo.test': { authType: 'SMS-OTP' },
  'tia.totp@demo.test': { authType: 'T-OTP' },
};

const AUTHORIZATION_LIFETIME_MS = 300_000;

/** @param {Account} account @returns {SigningProfile} */
export function signingProfileOf(account) {
  return SIGNING_PROFILES[normalizeEmail(account.email)] ?? { authType: '' };
}

/** @param {Account} account */
export const signingAuthTypeOf = account => signingProfileOf(account).authType;

/** @param {unknown} value */
const text = value => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** @param {number} status @param {any} body @returns {ApiReply} */
const reply = (status, body) => ({ status, body });

/**
 * @typedef {object} Authorization
 * @property {string} email
 * @property {number} startedAt
 * @property {'pending' | 'verified' | 'spent'} status
 */

/**
 * What the signing routes remember beside the shared state: e-mail authorizations and the
 * packages being signed right now. Kept per state object, so each server has its own.
 * @type {WeakMap<DevState, { authorizations: Map<string, Authorization>, signing: Set<string> }>}
 */
const memory = new WeakMap();

/** @param {DevState} state */
function memoryOf(state) {
  let entry = memory.get(state);
  if (!entry) {
    entry = { authorizations: new Map(), signing: new Set() };
    memory.set(state, entry);
  }
  return entry;
}

/** @param {Account} account */
const credentialIdOf = account =>
  `cred-${normalizeEmail(account.email).replace(/[^a-z0-9]/g, '-')}`;

/** @param {ApiRequest} request @returns {ApiReply} */
function signingIdentity(request) {
  const found = signedIn(request, 'A');
  if ('refusal' in found) return found.refusal;
  const { account } = found;
  return reply(200, {
    resolved: true,
    signingReady: true,
    certificate: {
      commonName: account.fullName,
      subject: `CN=${account.fullName}`,
      issuer: 'CN=Calvenor Demo CA',
      serialNumber: credentialIdOf(account),
      status: 'VALID',
    },
    credential: { status: 'ENABLED', provider: 'LOCAL' },
    signer: { email: account.email },
  });
}

/** @param {ApiRequest} request @returns {ApiReply} */
function authorizationPolicy(request) {
  const found = signedIn(request, 'A');
  if ('refusal' in found) return found.refusal;
  const profile = signingProfileOf(found.account);
  return reply(200, {
    credentialId: credentialIdOf(found.account),
    backend: 'LOCAL',
    authorization: profile.emailAuthorization
      ? { mode: 'OTP', method: 'EMAIL' }
      : { mode: 'NONE', method: '' },
  });
}

/** @param {string} email */
function maskedEmail(email) {
  const [name, domain] = email.split('@');
  return `${name.slice(0, 1)}***@${domain ?? ''}`;
}

/** @param {ApiRequest} request @returns {ApiReply} */
function startAuthorization(request) {
  const found = signedIn(request, 'A');
  if ('refusal' in found) return found.refusal;
  const { account } = found;
  if (!signingProfileOf(account).emailAuthorization) {
    return reply(200, { ok: false, errorCode: 'AUTHORIZATION_NOT_REQUIRED', message: '' });
  }
  const id = `authz_${randomBytes(12).toString('hex')}`;
  memoryOf(request.state).authorizations.set(id, {
    email: normalizeEmail(account.email),
    startedAt: request.state.now(),
    status: 'pending',
  });
  deliverCode(request.state, account, 'signing', 'email', `authz:${id}`);
  return reply(200, { ok: true, authorizationId: id, deliveryHint: maskedEmail(account.email) });
}

/** @param {ApiRequest} request @returns {ApiReply} */
function verifyAuthorization(request) {
  const found = signedIn(request, 'A');
  if ('refusal' in found) return found.refusal;
  const id = text(request.body.authorizationId);
  const held = memoryOf(request.state).authorizations.get(id);
  /** @param {string} errorCode */
  const refuse = errorCode => reply(200, { authorized: false, errorCode, message: '' });
  if (!held || held.email !== normalizeEmail(found.account.email)) {
    return refuse('AUTHORIZATION_NOT_FOUND');
  }
  if (held.status !== 'pending') return refuse('AUTHORIZATION_NOT_PENDING');
  if (request.state.now() - held.startedAt > AUTHORIZATION_LIFETIME_MS) {
    held.status = 'spent';
    return refuse('AUTHORIZATION_EXPIRED');
  }
  if (request.state.checkCode(`authz:${id}`, text(request.body.code))) {
    held.status = 'verified';
    return reply(200, { authorized: true, authorizationId: id });
  }
  // The code is gone after too many wrong tries: the authorization is locked.
  if (!request.state.codes.has(`authz:${id}`)) {
    held.status = 'spent';
    return refuse('AUTHORIZATION_LOCKED');
  }
  return refuse('AUTHORIZATION_CODE_INVALID');
}

/** @param {Account} account */
const signingCodeKey = account => `signing:${normalizeEmail(account.email)}`;

/**
 * The signing one-time code. Signed-in requests only; the same route without a session is
 * the older sign-in's code send, answered by `fallback`.
 * @param {ApiRequest} request
 * @param {(request: ApiRequest) => ApiReply} fallback
 * @returns {ApiReply}
 */
export function signingOtpSend(request, fallback) {
  const found = signedIn(request, 'A');
  if ('refusal' in found) return fallback(request);
  const { account } = found;
  if (normalizeEmail(text(request.body.user_email)) !== normalizeEmail(account.email)) {
    return reply(200, envelopeA('400', 'The e-mail address is not the signed-in account.'));
  }
  const channel = text(request.body.otp_delivermode) === 'SMS-OTP' ? 'sms' : 'email';
  if (!deliverCode(request.state, account, 'signing', channel, signingCodeKey(account))) {
    return reply(200, envelopeA('400', 'This account has no phone number for SMS codes.'));
  }
  return reply(
    200,
    envelopeA('200', 'OTP sent', { otp_delivery_status: channel === 'sms' ? 'SENT' : 'DELIVERED' }),
  );
}

/**
 * @param {string} code
 * @param {string} message
 * @param {Record<string, unknown>} [body]
 */
const signRefusal = (code, message, body = {}) =>
  reply(
    200,
    envelopeB(code, message, { correlationId: `corr-${randomBytes(4).toString('hex')}`, ...body }),
  );

/**
 * Checks the second factor the request carries against the account's profile.
 * @param {ApiRequest} request
 * @param {Account} account
 * @returns {ApiReply | null} the refusal, or null when the factor holds
 */
function secondFactorRefusal(request, account) {
  const profile = signingProfileOf(account);
  const body = request.body;
  const authorizationId = text(body.authorization_id).trim();
  if (profile.emailAuthorization && authorizationId === '') {
    return signRefusal('-1', 'An authorization is required.', {
      authorizationRequired: 'true',
      authorizationMode: 'OTP',
      authorizationMethod: 'EMAIL',
    });
  }
  if (authorizationId !== '') {
    const held = memoryOf(request.state).authorizations.get(authorizationId);
    if (!held || held.email !== normalizeEmail(account.email) || held.status !== 'verified') {
      return signRefusal('-1', 'The authorization is not valid.', {
        authorizationRequired: 'true',
        authorizationMode: 'OTP',
        authorizationMethod: 'EMAIL',
        errorCode: 'AUTHORIZATION_NOT_PENDING',
      });
    }
    held.status = 'spent';
    return null;
  }
  switch (profile.authType) {
    case 'PIN':
      return text(body.user_pin).trim() === profile.pin ? null : signRefusal('608', 'Invalid PIN');
    case 'T-OTP':
      return account.totpSecret &&
        verifyTotp(account.totpSecret, text(body.totp_code).trim(), request.state.now())
        ? null
        : signRefusal('618', 'Invalid authenticator code');
    case 'SMS-OTP':
    case 'EMAIL-OTP':
      return request.state.checkCode(signingCodeKey(account), text(body.sms_otp || body.email_otp))
        ? null
        : signRefusal('612', 'Invalid one-time code');
    default:
      return null;
  }
}

/**
 * "signprocess": signs the package for the signed-in account: its own fields become signed
 * (a signature field only once something was drawn in it), the next signer in order gets the
 * turn, and the documents read signed once every signer is done.
 * @param {PackageRequest} context
 * @returns {Promise<ApiReply>}
 */
async function signProcess({ request, account, pkg }) {
  const you = pkg.signers.find(signer => signer.isYou);
  if (!you) return signRefusal('333', 'This request is no longer available.');
  if (you.workflow_status === '2') return signRefusal('616', 'Already signed');
  if (pkg.package_status === '3' || you.workflow_status === '3') {
    return signRefusal('333', 'This request is no longer available.');
  }
  const waiting =
    pkg.workflow_mode !== 'parallel' &&
    pkg.signers.some(signer => signer.order < you.order && signer.workflow_status !== '2');
  if (waiting) return signRefusal('617', 'Not your turn');
  const { signing } = memoryOf(request.state);
  const key = `${normalizeEmail(account.email)}/${pkg.package_id}`;
  if (signing.has(key)) return signRefusal('-1', 'Signing is already in progress');
  const refusal = secondFactorRefusal(request, account);
  if (refusal) return refusal;
  signing.add(key);
  try {
    const at = request.state.now();
    you.workflow_status = '2';
    you.signed_on = new Date(at).toISOString();
    const complete = pkg.signers.every(
      signer => signer.role === 'REVIEWER' || signer.workflow_status === '2',
    );
    for (const document of pkg.documents) {
      for (const field of document.fields) {
        if (!isOwnField(field, you.order) || field.doc_Status === '1') continue;
        if (SIGNATURE_TYPE.test(field.field_type) && !hasDrawnSignature(field)) continue;
        field.doc_Status = '1';
      }
      document.signedPdf = await stampedPdf(document);
      document.document_status = complete ? '2' : '1';
    }
    const next = pkg.signers
      .filter(signer => signer.workflow_status === '0')
      .sort((a, b) => a.order - b.order)[0];
    if (next && pkg.workflow_mode !== 'parallel') next.workflow_status = '1';
    pkg.package_status = complete ? '2' : '1';
    // The package reads completed only once nobody has a step left; until then it waits for
    // the others, whoever signed last.
    pkg.required_signature = complete ? '3' : '2';
    pkg.activity.push({
      id: `${pkg.package_id}-${pkg.activity.length + 1}`,
      description: 'Signed',
      actor: account.fullName,
      at,
    });
    return reply(
      200,
      envelopeB('200', 'Success', {
        status: 'SIGNED',
        signed: 'true',
        workflowStatus: 'completed',
        packageStatus: complete ? 'completed' : 'in_progress',
        documentId: pkg.documents[0]?.document_id ?? '',
        packageId: pkg.package_id,
        correlationId: `corr-${randomBytes(4).toString('hex')}`,
        signedDocumentAvailable: 'true',
      }),
    );
  } finally {
    signing.delete(key);
  }
}

/** Routes of the signing flow by their path under the API root. */
export const SIGNING_FLOW_ROUTES = {
  'signing/identity': signingIdentity,
  'credentials/authorize/policy': authorizationPolicy,
  'credentials/authorize/start': startAuthorization,
  'credentials/authorize/verify': verifyAuthorization,
};

/** Routes under "doc/package/<package>/". */
export const SIGNING_PACKAGE_ROUTES = {
  signprocess: signProcess,
};

/**
 * Test mode only: fills every field of a package that the account may fill, as if it had
 * typed and drawn them, so a journey about signing does not first walk through every field.
 * @param {DevState} state
 * @param {string} email
 * @param {string} packageId
 * @returns {boolean} false when the account or package does not exist
 */
export function fillPackageFields(state, email, packageId) {
  const account = state.accounts.get(normalizeEmail(email));
  if (!account) return false;
  const pkg = state.packages.find(account, packageId);
  if (!pkg) return false;
  const you = pkg.signers.find(signer => signer.isYou);
  for (const document of pkg.documents) {
    for (const field of document.fields) {
      if (field.doc_Status === '1') continue;
      if (you && !isOwnField(field, you.order)) continue;
      const type = field.field_type.toLowerCase();
      let config = /** @type {Record<string, any>} */ ({});
      try {
        config = JSON.parse(field.field_config || '{}') ?? {};
      } catch {
        // a field without a readable configuration takes a plain value
      }
      if (SIGNATURE_TYPE.test(type)) {
        field.base64_img = signaturePngBase64(7);
      } else if (type === 'checkbox') {
        field.field_value = 'true';
      } else if (type === 'date') {
        field.field_value = '01/01/2027';
      } else if (type === 'radio' || type === 'radiobox' || type === 'dropdown') {
        field.field_value = text(config.options?.[0]?.value ?? 'yes');
      } else if (type !== 'label' && field.field_value === '') {
        field.field_value = 'Filled';
      }
    }
  }
  return true;
}
