// Document and signing calls: the document list, a package's documents,
// signers, activity, status and fields, saving field values and drawn
// signatures, declining, and the server side of signing.
import { translate } from '../i18n/translator';
import { isDeletedPackage } from '../model/inbox';
import {
  PackageActivityEntry,
  PackageSummary,
  parsePackageActivity,
  parsePackageSummary,
} from '../model/packageSummary';
import { isRecord, LooseRecord, numberOf, present, textOf } from '../model/replyValues';
import { createTimeLabeller } from '../model/timeLabels';
import {
  AuthorizationError,
  AuthorizationPolicy,
  parseAuthorizationPolicy,
  readSignOutcome,
  readSigningIdentity,
  SigningIdentity,
  SignOutcome,
} from '../model/signingReplies';
import { keyValueStore } from '../platform/keyValueStore';
import { parseRsspResponse } from './envelope';
import { ResponseError, SigningInProgressError } from './errors';
import { authorizePost, pipeline } from './pipeline';
import { pageImageRoute, RsspEndpoints } from './routes';
import { USER_PROFILE_KEY } from './sessionStore';

export type DocumentListQuery = { from_date: string; to_date: string; document_name: string };

/** One package of the list as the server sends it, with its local date and time labels. */
export type PackageRow = LooseRecord & {
  package_id?: string;
  document_name?: string;
  package_status?: string | number;
  required_signature?: string | number;
  created_by?: string;
  /** Epoch milliseconds. */
  created_on_timestamp?: number | string;
  dateFormated: string;
  timeFormated: string;
};

export type PageSize = { width: number; height: number };

/** One document of a package as the server sends it, with its page images and sizes. */
export type PackageDocument = LooseRecord & {
  document_id?: string;
  document_name?: string;
  /** "2" when signed. */
  document_status?: string;
  imgList: string[];
  sizeList: PageSize[];
};

/** Passed on as received. */
export type TemplateFieldRow = LooseRecord;
export type PackageSigningStatus = LooseRecord | unknown[];

export type SigningFields = {
  auth_type?: string;
  totp_code?: string;
  user_pin?: string;
  sms_otp?: string;
  email_otp?: string;
  authorization_id?: string;
};

export type EmailAuthorization = { authorizationId: string; deliveryHint: string };

export type SigningOtpDeliveryMode = 'EMAIL-OTP' | 'SMS-OTP';

const RESPONSE_DATA_EMPTY = 'Response data empty';
const OK = '200';

function replyOf(response: { body: unknown }): LooseRecord {
  return isRecord(response.body) ? response.body : {};
}

function codeOf(reply: LooseRecord): string {
  return textOf(reply.Code);
}

function messageOf(reply: LooseRecord): string {
  return textOf(reply.Message);
}

/** The "Response Body" parsed when it is text; a broken text throws the JSON reader's failure. */
function parsedBody(reply: LooseRecord): unknown {
  const body = reply['Response Body'];
  return typeof body === 'string' ? JSON.parse(body) : body;
}

/** As parsedBody, but a broken text fails with the given message. */
function parsedBodyOr(reply: LooseRecord, brokenMessage: string): unknown {
  try {
    return parsedBody(reply);
  } catch {
    throw new ResponseError(brokenMessage);
  }
}

function failUnlessOk(reply: LooseRecord, fallbackMessage: string): void {
  if (codeOf(reply) !== OK) {
    throw new ResponseError(messageOf(reply) || fallbackMessage);
  }
}

// ---------------------------------------------------------------------------
// Document list

/** The creation time; NaN when the server sent nothing readable. */
const UNREADABLE_TIME_KEY = Number.NEGATIVE_INFINITY;

function timestampOf(row: LooseRecord): number {
  return numberOf(row.created_on_timestamp);
}

/**
 * The list reply's rows without deleted packages, labelled with their local
 * date and time, newest first. Rows without a readable time go after all
 * others in the server's order, so the order never depends on NaN compares.
 * The kept rows are labelled in place: they come freshly parsed from the reply.
 */
export function readDocumentList(body: unknown): PackageRow[] {
  if (!Array.isArray(body)) {
    return [];
  }
  const keyed: { row: LooseRecord; time: number; key: number; at: number }[] = [];
  for (const row of body) {
    if (isRecord(row) && !isDeletedPackage(row)) {
      const time = timestampOf(row);
      // NaN is the one value unequal to itself.
      const readable = time === time;
      keyed.push({ row, time, key: readable ? time : UNREADABLE_TIME_KEY, at: keyed.length });
    }
  }
  keyed.sort(newestFirst);
  const labelsOf = createTimeLabeller();
  const rows: PackageRow[] = new Array(keyed.length);
  for (let i = 0; i < keyed.length; i += 1) {
    const { row, time } = keyed[i];
    const labelled = row as PackageRow;
    if (time !== time) {
      labelled.dateFormated = '';
      labelled.timeFormated = '';
    } else {
      const labels = labelsOf(time);
      labelled.dateFormated = labels.date;
      labelled.timeFormated = labels.time;
    }
    rows[i] = labelled;
  }
  return rows;
}

// Unreadable times sort as -Infinity, after every readable one. Two of them
// subtract to NaN, which is falsy, so the server order decides between them:
// the comparator never hands NaN to the sort.
function newestFirst(a: { key: number; at: number }, b: { key: number; at: number }): number {
  return b.key - a.key || a.at - b.at;
}

export async function listDocuments(query: Partial<DocumentListQuery>): Promise<PackageRow[]> {
  const response = await pipeline.post(RsspEndpoints.listDocuments, {
    from_date: query.from_date ?? '',
    to_date: query.to_date ?? '',
    document_name: query.document_name ?? '',
  });
  const reply = replyOf(response);
  if (codeOf(reply) !== OK) {
    throw new Error(RESPONSE_DATA_EMPTY);
  }
  return readDocumentList(parsedBody(reply));
}

export async function listDocumentStats(): Promise<unknown> {
  const reply = replyOf(await pipeline.post(RsspEndpoints.listDocumentStatusAll));
  if (codeOf(reply) !== OK) {
    throw new Error(RESPONSE_DATA_EMPTY);
  }
  const rows = parsedBody(reply);
  return Array.isArray(rows) ? rows[0] : undefined;
}

const DASHBOARD_FAILED = 'Unable to load dashboard overview.';

export async function getDashboardOverview(): Promise<unknown> {
  const reading = parseRsspResponse((await pipeline.post(RsspEndpoints.dashboardOverview)).body);
  if (reading.statusCode !== OK || reading.body === null) {
    throw new ResponseError(reading.message || DASHBOARD_FAILED);
  }
  return reading.body;
}

// ---------------------------------------------------------------------------
// A package and its documents

function partsOf(value: unknown): string[] {
  return textOf(value)
    .split('|')
    .filter(part => part !== '');
}

function dimensionOf(text: string | undefined): number {
  const value = numberOf(text ?? '');
  return Number.isNaN(value) ? 0 : value;
}

export function readPackageDocument(row: LooseRecord): PackageDocument {
  return {
    ...row,
    imgList: partsOf(row.img_no),
    sizeList: partsOf(row.document_size).map(part => {
      const [width, height] = part.split(',');
      return { width: dimensionOf(width), height: dimensionOf(height) };
    }),
  };
}

const DOCUMENT_LOAD_FAILED = 'The document could not be loaded.';
const INVALID_DOCUMENT_METADATA = 'DUDAz2 returned invalid document metadata.';
const NO_DOCUMENTS = 'DUDAz2 returned no documents for this package.';
const NO_PAGES = 'DUDAz2 could not generate pages for this PDF.';

function readPackageDocuments(reply: LooseRecord): PackageDocument[] {
  failUnlessOk(reply, DOCUMENT_LOAD_FAILED);
  const body = parsedBodyOr(reply, INVALID_DOCUMENT_METADATA);
  if (!Array.isArray(body)) {
    throw new ResponseError(NO_DOCUMENTS);
  }
  return body.filter(isRecord).map(readPackageDocument);
}

export async function listPackageDocument(packageId: string): Promise<PackageDocument[]> {
  const path = RsspEndpoints.listDocumentsWorkflow(packageId);
  return readPackageDocuments(replyOf(await pipeline.post(path)));
}

export async function preparePackageDocument(
  packageId: string,
  documentId: string,
): Promise<PackageDocument> {
  const path = RsspEndpoints.viewDocument(packageId, documentId);
  const documents = readPackageDocuments(replyOf(await pipeline.post(path)));
  const chosen =
    documents.find(document => textOf(document.document_id) === documentId) ?? documents[0];
  if (!chosen || chosen.imgList.length === 0) {
    throw new ResponseError(NO_PAGES);
  }
  return chosen;
}

export type PageImageRequest = { packageId: string; documentId: string; imageId: string };

const PAGE_LOAD_FAILED = 'The PDF page could not be loaded.';
const EMPTY_PAGE_IMAGE = 'DUDAz2 returned an empty PDF page image.';

export async function getImageBase64(request: PageImageRequest): Promise<string> {
  const path = pageImageRoute(request.packageId, request.documentId, request.imageId);
  const reply = replyOf(await pipeline.post(path));
  failUnlessOk(reply, PAGE_LOAD_FAILED);
  let body: unknown;
  try {
    body = parsedBody(reply);
  } catch {
    body = undefined;
  }
  const image = isRecord(body) ? body.filebase64 : undefined;
  if (typeof image !== 'string' || image === '') {
    throw new ResponseError(EMPTY_PAGE_IMAGE);
  }
  return image.startsWith('data:image/') ? image : `data:image/jpeg;base64,${image}`;
}

export async function getPackageSummary(packageId: string): Promise<PackageSummary> {
  const reply = replyOf(await pipeline.post(RsspEndpoints.packageUsersSummary(packageId)));
  failUnlessOk(reply, translate('package.load_failed'));
  return parsePackageSummary(reply, packageId);
}

export async function listPackageActivity(packageId: string): Promise<PackageActivityEntry[]> {
  const reply = replyOf(await pipeline.post(RsspEndpoints.packageActivity(packageId)));
  failUnlessOk(reply, translate('package.activity_failed'));
  return parsePackageActivity(reply);
}

const STATUS_LOAD_FAILED = 'The signing status could not be loaded.';
const INVALID_STATUS = 'DUDAz2 returned invalid signing status.';

export async function getPackageSigningStatus(packageId: string): Promise<PackageSigningStatus> {
  const reply = replyOf(await pipeline.post(RsspEndpoints.packageSigningStatus(packageId)));
  failUnlessOk(reply, STATUS_LOAD_FAILED);
  const body = parsedBodyOr(reply, INVALID_STATUS);
  if (typeof body !== 'object' || body === null) {
    throw new ResponseError(INVALID_STATUS);
  }
  return body as PackageSigningStatus;
}

const FIELDS_LOAD_FAILED = 'The document fields could not be loaded.';
const INVALID_FIELDS = 'DUDAz2 returned invalid document fields.';

export async function getListDocumentField(
  packageId: string,
  workflowSeq?: string | number | null,
): Promise<TemplateFieldRow[]> {
  const body = textOf(workflowSeq) === '' ? {} : { workflow_seq: workflowSeq };
  const reply = replyOf(await pipeline.post(RsspEndpoints.listTemplateData(packageId), body));
  failUnlessOk(reply, FIELDS_LOAD_FAILED);
  const rows = parsedBodyOr(reply, INVALID_FIELDS);
  if (!Array.isArray(rows)) {
    throw new ResponseError(INVALID_FIELDS);
  }
  // A row that is not a record names no field; the document opens without it.
  return rows.filter(isRecord);
}

/** The document id is not sent: the server knows the field by package and name. */
export async function updateTextField(
  packageId: string,
  _documentId: string,
  fieldName: string,
  text: string,
): Promise<unknown> {
  const path = RsspEndpoints.textValue(packageId, fieldName);
  const reply = replyOf(await pipeline.post(path, { text_value: text }));
  if (codeOf(reply) !== OK) {
    const message = messageOf(reply);
    // An expired session is already being handled; "Unauthorized" would only confuse the user.
    const usable = message !== '' && !message.toLowerCase().includes('unauthorized');
    throw new ResponseError(usable ? message : translate('request.field_save_error'));
  }
  return reply['Response Body'];
}

/** The caller's fields of a signature upload; the screens send field_name and sig_imageb64. */
export type SignatureImageFields = Record<string, unknown> & { sig_imageb64?: unknown };

const SIGNATURE_SAVE_FAILED = 'The signature could not be saved.';

export function signatureImageBody(fields: SignatureImageFields): Record<string, unknown> {
  return {
    signing_reason: '',
    signing_location: '',
    contact_information: '',
    keys_id: '',
    otp_code: '',
    user_pin: '',
    web_service_mode: '1',
    ...fields,
    sig_imageb64: textOf(fields.sig_imageb64).trim(),
  };
}

export async function updateSignatureImages(
  packageId: string,
  documentId: string,
  fields: SignatureImageFields,
): Promise<unknown> {
  const path = RsspEndpoints.signatureImage(packageId, documentId);
  const reply = replyOf(await pipeline.post(path, signatureImageBody(fields)));
  failUnlessOk(reply, SIGNATURE_SAVE_FAILED);
  return reply['Response Body'];
}

export async function declineDoc(packageId: string, declinedMessage: string): Promise<true> {
  const path = RsspEndpoints.declineDoc(packageId);
  const reply = replyOf(await pipeline.post(path, { declined_msg: declinedMessage }));
  if (codeOf(reply) !== OK) {
    throw new Error(messageOf(reply));
  }
  return true;
}

// ---------------------------------------------------------------------------
// Signing

const AUTHORIZATION_POLICY_ROUTE = 'credentials/authorize/policy';
const AUTHORIZATION_START_ROUTE = 'credentials/authorize/start';
const AUTHORIZATION_VERIFY_ROUTE = 'credentials/authorize/verify';

/** Null when the server has no signing-identity check. */
export async function checkSigningIdentity(): Promise<SigningIdentity | null> {
  try {
    const reply = (await pipeline.post(RsspEndpoints.signingIdentity)).body;
    // An envelope means an older server answered some other way: the feature is absent.
    if (
      !isRecord(reply) ||
      Object.hasOwn(reply, 'Code') ||
      Object.hasOwn(reply, 'statusCode') ||
      !(Object.hasOwn(reply, 'resolved') || Object.hasOwn(reply, 'signingReady'))
    ) {
      return null;
    }
    return readSigningIdentity(reply);
  } catch {
    return null;
  }
}

/** Null when the server has no policy for the credential or no policy route. */
export async function getAuthorizationPolicy(
  packageId: string,
  documentId: string,
): Promise<AuthorizationPolicy | null> {
  try {
    const response = await pipeline.post(AUTHORIZATION_POLICY_ROUTE, { packageId, documentId });
    return parseAuthorizationPolicy(response.body);
  } catch {
    return null;
  }
}

export type EmailAuthorizationStart = {
  credentialId: string;
  packageId: string;
  documentId: string;
};

export async function startEmailAuthorization(
  request: EmailAuthorizationStart,
): Promise<EmailAuthorization> {
  const reply = await authorizePost(AUTHORIZATION_START_ROUTE, {
    credentialId: request.credentialId,
    packageId: request.packageId,
    documentId: request.documentId,
    method: 'EMAIL',
  });
  const authorizationId = textOf(reply.authorizationId).trim();
  if (reply.ok === false || authorizationId === '') {
    throw new AuthorizationError(textOf(reply.errorCode), textOf(reply.message));
  }
  return { authorizationId, deliveryHint: textOf(reply.deliveryHint).trim() };
}

export type EmailAuthorizationCheck = {
  authorizationId: string;
  credentialId: string;
  code: string;
};

export async function verifyEmailAuthorization(request: EmailAuthorizationCheck): Promise<string> {
  const reply = await authorizePost(AUTHORIZATION_VERIFY_ROUTE, {
    authorizationId: request.authorizationId,
    credentialId: request.credentialId,
    code: request.code,
  });
  if (reply.authorized !== true) {
    throw new AuthorizationError(textOf(reply.errorCode), textOf(reply.message));
  }
  const confirmed = textOf(reply.authorizationId).trim();
  return confirmed !== '' ? confirmed : textOf(request.authorizationId).trim();
}

// The signing server leaves these undelivered codes in the reply body.
const UNDELIVERED_STATUSES = new Set(['DELIVERY_FAILED_DEADLETTERED', 'NOT_PUBLISHED']);

function deliveryStatusOf(reply: LooseRecord): string {
  const raw = present(reply['Response Body']) ? reply['Response Body'] : reply.responseBody;
  let body: unknown = raw;
  if (typeof raw === 'string') {
    try {
      body = JSON.parse(raw);
    } catch {
      body = undefined;
    }
  }
  return isRecord(body) ? textOf(body.otp_delivery_status) : '';
}

// Read here rather than through the session store so that a damaged entry
// fails the call instead of passing for a missing address.
async function storedAccountEmail(): Promise<string> {
  const stored = await keyValueStore.getItem(USER_PROFILE_KEY);
  if (stored === null || stored === undefined) {
    return '';
  }
  const profile: unknown = JSON.parse(stored);
  return isRecord(profile) ? textOf(profile.accountInfoEmail).trim() : '';
}

export async function requestSigningOtp(deliveryMode: SigningOtpDeliveryMode): Promise<void> {
  const email = await storedAccountEmail();
  if (email === '') {
    throw new ResponseError(translate('sign.otp_no_email'));
  }
  const response = await pipeline.post(RsspEndpoints.otpSend, {
    user_email: email,
    otp_delivermode: deliveryMode,
  });
  const reply = replyOf(response);
  const code = present(reply.Code) ? textOf(reply.Code) : textOf(reply.statusCode);
  if (code !== OK) {
    const message = present(reply.errorDescription)
      ? textOf(reply.errorDescription)
      : textOf(reply.Message);
    throw new ResponseError(message || `${translate('sign.otp_send_failed')} (${code || '-1'})`);
  }
  const delivery = deliveryStatusOf(reply);
  if (delivery.startsWith('REJECTED') || UNDELIVERED_STATUSES.has(delivery)) {
    throw new ResponseError(`${translate('sign.otp_send_failed')} (${delivery})`);
  }
}

/** Packages whose sign process is running now. */
const signingInFlight = new Set<string>();

export function signProcessBody(fields: SigningFields): Record<string, string> {
  const authorizationId = textOf(fields.authorization_id).trim();
  const body: Record<string, string> = {
    totp_code: fields.totp_code ?? '',
    auth_type: fields.auth_type ?? '',
    user_pin: fields.user_pin ?? '',
    sms_otp: fields.sms_otp ?? '',
    email_otp: fields.email_otp ?? '',
    usbtoken_cert: '',
    token_signing: '',
    usbtoken_transactionRef: '',
  };
  if (authorizationId !== '') {
    body.authorization_id = authorizationId;
  } else {
    body.web_service_mode = '1';
  }
  return body;
}

/**
 * One sign process per package at a time: a second call while the first is
 * under way fails at once, before anything is sent, so a double tap can
 * never sign twice or spend a one-time code twice.
 */
export async function signDocument(packageId: string, fields: SigningFields): Promise<SignOutcome> {
  if (signingInFlight.has(packageId)) {
    throw new SigningInProgressError();
  }
  signingInFlight.add(packageId);
  try {
    const response = await pipeline.post(
      RsspEndpoints.signProcess(packageId),
      signProcessBody(fields),
    );
    return readSignOutcome(response.body, packageId, translate);
  } finally {
    signingInFlight.delete(packageId);
  }
}
