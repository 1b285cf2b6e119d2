// Certificate calls: the merged certificate list, one certificate's details,
// and the activation or rejection of a new certificate.
import {
  CertificateRecord,
  fromCertificateStatus,
  fromCredentialsList,
  mergeCertificates,
  parseDn,
} from '../model/certificates';
import { isRecord, LooseRecord, textOf } from '../model/replyValues';
import { expectOk, parseRsspResponse } from './envelope';
import { isHttpFailure } from '../platform/http';
import { pipeline } from './pipeline';
import { parsedResponseBody, replyRecord } from './replyReading';

const CERTIFICATE_STATUS_ROUTE = 'flow/certificate/status';
const CREDENTIALS_LIST_ROUTE = 'credentials/list';
const CREDENTIALS_INFO_ROUTE = 'credentials/info';
const ACTIVATE_REQUEST_ROUTE = 'credentials/activate/request';
const ACTIVATE_RESPONSE_ROUTE = 'credentials/activate/response';
const ACTIVATE_CANCEL_ROUTE = 'credentials/activate/cancel';

const DATA_RESPONSE_EMPTY = 'Data response empty';
const LIST_REFUSED = 'The certificates could not be listed.';

export type CredentialsListQuery = Record<string, unknown> & {
  certificateStatus?: string;
  certificateInfo?: string;
};

export type CredentialInfo = LooseRecord & {
  certificateIssuerDN_CN: string;
  certificateIssuerDN_C: string;
  certificateIssuerDN_O: string;
  certificateIssuerDN_OU: string;
  certificateIssuerDN_ST: string;
  subjectDN_CN: string;
  subjectDN_C: string;
  subjectDN_UID: string;
  subjectDN_L: string;
  subjectDN_ST: string;
  subjectDN_O: string;
  subjectDN_OU: string;
};

export type CredentialsInfoQuery = {
  credentialId: string;
  certificateInfo: string;
  certificates: string;
  authInfo: string;
};

export type ActivateRequestQuery = {
  authInfo: string;
  certificateInfo: string;
  certificates: string;
  credentialId: string;
};

export type ActivateResponseQuery = {
  devicesUUID: string;
  credentialId: string;
  otpDecrypted: string;
  requestId: string;
  shaAlgo: string;
  authorizeSignature: string;
};

export type ActivateCancelQuery = { credentialId: string; devicesUUID: string; requestId: string };

/**
 * The reply of one list route. An answer that carries a status other than "200" is a refusal
 * inside a successful HTTP reply: it fails like any other failed request, so that a refused
 * reload never reads as a user without certificates. A reply without a status is read as it is.
 */
async function listReply(path: string, body?: unknown): Promise<unknown> {
  const reply = (await pipeline.post(path, body)).body;
  let status: string;
  try {
    status = parseRsspResponse(reply).statusCode;
  } catch {
    return reply;
  }
  if (status !== '' && status !== '200') expectOk(reply, LIST_REFUSED);
  return reply;
}

/** Both routes describe the same certificates; either one answering is enough. */
export async function listAllCertificates(): Promise<CertificateRecord[]> {
  const [status, list] = await Promise.allSettled([
    listReply(CERTIFICATE_STATUS_ROUTE),
    listReply(CREDENTIALS_LIST_ROUTE, { certificateStatus: 'ALL', certificateInfo: 'yes' }),
  ]);
  if (status.status === 'rejected' && list.status === 'rejected') {
    throw list.reason;
  }
  return mergeCertificates(
    status.status === 'fulfilled' ? fromCertificateStatus(status.value) : [],
    list.status === 'fulfilled' ? fromCredentialsList(list.value) : [],
  );
}

export async function credentialsList(query: CredentialsListQuery): Promise<unknown[]> {
  const rows = parsedResponseBody(replyRecord(await pipeline.post(CREDENTIALS_LIST_ROUTE, query)));
  return Array.isArray(rows) ? rows : [];
}

export function readCredentialInfo(row: LooseRecord): CredentialInfo {
  const issuer = parseDn(textOf(row.certificateIssuerDN));
  const subject = parseDn(textOf(row.subjectDN));
  const part = (name: Record<string, string>, key: string) => name[key] ?? '';
  return {
    ...row,
    certificateIssuerDN_CN: part(issuer, 'CN'),
    certificateIssuerDN_C: part(issuer, 'C'),
    certificateIssuerDN_O: part(issuer, 'O'),
    certificateIssuerDN_OU: part(issuer, 'OU'),
    certificateIssuerDN_ST: part(issuer, 'ST'),
    subjectDN_CN: part(subject, 'CN'),
    subjectDN_C: part(subject, 'C'),
    subjectDN_UID: part(subject, 'UID'),
    subjectDN_L: part(subject, 'L'),
    subjectDN_ST: part(subject, 'ST'),
    subjectDN_O: part(subject, 'O'),
    subjectDN_OU: part(subject, 'OU'),
  };
}

export async function credentialsInfo(query: CredentialsInfoQuery): Promise<CredentialInfo> {
  const rows = parsedResponseBody(replyRecord(await pipeline.post(CREDENTIALS_INFO_ROUTE, query)));
  const first: unknown = Array.isArray(rows) ? rows[0] : undefined;
  if (!isRecord(first)) {
    throw new Error(DATA_RESPONSE_EMPTY);
  }
  return readCredentialInfo(first);
}

/**
 * Never rejects. Nothing comes back only when no reply came; a server that answered with an
 * error status gives its envelope, or one made of that status, so the screens can tell a
 * refusal from a lost connection.
 */
async function postQuietly(path: string, body: unknown): Promise<unknown> {
  try {
    return (await pipeline.post(path, body)).body;
  } catch (error) {
    if (!isHttpFailure(error) || error.status === 0) return null;
    const reply = isRecord(error.body) ? error.body : {};
    // An error status is a refusal even when the body it came with claims success.
    const code = textOf(reply.statusCode ?? reply.Code).trim();
    return {
      statusCode: code !== '' && code !== '200' ? code : String(error.status),
      message: textOf(reply.message ?? reply.Message).trim(),
    };
  }
}

export function credentialsActivateRequest(query: ActivateRequestQuery): Promise<unknown> {
  return postQuietly(ACTIVATE_REQUEST_ROUTE, query);
}

export function credentialsActivateResponse(query: ActivateResponseQuery): Promise<unknown> {
  return postQuietly(ACTIVATE_RESPONSE_ROUTE, query);
}

export function credentialsActivateCancel(query: ActivateCancelQuery): Promise<unknown> {
  return postQuietly(ACTIVATE_CANCEL_ROUTE, query);
}
