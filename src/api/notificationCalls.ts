// The server's notifications: pages of the inbox, the unread count and
// marking as read.
import { translate } from '../i18n/translator';
import {
  NotificationPage,
  parseNotificationPage,
  readUnreadCount,
  unwrapNotificationBody,
} from '../model/notifications';
import { textOf } from '../model/replyValues';
import { ResponseError } from './errors';
import { pipeline } from './pipeline';
import { parsedResponseBody, replyRecord } from './replyReading';
import { RsspEndpoints } from './routes';

// The badge and the inbox must not hang on a slow server as long as a document call may.
export const NOTIFICATION_TIMEOUT_MS = 15000;

const DEFAULT_PAGE_SIZE = 25;

const options = { timeoutMs: NOTIFICATION_TIMEOUT_MS };

export async function listRsspNotifications(
  offset: number = 0,
  limit: number = DEFAULT_PAGE_SIZE,
): Promise<NotificationPage> {
  const response = await pipeline.post(
    RsspEndpoints.notificationsList,
    { unreadOnly: false, limit, offset },
    options,
  );
  const page = parseNotificationPage(unwrapNotificationBody(response.body));
  if (!page) {
    throw new ResponseError(translate('notification.load_failed'));
  }
  return page;
}

export async function getUnreadNotificationCount(): Promise<number | null> {
  const response = await pipeline.post(RsspEndpoints.notificationsUnreadCount, undefined, options);
  return readUnreadCount(unwrapNotificationBody(response.body));
}

export async function markNotificationRead(id: string): Promise<number | null> {
  const response = await pipeline.post(RsspEndpoints.notificationsRead, { id }, options);
  return readUnreadCount(unwrapNotificationBody(response.body));
}

export async function markAllNotificationsRead(): Promise<number | null> {
  const response = await pipeline.post(RsspEndpoints.notificationsReadAll, undefined, options);
  return readUnreadCount(unwrapNotificationBody(response.body));
}

/** The older inbox route. */
export async function listNotifications(): Promise<unknown[]> {
  const reply = replyRecord(await pipeline.post(RsspEndpoints.inboxList));
  if (textOf(reply.statusCode) !== '200') {
    throw new Error('Response data empty');
  }
  const rows = parsedResponseBody(reply);
  return Array.isArray(rows) ? rows : [];
}
