// Legacy authorization requests that arrive by push: their list, details,
// confirmation and cancellation.
import { formatDate2, formatTime } from '../app/dateFormat';
import { isRecord, LooseRecord, numberOf, textOf } from '../model/replyValues';
import { DEVICE_NOT_ENROLLED_CODE, DeviceNotEnrolledError } from './errors';
import { pipeline } from './pipeline';
import { parsedResponseBody, replyRecord } from './replyReading';

const REQUESTS_LIST_ROUTE = 'requests/list';
const REQUESTS_INFO_ROUTE = 'requests/info';
const REQUESTS_CONFIRM_ROUTE = 'requests/confirm';
const REQUESTS_CANCEL_ROUTE = 'requests/cancel';

/** The "requests/info" body as the server sends it. */
export type SigningRequestInfo = LooseRecord & {
  requestId?: string;
  transactionId?: string;
  transactionStatus?: string;
  documentName?: string;
  documentTotal?: string | number;
  authdataChallenge?: string;
};

export type RequestRow = LooseRecord & { dateFormated: string; timeFormated: string };

export type RequestsInfoQuery = {
  requestId: string;
  transactionId: string;
  transactionStatus: string;
};

export type RequestsConfirmQuery = {
  requestId: string;
  devicesUUID: string;
  shaAlgo: string;
  transactionId: string;
  authorizeSignature: string;
};

export type RequestsCancelQuery = { requestId: string; transactionId: string; denyReason: string };

export async function requestsList(query: Record<string, unknown>): Promise<RequestRow[]> {
  const rows = parsedResponseBody(replyRecord(await pipeline.post(REQUESTS_LIST_ROUTE, query)));
  if (!Array.isArray(rows)) {
    return [];
  }
  return rows.filter(isRecord).map(row => {
    const created = numberOf(row.requestCreatedDateTime);
    return { ...row, dateFormated: formatDate2(created), timeFormated: formatTime(created) };
  });
}

export async function requestsInfo(query: RequestsInfoQuery): Promise<SigningRequestInfo> {
  const reply = replyRecord(await pipeline.post(REQUESTS_INFO_ROUTE, query));
  const body = parsedResponseBody(reply);
  // Details that are not a record (null, a list) name no request: it reads as unavailable.
  return isRecord(body) ? body : {};
}

async function postExpectingOk(
  path: string,
  query: unknown,
  refusalOf: (code: string, message: string) => Error = (_code, message) => new Error(message),
): Promise<true> {
  const reply = replyRecord(await pipeline.post(path, query));
  const code = textOf(reply.statusCode);
  if (code !== '200') {
    throw refusalOf(code.trim(), textOf(reply.message));
  }
  return true;
}

/** An approval refused because the signing device is not this account's is told apart. */
export function requestsConfirm(query: RequestsConfirmQuery): Promise<true> {
  return postExpectingOk(REQUESTS_CONFIRM_ROUTE, query, (code, message) =>
    code === DEVICE_NOT_ENROLLED_CODE ? new DeviceNotEnrolledError(message) : new Error(message),
  );
}

export function requestsCancel(query: RequestsCancelQuery): Promise<true> {
  return postExpectingOk(REQUESTS_CANCEL_ROUTE, query);
}
