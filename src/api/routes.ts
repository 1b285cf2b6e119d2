// Signing-server routes, relative to the base URL of the selected server
// (which always ends in "/dudaz2/"). Fixed routes are texts; routes that
// carry ids are builders.
import { staysInOneSegment } from './pathSegment';

/** Application routes without a client credential go through this relay. */
export const RELAY_PREFIX = 'mobile/';

/** The relayed form of an application route; an absent path gives the bare prefix. */
export function viaRelay(path?: string | null): string {
  return RELAY_PREFIX + stripLeadingSlashes(path ?? '');
}

export function stripLeadingSlashes(path: string): string {
  let start = 0;
  while (start < path.length && path[start] === '/') {
    start += 1;
  }
  return path.slice(start);
}

/**
 * Thrown by a route builder for an id that would name a different route
 * once the URL is resolved or decoded: one holding "/", "\" or "..", or
 * being ".", as written or percent-encoded.
 */
export class RouteSegmentError extends Error {
  constructor() {
    super('The request names an invalid document or package.');
    this.name = 'RouteSegmentError';
  }
}

/**
 * One id or name as a single path segment. Ids come from server replies and
 * push messages, so none may be able to steer the request to another route:
 * one that could leave its segment is refused, and a "?", "#" or "%" is
 * encoded. Ordinary ids pass unchanged.
 */
export function encodePathSegment(value: string): string {
  const text = toWellFormed(typeof value === 'string' ? value : String(value ?? ''));
  if (!staysInOneSegment(text)) {
    throw new RouteSegmentError();
  }
  return encodeURIComponent(text);
}

// encodeURIComponent throws on a lone surrogate; such an id cannot be a real
// one, so it is sent with the replacement character instead of crashing.
function toWellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
        continue;
      }
      out += '\ufffd';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i];
    }
  }
  return out;
}

const pkg = (packageId: string) => `doc/package/${encodePathSegment(packageId)}`;

export const RsspEndpoints = {
  login: 'auth/login',
  twoFactorMethods: 'auth/getTwoFactorMethods',
  sendOtp: 'auth/sendOTP',
  finalizeLogin: 'auth/finalizeLogin',
  loginOtp: 'auth/login/otp',
  otpSend: 'otp/send',
  authVerify: 'auth/verify',
  revokeToken: 'auth/revokeToken',
  inboxList: 'inbox/list',
  passwordPolicy: 'account/passwordPolicy',
  changePassphrase: 'account/changePassphrase',
  notificationsUnreadCount: 'notifications/unread-count',
  notificationsList: 'notifications/list',
  notificationsRead: 'notifications/read',
  notificationsReadAll: 'notifications/read-all',
  listDocuments: 'listdocuments',
  listDocumentStatusAll: 'doc/package/listdocumentstatusall',
  dashboardOverview: 'flow/dashboard/overview',
  listDocumentsWorkflow: (packageId: string) => `${pkg(packageId)}/listdocumentsworkflow`,
  viewDocument: (packageId: string, documentId: string) =>
    `${pkg(packageId)}/${encodePathSegment(documentId)}/viewdocument`,
  documentPdf: (packageId: string, documentId: string) =>
    `${pkg(packageId)}/document/${encodePathSegment(documentId)}/pdf`,
  listTemplateData: (packageId: string) => `${pkg(packageId)}/listtemplatedata`,
  packageUsersSummary: (packageId: string) => `${pkg(packageId)}/listuserssummary`,
  packageActivity: (packageId: string) => `${pkg(packageId)}/listactivity`,
  packageSigningStatus: (packageId: string) => `${pkg(packageId)}/getstatus2`,
  signProcess: (packageId: string) => `${pkg(packageId)}/signprocess`,
  signingIdentity: 'signing/identity',
  textValue: (packageId: string, fieldName: string) =>
    `${pkg(packageId)}/textvalue/${encodePathSegment(fieldName)}`,
  signatureImage: (packageId: string, documentId: string) =>
    `${pkg(packageId)}/documents/${encodePathSegment(documentId)}/signes`,
  documentDownload: (packageId: string, documentId: string) =>
    `${pkg(packageId)}/documents/${encodePathSegment(documentId)}/download`,
  documentEvidence: (packageId: string, documentId: string) =>
    `${pkg(packageId)}/documents/${encodePathSegment(documentId)}/downloadevidence`,
  documentVerify: (packageId: string, documentId: string) =>
    `${pkg(packageId)}/documents/${encodePathSegment(documentId)}/verifysignedstatus`,
  declineDoc: (packageId: string) => `${pkg(packageId)}/declinedoc`,
  verificationSummary: 'api/v1/users/me/verification-summary',
  loadUserSetting: 'loadusersetting',
} as const;

export type RsspEndpointName = keyof typeof RsspEndpoints;

/** The page-image route, written by its call rather than kept in the table. */
export function pageImageRoute(packageId: string, documentId: string, imageId: string): string {
  return `${pkg(packageId)}/${encodePathSegment(documentId)}/images/base64/${encodePathSegment(imageId)}`;
}
