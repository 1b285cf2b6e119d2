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
  let refreshCounter = 0;
  let lastRefreshApplied = 0;

  function announce(next: number): void {
    count = next;
    for (const listener of Array.from(listeners)) {
      listener(next);
    }
    // A launcher without badges refuses the write; the count stands.
    deps.writeBadge(next).catch(() => undefined);
  }

  function setUnread(value: unknown): void {
    const next = unreadCountOf(value);
    if (next === null || next === count) {
      return;
    }
    announce(next);
  }

  async function refreshUnread(): Promise<void> {
    refreshCounter += 1;
    const number = refreshCounter;
    try {
      const reply = await deps.fetchCount();
      // Of overlapping refreshes the latest one asked wins; an older reply
      // arriving after it would put back a stale count.
      if (number < lastRefreshApplied) {
        return;
      }
      lastRefreshApplied = number;
      setUnread(reply);
    } catch {
      // No connection, a time-out or a refusal: the badge keeps what it shows.
    }
  }

  return {
    setUnread,
    refreshUnread,
    // Even at 0 it tells everyone and writes the badge, so a badge left from
    // an earlier signed-in period is cleared.
    resetUnread: () => {
      lastRefreshApplied = refreshCounter + 1;
      refreshCounter = lastRefreshApplied;
      announce(0);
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
