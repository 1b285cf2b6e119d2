// @ts-check
// The legacy push-announced authorization requests the stand-in holds (state.legacyRequests),
// made by a test route; devserver/documentViewApi.mjs answers the app's routes over them.
import { randomBytes } from 'node:crypto';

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
 * @property {string} [denyReason]
 * @property {string} [approvedBy] the device that signed the challenge
 */

/**
 * Creates a request for an account (test route); its package is one of the account's demo
 * packages.
 * @param {import('./state.mjs').DevState} state
 * @param {any} spec { account, packageId, documentId?, transactionStatus? }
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
  /** @type {LegacyRequestRecord} */
  const record = {
    email: account.email.toLowerCase(),
    requestId: `REQ-${randomBytes(6).toString('hex')}`,
    transactionId: `TX-${randomBytes(6).toString('hex')}`,
    transactionStatus: status,
    packageId: pkg.package_id,
    documentId: document.document_id,
    documentName: document.document_name,
    authdataChallenge: randomBytes(32).toString('base64'),
    createdTime: String(state.now()),
  };
  state.legacyRequests.set(record.requestId, record);
  return record;
}

/**
 * The request as "requests/info" sends it.
 * @param {LegacyRequestRecord} record
 */
export function legacyRequestBody(record) {
  const { email: _email, denyReason: _reason, approvedBy: _device, ...body } = record;
  return { ...body, documentTotal: '1' };
}
