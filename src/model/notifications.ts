// Readers of the server's notification replies and the unread badge text.
import {
  isRecord,
  leadingIntegerOf,
  LooseRecord,
  numberOf,
  parseJsonQuietly,
  present,
  textOf,
} from './replyValues';

export type NotificationRecord = {
  id: string;
  eventType: string;
  title: string;
  message: string;
  packageId: string;
  documentId: string;
  /** Epoch milliseconds; 0 when unknown. */
  createdTime: number;
  unread: boolean;
};

export type NotificationPage = {
  notifications: NotificationRecord[];
  count: number;
  unreadCount: number | null;
};

// Ids end up in route paths and navigation parameters; anything beyond these
// characters is not an id the app will act on.
const OPAQUE_ID = /^[A-Za-z0-9_-]+$/;

/**
 * A body sent as JSON text and one sent as an object end up alike here. Text that does not parse
 * to a record gives null, not an error.
 */
export function unwrapNotificationBody(reply: unknown): LooseRecord | null {
  if (!isRecord(reply)) {
    return null;
  }
  const body = present(reply['Response Body']) ? reply['Response Body'] : reply.responseBody;
  const parsed = typeof body === 'string' ? parseJsonQuietly(body) : body;
  return isRecord(parsed) ? parsed : null;
}

/**
 * Only text can be an id: a number gives ''. Trimming comes before the pattern test, so ' ab-1 '
 * gives 'ab-1' while 'a/b' gives ''.
 */
function idOf(value: unknown): string {
  if (typeof value !== 'string') {
    return '';
  }
  const trimmed = value.trim();
  return OPAQUE_ID.test(trimmed) ? trimmed : '';
}

function readRecord(entry: LooseRecord): NotificationRecord {
  // An unreadable time becomes 0, so NaN does not reach a caller that sorts or formats it.
  const created = numberOf(entry.createdTime);
  return {
    id: textOf(entry.id),
    eventType: textOf(entry.eventType),
    title: textOf(entry.title),
    message: textOf(entry.message),
    packageId: idOf(entry.packageId),
    documentId: idOf(entry.documentId),
    createdTime: Number.isNaN(created) ? 0 : created,
    unread: entry.unread === true || entry.unread === 'true',
  };
}

export function parseNotificationPage(body: unknown): NotificationPage | null {
  if (!isRecord(body) || !Array.isArray(body.notifications)) {
    return null;
  }
  // Entries that are not records are dropped first, so the fallback count below covers the kept
  // ones: three entries with one bad give 2.
  const notifications = body.notifications.filter(isRecord).map(readRecord);
  const count = leadingIntegerOf(present(body.count) ? body.count : notifications.length);
  return {
    notifications,
    count: Number.isNaN(count) ? notifications.length : count,
    unreadCount: readUnreadCount(body),
  };
}

/**
 * Null means the reply gave no readable number, which differs from 0, nothing unread.
 */
export function readUnreadCount(body: unknown): number | null {
  if (!isRecord(body) || !present(body.unreadCount)) {
    return null;
  }
  const count = leadingIntegerOf(body.unreadCount);
  if (Number.isNaN(count)) {
    return null;
  }
  return count <= 0 ? 0 : count;
}

/**
 * An empty label stands for no badge. 99 gives '99', 100 gives '99+', and 0, a negative or an
 * unreadable count gives ''.
 */
export function badgeLabel(count: unknown): string {
  const value = typeof count === 'number' ? count : numberOf(count);
  if (Number.isNaN(value) || value <= 0) {
    return '';
  }
  return value > 99 ? '99+' : String(value);
}
