// @ts-check
// Stand-in routes of the document views: the signing status of a package, field values and
// signature images saved one at a time (kept on the demo package, so a reload shows them),
// declining a package, and the legacy push-announced authorization requests with their
// approval (a signature of the request's challenge by the enrolled device key) and decline.
import { isOwnField } from './packages.mjs';
import { legacyRequestBody, legacyRequestStatus } from './legacyRequests.mjs';
import { deviceSignatureValid, envelopeA, envelopeB, signedIn } from './signingServerKit.mjs';
import { signingAuthTypeOf } from './signingFlowApi.mjs';

/** @typedef {import('./signingServerKit.mjs').ApiRequest} ApiRequest */
/** @typedef {import('./signingServerKit.mjs').ApiReply} ApiReply */
/** @typedef {import('./packagesApi.mjs').PackageRequest} PackageRequest */
/** @typedef {import('./packages.mjs').DemoPackage} DemoPackage */
/** @typedef {import('./packages.mjs').DemoField} DemoField */
/** @typedef {import('./state.mjs').Account} Account */
/** @typedef {import('./legacyRequests.mjs').LegacyRequestRecord} LegacyRequestRecord */

/** @param {number} status @param {any} body @returns {ApiReply} */
const reply = (status, body) => ({ status, body });

/** @param {unknown} value */
const text = value => (typeof value === 'string' ? value : value == null ? '' : String(value));

const SIGNATURE_TYPES = ['digsig', 'elesig', 'elecsig', 'initial'];
const FILLABLE_TYPES = [
  'checkbox',
  'radio',
  'radiobox',
  'dropdown',
  'date',
  'textfield',
  'text',
  'textbox',
  'email',
  'company',
  'name',
];

/** The account's place in the package's workflow. @param {DemoPackage} pkg */
function signerOf(pkg) {
  return pkg.signers.find(signer => signer.isYou);
}

/**
 * Nobody before the account still has to act: always so in a parallel package.
 * @param {DemoPackage} pkg
 * @param {number} order
 */
function othersPending(pkg, order) {
  if (pkg.workflow_mode === 'parallel') return false;
  return pkg.signers.some(signer => signer.order < order && signer.workflow_status !== '2');
}

/** @param {PackageRequest} context @returns {ApiReply} */
function signingStatus({ pkg, account }) {
  const you = signerOf(pkg);
  if (!you) return reply(200, envelopeB('403', 'You are not a recipient of this package.'));
  return reply(
    200,
    envelopeB('200', 'Success', {
      user_workflow_status: you.workflow_status,
      pending_other_signer: othersPending(pkg, you.order) ? 'yes' : 'no',
      user_role: you.role === 'REVIEWER' ? 'Reviewer' : 'Signer',
      signer_workflow_seq: String(you.order),
      auth_type: signingAuthTypeOf(account),
      package_status: pkg.package_status,
    }),
  );
}

/**
 * The field the account may change now: its step is open, nobody before it must act, and the
 * field is assigned to its signer position (or to none).
 * @param {DemoPackage} pkg
 * @param {(field: DemoField) => boolean} match
 * @param {string[]} types
 * @returns {{ field: DemoField } | { refusal: ApiReply }}
 */
function editableField(pkg, match, types) {
  const you = signerOf(pkg);
  if (!you || you.workflow_status !== '1' || othersPending(pkg, you.order)) {
    return { refusal: reply(200, envelopeB('403', 'It is not your turn to fill this package.')) };
  }
  const field = pkg.documents.flatMap(document => document.fields).find(match);
  if (!field) return { refusal: reply(200, envelopeB('404', 'No such field.')) };
  if (!types.includes(field.field_type.toLowerCase())) {
    return { refusal: reply(200, envelopeB('400', 'This field cannot be changed that way.')) };
  }
  if (!isOwnField(field, you.order)) {
    return { refusal: reply(200, envelopeB('403', 'This field belongs to another signer.')) };
  }
  if (field.doc_Status === '1') {
    return { refusal: reply(200, envelopeB('409', 'This field is already signed.')) };
  }
  return { field };
}

/**
 * "textvalue/<field>": the document is not named, so the field is found by name in the package.
 * @param {PackageRequest} context
 * @returns {ApiReply}
 */
function saveTextValue({ pkg, params, request }) {
  const value = request.body?.text_value;
  if (typeof value !== 'string') return reply(200, envelopeB('400', 'text_value is required.'));
  const found = editableField(pkg, field => field.field_name === params.field, FILLABLE_TYPES);
  if ('refusal' in found) return found.refusal;
  found.field.field_value = value;
  return reply(200, envelopeB('200', 'Success', { field_name: params.field, text_value: value }));
}

const PNG_DATA_URL = /^data:image\/png;base64,/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
// "\x89PNG\r\n\x1a\n" in base64.
const PNG_SIGNATURE_BASE64 = 'iVBORw0KGgo';

/**
 * "documents/<document>/signes": one drawn signature for one field of that document. The image
 * is kept as the field's picture; the field is signed only by the sign process.
 * @param {PackageRequest} context
 * @returns {ApiReply}
 */
function saveSignatureImage({ pkg, params, request }) {
  const body = request.body ?? {};
  const image = text(body.sig_imageb64).trim().replace(PNG_DATA_URL, '');
  if (!BASE64.test(image) || !image.startsWith(PNG_SIGNATURE_BASE64)) {
    return reply(200, envelopeB('400', 'The signature must be a PNG image.'));
  }
  if (!pkg.documents.some(document => document.document_id === params.document)) {
    return reply(200, envelopeB('404', 'Document not found'));
  }
  const found = editableField(
    pkg,
    field => field.document_id === params.document && field.field_name === text(body.field_name),
    SIGNATURE_TYPES,
  );
  if ('refusal' in found) return found.refusal;
  found.field.base64_img = image;
  return reply(200, envelopeB('200', 'Success', { field_name: found.field.field_name }));
}

/** @param {PackageRequest} context @returns {ApiReply} */
function declinePackage({ pkg, account, request }) {
  const message = text(request.body?.declined_msg).trim();
  if (!message) return reply(200, envelopeB('400', 'A reason is required.'));
  const you = signerOf(pkg);
  if (!you || you.workflow_status !== '1') {
    return reply(200, envelopeB('403', 'This package cannot be declined now.'));
  }
  you.workflow_status = '3';
  pkg.package_status = '3';
  pkg.required_signature = '-1';
  pkg.activity.push({
    id: `${pkg.package_id}-${pkg.activity.length + 1}`,
    description: `Declined: ${message}`,
    actor: account.fullName,
    at: Date.now(),
  });
  return reply(200, envelopeB('200', 'Declined'));
}

/** Routes under "doc/package/<package>/" (see PACKAGE_ROUTES). */
export const DOCUMENT_VIEW_PACKAGE_ROUTES = {
  getstatus2: signingStatus,
  'textvalue/:field': saveTextValue,
  'documents/:document/signes': saveSignatureImage,
  declinedoc: declinePackage,
};

// ---------------------------------------------------------------- legacy requests

/**
 * The request named by the body, when it belongs to the signed-in account.
 * @param {ApiRequest} request
 * @returns {{ record: LegacyRequestRecord, account: Account } | { refusal: ApiReply }}
 */
function requestOf(request) {
  const found = signedIn(request, 'A');
  if ('refusal' in found) return found;
  const record = request.state.legacyRequests.get(text(request.body?.requestId));
  if (
    !record ||
    record.email !== found.account.email.toLowerCase() ||
    record.transactionId !== text(request.body?.transactionId)
  ) {
    return { refusal: reply(200, envelopeA('404', 'This request is no longer available.')) };
  }
  return { record, account: found.account };
}

/**
 * Why the request can no longer be decided, or null while it is open.
 * @param {ApiRequest} request
 * @param {LegacyRequestRecord} record
 * @returns {ApiReply | null}
 */
function undecidable(request, record) {
  const status = legacyRequestStatus(record, request.state.now());
  if (status === 'Expired') return reply(200, envelopeA('410', 'This request has expired.'));
  if (status !== 'New')
    return reply(200, envelopeA('409', 'This request has already been handled.'));
  return null;
}

/** @param {ApiRequest} request @returns {ApiReply} */
function requestInfo(request) {
  const found = requestOf(request);
  if ('refusal' in found) return found.refusal;
  return reply(
    200,
    envelopeA('200', 'Success', legacyRequestBody(found.record, request.state.now())),
  );
}

/** @param {ApiRequest} request @returns {ApiReply} */
function confirmRequest(request) {
  const found = requestOf(request);
  if ('refusal' in found) return found.refusal;
  const { record, account } = found;
  const refusal = undecidable(request, record);
  if (refusal) return refusal;
  const body = request.body;
  if (text(body.shaAlgo).toLowerCase() !== 'sha512') {
    return reply(200, envelopeA('400', 'Unsupported digest.'));
  }
  const deviceId = text(body.devicesUUID).trim();
  const device = request.state.devices.get(deviceId);
  if (
    !device ||
    device.email !== account.email.toLowerCase() ||
    device.status !== 'Activated' ||
    !device.details?.publicKey
  ) {
    return reply(200, envelopeA('403', 'This device is not activated for your account.'));
  }
  if (
    !deviceSignatureValid(
      device.details.publicKey,
      record.authdataChallenge,
      text(body.authorizeSignature),
      'sha512',
    )
  ) {
    return reply(200, envelopeA('400', 'The request signature could not be verified.'));
  }
  record.transactionStatus = 'Completed';
  record.approvedBy = deviceId;
  return reply(200, envelopeA('200', 'Request approved'));
}

/** @param {ApiRequest} request @returns {ApiReply} */
function cancelRequest(request) {
  const found = requestOf(request);
  if ('refusal' in found) return found.refusal;
  const reason = text(request.body?.denyReason).trim();
  if (!reason) return reply(200, envelopeA('400', 'A reason is required.'));
  const refusal = undecidable(request, found.record);
  if (refusal) return refusal;
  found.record.transactionStatus = 'Declined';
  found.record.denyReason = reason;
  return reply(200, envelopeA('200', 'Request declined'));
}

/** Signing-server routes of the legacy requests (composed in routes.mjs). */
export const LEGACY_REQUEST_ROUTES = {
  'requests/info': requestInfo,
  'requests/confirm': confirmRequest,
  'requests/cancel': cancelRequest,
};
