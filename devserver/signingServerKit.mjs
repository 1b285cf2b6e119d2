// @ts-check
// What every route family of the signing-server stand-in shares: the request and reply shapes,
// the two envelope dialects, the signed-in check, code delivery and the device-key signature
// check. It imports no route module, so any route module can use it.
import { constants, createPublicKey, verify } from 'node:crypto';
import { normalizeEmail } from './state.mjs';

/** @typedef {import('./state.mjs').DevState} DevState */
/** @typedef {import('./state.mjs').Account} Account */

/**
 * @typedef {object} ApiRequest
 * @property {DevState} state
 * @property {string} method
 * @property {string} route the path under the API root, relay prefix removed
 * @property {Record<string, string | string[] | undefined>} headers
 * @property {any} body the parsed JSON body ({} when none was sent)
 */

/**
 * `bytes` (with its `contentType`) answers with a file instead of the JSON body.
 * @typedef {{ status: number, body: any, bytes?: Uint8Array, contentType?: string }} ApiReply
 */

// The server speaks two envelope dialects; each route answers in the one its client reads.

/**
 * @param {string | number} statusCode
 * @param {string} message
 * @param {any} [responseBody] sent as JSON text, the usual form
 * @param {Record<string, unknown>} [extra] further top-level members
 */
export function envelopeA(statusCode, message, responseBody = null, extra = {}) {
  return {
    statusCode: String(statusCode),
    message,
    responseBody: responseBody === null ? null : JSON.stringify(responseBody),
    ...extra,
  };
}

/**
 * @param {string | number} code
 * @param {string} message
 * @param {any} [body]
 */
export function envelopeB(code, message, body = null) {
  return {
    Code: String(code),
    Message: message,
    'Response Body': body === null ? null : JSON.stringify(body),
  };
}

/** @param {number} status @param {any} body @returns {ApiReply} */
const reply = (status, body) => ({ status, body });

/** @param {ApiRequest} request @param {string} name */
export function headerText(request, name) {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The user's token travels bare in Authorization on user routes.
 * @param {ApiRequest} request
 */
export function bareToken(request) {
  const value = (headerText(request, 'authorization') ?? '').trim();
  if (value === '' || /^basic\s/i.test(value)) return undefined;
  return value.replace(/^bearer\s+/i, '');
}

const CODE_TEXTS = {
  login: (/** @type {string} */ code) => `Your Calvenor Sign sign-in code is ${code}.`,
  activation: (/** @type {string} */ code) => `Your Calvenor Sign activation code is ${code}.`,
  reset: (/** @type {string} */ code) => `Your Calvenor Sign password reset code is ${code}.`,
  device: (/** @type {string} */ code) => `Your Calvenor Sign device activation code is ${code}.`,
  signing: (/** @type {string} */ code) => `Your Calvenor Sign signing code is ${code}.`,
};

/**
 * @param {DevState} state
 * @param {Account} account
 * @param {keyof typeof CODE_TEXTS} purpose
 * @param {'email' | 'sms'} channel
 * @param {string} [key] where the code is kept; by purpose and account unless given
 * @returns {boolean} false when the account has nowhere to send it
 */
export function deliverCode(state, account, purpose, channel, key) {
  const to = channel === 'sms' ? account.phone : account.email;
  if (to.trim() === '') return false;
  const code = state.newCode(key ?? `${purpose}:${normalizeEmail(account.email)}`);
  state.send({
    channel,
    to,
    account: account.email,
    purpose,
    code,
    text: CODE_TEXTS[purpose](code),
  });
  return true;
}

/**
 * @param {ApiRequest} request
 * @param {'A' | 'B'} dialect
 * @returns {{ account: Account } | { refusal: ApiReply }}
 */
export function signedIn(request, dialect) {
  const found = request.state.lookupToken(bareToken(request), ['session']);
  const envelope = dialect === 'A' ? envelopeA : envelopeB;
  if ('error' in found) {
    // The code and word the client takes as a definite end of the session.
    return { refusal: reply(401, envelope('4001', 'Unauthorized')) };
  }
  if (found.account.status === 'locked') {
    return { refusal: reply(401, envelope('4001', 'Unauthorized')) };
  }
  if (found.account.mustChangePassword) {
    return { refusal: reply(403, envelope('403', 'Password change required')) };
  }
  return { account: found.account };
}

/**
 * Checks that the device holds the private key of the public key it registers: it must have
 * signed the challenge handed out by the initialisation. The key may come as base64 DER (SPKI or
 * PKCS#1) or PEM; the signature as RSA PKCS#1 v1.5 or PSS over the digest (SHA-256 unless told).
 * @param {string} publicKeyText
 * @param {string} challenge
 * @param {string} signatureBase64
 * @param {'sha256' | 'sha512'} [digest]
 */
export function deviceSignatureValid(publicKeyText, challenge, signatureBase64, digest = 'sha256') {
  const der = Buffer.from(
    publicKeyText.replace(/-----[^-]+-----/g, '').replace(/\s/g, ''),
    'base64',
  );
  /** @type {import('node:crypto').KeyObject | undefined} */
  let key;
  for (const type of /** @type {const} */ (['spki', 'pkcs1'])) {
    try {
      key = createPublicKey({ key: der, format: 'der', type });
      break;
    } catch {
      // try the next encoding
    }
  }
  if (!key || key.asymmetricKeyType !== 'rsa') return false;
  const data = Buffer.from(challenge, 'utf8');
  const signature = Buffer.from(signatureBase64.replace(/\s/g, ''), 'base64');
  try {
    if (verify(digest, data, key, signature)) return true;
    return verify(
      digest,
      data,
      { key, padding: constants.RSA_PKCS1_PSS_PADDING, saltLength: constants.RSA_PSS_SALTLEN_AUTO },
      signature,
    );
  } catch {
    return false;
  }
}
