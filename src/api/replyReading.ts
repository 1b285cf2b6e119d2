// Readings of the older dialect's reply body shared by the certificate,
// request, notification and profile calls.
import { isRecord, LooseRecord } from '../model/replyValues';

export function replyRecord(response: { body: unknown }): LooseRecord {
  return isRecord(response.body) ? response.body : {};
}

/**
 * The reply's `responseBody` text read as JSON. A missing or broken text
 * fails with the JSON reader's own failure; a body the server already sent
 * as JSON is taken as it is.
 */
export function parsedResponseBody(reply: LooseRecord): unknown {
  const body = reply.responseBody;
  if (typeof body === 'object' && body !== null) {
    return body;
  }
  return JSON.parse(typeof body === 'string' ? body : String(body));
}
