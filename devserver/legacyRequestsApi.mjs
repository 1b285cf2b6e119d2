// @ts-check
// The older push-announced authorization requests of the signing server: a test creates one
// for an account (POST /__test/push/legacy, which also pushes it to the page); the app reads it
// with "requests/info", approves it with "requests/confirm" (the challenge signed with the
// device key that SIC enrolment registered) or declines it with "requests/cancel". A request
// left open past its time limit reads as expired and can no longer be decided.
import { randomBytes } from 'node:crypto';
import { deviceSignatureValid, envelopeA, signedIn } from './signingApi.mjs';
import { perStateRecords } from './perState.mjs';
import { normalizeEmail } from './state.mjs';

/** How long a request stays open unless the test says otherwise. */
export const LEGACY_REQUEST_TTL_MS = 300_000;

/**
 * @typedef {object} LegacyRequest
 * @property {string} requestId
 * @property {string} transactionId
 * @property {string} email
 * @property {string} status 'New' until decided, then 'Completed' or 'Rejected'
 * @property {number} createdAtMs
 * @property {number} expiresAtMs
 * @property {string} authdataChallenge
 * @property {string} documentName
 * @property {number} documentTotal
 * @property {string} packageId
 * @property {string} documentId
 * @property {string} ipAddress
 */

/** @type {ReturnType<typeof perStateRecords<LegacyRequest>>} */
const legacyRequests = perStateRecords();
const requestsOf = legacyRequests.of;

/** @param {import('./state.mjs').DevState} state */
export function resetLegacyRequests(state) {
  legacyRequests.reset(state);
}

/** @param {unknown} value */
const text = value => (value === undefined || value === null ? '' : String(value));

/**
 * @param {import('./state.mjs').DevState} state
 * @param {any} input { account, documentName?, documentTotal?, packageId?, documentId?, expiresInMs? }
 * @returns {{ request: LegacyRequest } | { error: string }}
 */
export function createLegacyRequest(state, input) {
  const email = normalizeEmail(input.account);
  if (!state.accounts.has(email)) return { error: 'account must name a demo account' };
  const ttl = input.expiresInMs === undefined ? LEGACY_REQUEST_TTL_MS : Number(input.expiresInMs);
  if (!Number.isFinite(ttl) || ttl <= 0) return { error: 'expiresInMs must be a positive number' };
  const now = state.now();
  /** @type {LegacyRequest} */
  const request = {
    requestId: `req-${randomBytes(6).toString('hex')}`,
    transactionId: String(100000 + requestsOf(state).size + 1),
    email,
    status: 'New',
    createdAtMs: now,
    expiresAtMs: now + ttl,
    authdataChallenge: randomBytes(24).toString('base64'),
    documentName: text(input.documentName) || 'Service agreement.pdf',
    documentTotal: Number(input.documentTotal ?? 1),
    packageId: text(input.packageId) || 'pkg-legacy-1',
    documentId: text(input.documentId) || 'doc-legacy-1',
    ipAddress: '203.0.113.24',
  };
  requestsOf(state).set(request.requestId, request);
  return { request };
}

/**
 * @param {import('./state.mjs').DevState} state
 * @param {LegacyRequest} request
 */
function statusOf(state, request) {
  return request.status === 'New' && state.now() > request.expiresAtMs ? 'Expired' : request.status;
}

/** @param {number} status @param {any} body */
const reply = (status, body) => ({ status, body });

/**
 * The request the body names, if it belongs to the signed-in account.
 * @param {import('./signingApi.mjs').ApiRequest} apiRequest
 */
function findRequest(apiRequest) {
  const found = signedIn(apiRequest, 'A');
  if ('refusal' in found) return { refusal: found.refusal };
  const request = requestsOf(apiRequest.state).get(text(apiRequest.body.requestId).trim());
  if (
    !request ||
    request.email !== normalizeEmail(found.account.email) ||
    request.transactionId !== text(apiRequest.body.transactionId).trim()
  ) {
    return { refusal: reply(200, envelopeA('404', 'The request was not found.')) };
  }
  return { request };
}

/** @param {import('./signingApi.mjs').ApiRequest} apiRequest */
export function requestsInfo(apiRequest) {
  const found = findRequest(apiRequest);
  if (found.refusal) return found.refusal;
  const { request } = found;
  return reply(
    200,
    envelopeA('200', 'Success', {
      requestId: request.requestId,
      transactionId: request.transactionId,
      transactionStatus: statusOf(apiRequest.state, request),
      documentName: request.documentName,
      documentTotal: request.documentTotal,
      authdataChallenge: request.authdataChallenge,
      ipAddress: request.ipAddress,
      createdTime: new Date(request.createdAtMs).toISOString().replace('T', ' ').slice(0, 19),
      packageId: request.packageId,
      documentId: request.documentId,
    }),
  );
}

/**
 * @param {import('./signingApi.mjs').ApiRequest} apiRequest
 * @param {'Completed' | 'Rejected'} outcome
 */
function decide(apiRequest, outcome) {
  const found = findRequest(apiRequest);
  if (found.refusal) return found.refusal;
  const { request } = found;
  const status = statusOf(apiRequest.state, request);
  // The same decision sent again is answered as before; nothing changes twice.
  if (status === outcome) return reply(200, envelopeA('200', 'Success'));
  if (status === 'Expired') return reply(200, envelopeA('410', 'The request has expired.'));
  if (status !== 'New') return reply(200, envelopeA('409', 'The request was already decided.'));
  request.status = outcome;
  return reply(200, envelopeA('200', 'Success'));
}

/** @param {import('./signingApi.mjs').ApiRequest} apiRequest */
export function requestsConfirm(apiRequest) {
  const found = findRequest(apiRequest);
  if (found.refusal) return found.refusal;
  const { request } = found;
  const device = apiRequest.state.devices.get(text(apiRequest.body.devicesUUID).trim());
  if (!device || device.email !== request.email || device.status !== 'Activated') {
    return reply(200, envelopeA('403', 'This device is not activated for signing.'));
  }
  // The answer names the digest it was signed with; only the two the app uses are taken.
  const digest = text(apiRequest.body.shaAlgo).trim().toLowerCase();
  if (digest !== 'sha256' && digest !== 'sha512') {
    return reply(200, envelopeA('400', 'Unsupported digest.'));
  }
  if (
    statusOf(apiRequest.state, request) === 'New' &&
    !deviceSignatureValid(
      text(device.details.publicKey),
      request.authdataChallenge,
      text(apiRequest.body.authorizeSignature),
      digest,
    )
  ) {
    return reply(200, envelopeA('400', 'The approval signature could not be verified.'));
  }
  return decide(apiRequest, 'Completed');
}

/** @param {import('./signingApi.mjs').ApiRequest} apiRequest */
export function requestsCancel(apiRequest) {
  return decide(apiRequest, 'Rejected');
}
