// The legacy push request screen's decisions: what a loaded request offers,
// the shortened names of a request of several documents, and the time limit
// of its calls.
import type { SigningRequestInfo } from '../api/requestCalls';
import { numberOf, textOf } from '../model/replyValues';

/** Loading, approving and declining each give up waiting after this long. */
export const REQUEST_ACTION_TIMEOUT_MS = 30000;

export class TimeoutError extends Error {
  constructor(message = 'timeout') {
    super(message);
    this.name = 'TimeoutError';
  }
}

/**
 * Settles as the operation does, unless `ms` pass first: then it fails with a
 * TimeoutError. The operation is not cancelled; its late result is dropped.
 */
export function withTimeout<T>(operation: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError()), ms);
    operation.then(
      value => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export type RequestOutcome = 'unavailable' | 'finished' | 'open';

// Any of these in the status means the request was decided or ran out.
const CLOSED_WORDS =
  /complet|approv|confirm|accept|reject|cancel|deny|denied|declin|expir|fail|revok/i;

export function requestOutcome(record: SigningRequestInfo | null | undefined): RequestOutcome {
  if (!record) return 'unavailable';
  if (textOf(record.requestId).trim() === '' || textOf(record.transactionId).trim() === '') {
    return 'unavailable';
  }
  return CLOSED_WORDS.test(textOf(record.transactionStatus)) ? 'finished' : 'open';
}

/** Done needs the exact word: other spellings are "finished" but offer no download. */
export const isDone = (record: SigningRequestInfo | null | undefined): boolean =>
  record?.transactionStatus === 'Completed';

const NAME_PART_LIMIT = 10;

/** For several documents, each name over 10 UTF-16 units is cut to 10 and "...", joined by "+". */
export function shortenedRecord(record: SigningRequestInfo): SigningRequestInfo {
  if (!(numberOf(record.documentTotal) > 1)) return record;
  const documentName = textOf(record.documentName)
    .split(',')
    .map(part => (part.length > NAME_PART_LIMIT ? `${part.slice(0, NAME_PART_LIMIT)}...` : part))
    .join('+');
  return { ...record, documentName };
}

export function requestIdsOf(params: unknown): { requestId: string; transactionId: string } | null {
  const record = (params ?? {}) as Record<string, unknown>;
  const requestId = textOf(record.requestId);
  const transactionId = textOf(record.transactionId);
  return requestId.trim() === '' || transactionId.trim() === ''
    ? null
    : { requestId, transactionId };
}
