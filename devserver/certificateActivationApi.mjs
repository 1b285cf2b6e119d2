// @ts-check
// Stand-in of one certificate's details and of its activation: the server
// hands out a challenge for a certificate waiting for activation, and takes
// the answer only when it is signed by the device key that this account
// enrolled; a refusal cancels the activation.
import { randomBytes } from 'node:crypto';
import { deviceSignatureValid, envelopeA, signedIn } from './signingServerKit.mjs';
import { normalizeEmail } from './state.mjs';

/** @typedef {import('./signingServerKit.mjs').ApiRequest} ApiRequest */
/** @typedef {import('./signingServerKit.mjs').ApiReply} ApiReply */
/** @typedef {import('./state.mjs').Account} Account */

/**
 * @typedef {object} ActivationData
 * @property {Map<string, string>} statuses activation status by credential id, once changed
 * @property {Map<string, string>} challenges the open challenge by credential id
 */

/** @type {WeakMap<Account, ActivationData>} */
const activationData = new WeakMap();

/** @param {Account} account @returns {ActivationData} */
function dataOf(account) {
  let data = activationData.get(account);
  if (!data) {
    data = { statuses: new Map(), challenges: new Map() };
    activationData.set(account, data);
  }
  return data;
}

const REQUEST_ID = /^[a-z0-9]{32}$/;

/** @param {number} status @param {any} body @returns {ApiReply} */
const reply = (status, body) => ({ status, body });
/** @param {unknown} value */
const text = value => (value === undefined || value === null ? '' : String(value));

/**
 * A second certificate waiting for activation, so a journey can activate one and refuse the other.
 * @param {Account} account
 */
const extraRows = account => [
  {
    certificateId: 'CERT-NEW-SEAL',
    credentialId: 'CRED-NEW-SEAL',
    commonName: `${account.fullName} (seal)`,
    subjectDN: `CN=${account.fullName}, O=Calvenor Demo, C=MY`,
    validFrom: '2026/20/12',
    validTo: '2028/20/12',
    certActivationStatus: 'New',
    credentialPurpose: 'Company seal',
  },
];

/**
 * The account's credentials as the list first shows them, before any activation here.
 * @param {Account} account
 */
export function credentialRows(account) {
  return [
    {
      certificateId: 'CERT-IN-USE',
      credentialId: 'CRED-IN-USE',
      certActivationStatus: 'Activated',
      credentialPurpose: 'Document signing',
      signingEligible: 'true',
    },
    {
      certificateId: 'CERT-EXPIRED',
      credentialId: 'CRED-EXPIRED',
      certActivationStatus: 'Expired',
      credentialPurpose: 'Document signing',
    },
    {
      certificateId: 'CERT-REVOKED',
      credentialId: 'CRED-REVOKED',
      certActivationStatus: 'Cancel',
    },
    // Known to the credentials list only: one waiting for activation, one run out.
    {
      certificateId: 'CERT-NEW',
      credentialId: 'CRED-NEW',
      commonName: account.fullName,
      subjectDN: `CN=${account.fullName}, O=Calvenor Demo, C=MY`,
      validFrom: '2026/20/12',
      validTo: '2028/20/12',
      certActivationStatus: 'New',
      cetificatePurpose: 'Seal',
    },
    {
      certificateId: 'CERT-LAPSED',
      credentialId: 'CRED-LAPSED',
      commonName: `${account.fullName} (2024)`,
      validFrom: '2024/15/3',
      validTo: '2025/15/3',
      certActivationStatus: 'Activated',
    },
  ];
}

/**
 * The credentials-list rows with the activations and refusals made so far.
 * @param {Account} account
 * @param {Record<string, unknown>[]} rows
 */
export function withActivations(account, rows) {
  const { statuses } = dataOf(account);
  return [...rows, ...extraRows(account)].map(row => {
    const changed = statuses.get(text(row.credentialId));
    return changed ? { ...row, certActivationStatus: changed } : row;
  });
}

/** @param {Account} account @param {string} credentialId */
function rowOf(account, credentialId) {
  return withActivations(account, credentialRows(account)).find(
    row => credentialId !== '' && text(row.credentialId) === credentialId,
  );
}

/**
 * What the credential information adds to a list row: the full names and the counters.
 * @param {Account} account
 * @param {Record<string, unknown>} row
 */
function detailsOf(account, row) {
  const active = row.certActivationStatus === 'Activated';
  return {
    commonName: account.fullName,
    subjectDN: `CN=${account.fullName}, UID=880101-14-5566, OU=Signing, O=Calvenor Demo, L=Shah Alam, ST=Selangor, C=MY`,
    certificateIssuerDN:
      'CN=Calvenor Demo CA, OU=Trust Services, O=Calvenor, ST=Kuala Lumpur, C=MY',
    certificateSerialNumber: `5A${text(row.certificateId).length.toString(16).toUpperCase()}0F31`,
    validFrom: '2026/20/12',
    validTo: '2028/20/12',
    remainingSigningCounter: active ? '25' : '0',
    certVersion: '3',
    ...row,
  };
}

/** @param {ApiRequest} request @param {(account: Account) => ApiReply} answer */
function forAccount(request, answer) {
  const found = signedIn(request, 'A');
  return 'refusal' in found ? found.refusal : answer(found.account);
}

/** @param {ApiRequest} request */
const credentialInfo = request =>
  forAccount(request, account => {
    const row = rowOf(account, text(request.body.credentialId));
    return reply(200, envelopeA('200', 'Success', row ? [detailsOf(account, row)] : []));
  });

/** @param {ApiRequest} request */
const activationRequest = request =>
  forAccount(request, account => {
    const credentialId = text(request.body.credentialId);
    const row = rowOf(account, credentialId);
    if (!row) return reply(200, envelopeA('404', 'No such certificate.'));
    if (row.certActivationStatus !== 'New') {
      return reply(200, envelopeA('409', 'This certificate is not waiting for activation.'));
    }
    const challenge = randomBytes(32).toString('base64');
    dataOf(account).challenges.set(credentialId, challenge);
    return reply(200, envelopeA('200', 'Success', { authDataChallenge: challenge }));
  });

/**
 * The device key this account enrolled under the device identifier, if any.
 * @param {ApiRequest} request
 * @param {Account} account
 */
function enrolledKey(request, account) {
  const enrolment = request.state.devices.get(text(request.body.devicesUUID).trim());
  if (!enrolment || enrolment.email !== normalizeEmail(account.email)) return '';
  return enrolment.status === 'Activated' ? text(enrolment.details.publicKey) : '';
}

/** @param {ApiRequest} request */
const activationResponse = request =>
  forAccount(request, account => {
    const { body } = request;
    const credentialId = text(body.credentialId);
    const data = dataOf(account);
    const challenge = data.challenges.get(credentialId);
    // A challenge is answered once, rightly or not.
    data.challenges.delete(credentialId);
    if (!challenge) {
      return reply(200, envelopeA('400', 'No activation is open for this certificate.'));
    }
    if (!REQUEST_ID.test(text(body.requestId)) || text(body.shaAlgo) !== 'sha256') {
      return reply(200, envelopeA('400', 'The activation answer is malformed.'));
    }
    const publicKey = enrolledKey(request, account);
    if (publicKey === '') {
      return reply(200, envelopeA('403', 'This device is not enrolled for this account.'));
    }
    if (!deviceSignatureValid(publicKey, challenge, text(body.authorizeSignature))) {
      return reply(200, envelopeA('400', 'The device signature could not be verified.'));
    }
    data.statuses.set(credentialId, 'Activated');
    return reply(200, envelopeA('200', 'Certificate activated'));
  });

/** @param {ApiRequest} request */
const activationCancel = request =>
  forAccount(request, account => {
    const credentialId = text(request.body.credentialId);
    const row = rowOf(account, credentialId);
    if (!row || row.certActivationStatus !== 'New') {
      return reply(200, envelopeA('409', 'This certificate is not waiting for activation.'));
    }
    const data = dataOf(account);
    data.challenges.delete(credentialId);
    data.statuses.set(credentialId, 'Cancel');
    return reply(200, envelopeA('200', 'Activation cancelled'));
  });

/** Registered among the signing server's routes. */
export const CERTIFICATE_ACTIVATION_ROUTES = {
  'credentials/info': credentialInfo,
  'credentials/activate/request': activationRequest,
  'credentials/activate/response': activationResponse,
  'credentials/activate/cancel': activationCancel,
};
