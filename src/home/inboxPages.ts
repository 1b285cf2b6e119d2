// The inbox's list as pages arrive and notifications are read.
import type { NotificationPage, NotificationRecord } from '../model/notifications';

export const INBOX_PAGE_SIZE = 25;

export interface InboxList {
  items: NotificationRecord[];
  /** How many records the server has handed out so far: the offset of the next page. */
  received: number;
  /** The last page was full, so another may follow. */
  more: boolean;
}

export const EMPTY_INBOX: InboxList = { items: [], received: 0, more: false };

/**
 * The list after a page: the first page replaces it, a later one is
 * appended. A notification the server lists again (its list moved between
 * two requests) is kept once, where it was first listed.
 */
export function withPage(list: InboxList, page: NotificationPage, offset: number): InboxList {
  const base = offset === 0 ? [] : list.items;
  const seen = new Set(base.map(item => item.id).filter(id => id !== ''));
  const items = [...base];
  for (const record of page.notifications) {
    if (record.id !== '' && seen.has(record.id)) {
      continue;
    }
    if (record.id !== '') seen.add(record.id);
    items.push(record);
  }
  return {
    items,
    received: (offset === 0 ? 0 : list.received) + page.notifications.length,
    more: page.notifications.length >= INBOX_PAGE_SIZE,
  };
}

export function withRead(list: InboxList, id: string): InboxList {
  return {
    ...list,
    items: list.items.map(item =>
      item.id === id && item.unread ? { ...item, unread: false } : item,
    ),
  };
}

export function withAllRead(list: InboxList): InboxList {
  return {
    ...list,
    items: list.items.map(item => (item.unread ? { ...item, unread: false } : item)),
  };
}

export function hasUnread(list: InboxList): boolean {
  return list.items.some(item => item.unread);
}

/** An item's key: its id, or its position when it has none. */
export function inboxKey(item: NotificationRecord, index: number): string {
  return item.id !== '' ? `id:${item.id}` : `at:${index}`;
}
