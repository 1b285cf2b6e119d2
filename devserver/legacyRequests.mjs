// @ts-check
// The legacy push-announced authorization requests the stand-in holds (state.legacyRequests),
// made by a test route; devserver/documentViewApi.mjs answers the app's routes over them.
import { randomBytes } from 'node:crypto';

/** How long a request stays open unless the test says otherwise. */
export const LEGACY_REQUEST_TTL_MS = 300_000;

/** @param {unknown} value */
const text = value => (typeof value === 'string' ? value : value == null ? '' : String(value));

/**
 * A push-announced authorization request as the stand-in keeps it.
 * @typedef {object} LegacyRequestRecord
 * @property {string} email the account it is for
 * @property {string} requestId
 * @property {string} transactionId
 * @property {string} transactionStatus "New", "Completed" or "Declined"
 * @property {string} packageId
 * @property {string} documentId
 * @property {string} documentName
 * @property {string} authdataChallenge
 * @property {string} createdTime
 * @property {string} documentTotal
 * @property {string} ipAddress where the request was made
 * @property {number} expiresAtMs after this an open request reads "Expired"
 * @property {string} [denyReason]
 * @property {string} [approvedBy] the device that signed the challenge
 */

/**
 * Creates a request for an account (test route); its package is one of the account's demo
 * packages.
 * @param {import('./state.mjs').DevState} state
 * @param {any} spec { account, packageId, documentId?, transactionStatus?, documentName?,
 *   documentTotal?, expiresInMs? }
 * @returns {LegacyRequestRecord | { error: string }}
 */
export function createLegacyRequest(state, spec) {
  const account = state.accounts.get(text(spec?.account).trim().toLowerCase());
  if (!account) return { error: 'Unknown account.' };
  const pkg = state.packages.find(account, text(spec.packageId));
  if (!pkg) return { error: 'Unknown package.' };
  const document =
    pkg.documents.find(entry => entry.document_id === text(spec.documentId)) ?? pkg.documents[0];
  const status = text(spec.transactionStatus) || 'New';
  const ttl = spec.expiresInMs === undefined ? LEGACY_REQUEST_TTL_MS : Number(spec.expiresInMs);
  if (!Number.isFinite(ttl) || ttl <= 0) return { error: 'expiresInMs must be a positive number.' };
  /** @type {LegacyRequestRecord} */
  const record = {
    email: account.email.toLowerCase(),
    requestId: `REQ-${randomBytes(6).toString('hex')}`,
    transactionId: `TX-${randomBytes(6).toString('hex')}`,
    transactionStatus: status,
    packageId: pkg.package_id,
    documentId: document.document_id,
    // A request may name several documents, their names joined by ",".
    documentName: text(spec.documentName) || document.document_name,
    documentTotal: text(spec.documentTotal) || '1',
    authdataChallenge: randomBytes(32).toString('base64'),
    // As the server writes it: a UTC date and time, not a number.
    createdTime: new Date(state.now()).toISOString().replace('T', ' ').slice(0, 19),
    ipAddress: '203.0.113.24',
    expiresAtMs: state.now() + ttl,
  };
  state.legacyRequests.set(record.requestId, record);
  return record;
}

/**
 * The request's status now: an open request past its time limit has expired.
 * @param {LegacyRequestRecord} record
 * @param {number} nowMs
 */
export function legacyRequestStatus(record, nowMs) {
  return record.transactionStatus === 'New' && nowMs > record.expiresAtMs
    ? 'Expired'
    : record.transactionStatus;
}

/**
 * The request as "requests/info" sends it.
 * @param {LegacyRequestRecord} record
 * @param {number} nowMs
 */
export function legacyRequestBody(record, nowMs) {
  const {
    email: _email,
    denyReason: _reason,
    approvedBy: _device,
    expiresAtMs: _expiry,
    ...body
  } = record;
  return { ...body, transactionStatus: legacyRequestStatus(record, nowMs) };
}
