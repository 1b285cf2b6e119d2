// The number of the server's notifications the signed-in user has not read:
// one count for the whole running app, mirrored to the launcher's app-icon
// badge. Every unread badge reads it; the tab shell, the dashboard and the
// inbox write it.
import { useSyncExternalStore } from 'react';
import { getUnreadNotificationCount } from '../api/notificationCalls';
import { numberOf } from '../model/replyValues';
import { localNotifications } from '../platform/localNotifications';

export type UnreadListener = (count: number) => void;

export interface UnreadStoreDeps {
  fetchCount(): Promise<number | null>;
  writeBadge(count: number): Promise<void>;
}

export interface UnreadStore {
  setUnread(value: unknown): void;
  /**
   * Called as a request that answers with a count starts (a refresh, a page of the inbox, a
   * read mark); gives what to hand its count to once it answers.
   */
  beginUnreadRequest(): (value: unknown) => void;
  refreshUnread(): Promise<void>;
  resetUnread(): void;
  getUnread(): number;
  subscribeUnread(listener: UnreadListener): () => void;
}

/**
 * The count a server reader produced, or null when it is none: a finite
 * number, or a text that is a plain decimal number. A blank text, "Infinity"
 * or a boolean would otherwise read as a count.
 */
export function unreadCountOf(value: unknown): number | null {
  const count = numberOf(value);
  if (Number.isNaN(count)) {
    return null;
  }
  return Math.max(0, Math.floor(count));
}

export function createUnreadStore(deps: UnreadStoreDeps): UnreadStore {
  let count = 0;
  const listeners = new Set<UnreadListener>();
  let requestCounter = 0;
  let lastRequestApplied = 0;
  // The launcher keeps its badge across runs and sign-outs: until a signed-in period has
  // written once, a count equal to the one held is still written.
  let badgeWritten = false;

  function announce(next: number): void {
    count = next;
    badgeWritten = true;
    for (const listener of Array.from(listeners)) {
      listener(next);
    }
    // A launcher without badges refuses the write; the count stands.
    deps.writeBadge(next).catch(() => undefined);
  }

  function setUnread(value: unknown): void {
    const next = unreadCountOf(value);
    if (next === null || (next === count && badgeWritten)) {
      return;
    }
    announce(next);
  }

  function beginUnreadRequest(): (value: unknown) => void {
    requestCounter += 1;
    const number = requestCounter;
    return value => {
      // Of requests that overlap, whatever their kind, the latest one asked wins: an older
      // reply arriving after it, or one asked before a reset, would put back a stale count.
      if (number < lastRequestApplied) {
        return;
      }
      lastRequestApplied = number;
      setUnread(value);
    };
  }

  async function refreshUnread(): Promise<void> {
    const apply = beginUnreadRequest();
    try {
      apply(await deps.fetchCount());
    } catch {
      // No connection, a time-out or a refusal: the badge keeps what it shows.
    }
  }

  return {
    setUnread,
    beginUnreadRequest,
    refreshUnread,
    // Even at 0 it tells everyone and writes the badge, so a badge left from
    // an earlier signed-in period is cleared; the next period's first count is written too.
    resetUnread: () => {
      lastRequestApplied = requestCounter + 1;
      requestCounter = lastRequestApplied;
      announce(0);
      badgeWritten = false;
    },
    getUnread: () => count,
    subscribeUnread: listener => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const appUnreadStore = createUnreadStore({
  fetchCount: () => getUnreadNotificationCount(),
  writeBadge: count => localNotifications.setBadgeCount(count),
});

export const setUnread = appUnreadStore.setUnread;
export const beginUnreadRequest = appUnreadStore.beginUnreadRequest;
export const refreshUnread = appUnreadStore.refreshUnread;
export const resetUnread = appUnreadStore.resetUnread;
export const getUnread = appUnreadStore.getUnread;
export const subscribeUnread = appUnreadStore.subscribeUnread;

/** The current count; the component redraws with each count the store announces. */
export function useUnreadCount(
  store: Pick<UnreadStore, 'getUnread' | 'subscribeUnread'> = appUnreadStore,
): number {
  return useSyncExternalStore(store.subscribeUnread, store.getUnread);
}
