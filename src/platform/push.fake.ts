// Push messaging for tests: a scripted token and permission, and controls to
// deliver foreground messages, notification openings, token refreshes and
// background data messages to what the app installed.
import type { Push, PushAuthorizationStatus, PushMessage } from './pushTypes';
export type * from './pushTypes';

type Listener<T> = (value: T) => void;

let token: string | null = 'fake-push-token';
let tokenFailure: Error | null = null;
let status: PushAuthorizationStatus = 1;
let permissionRequests = 0;
let initial: PushMessage | null = null;
const tokenListeners = new Set<Listener<string>>();
const messageListeners = new Set<Listener<PushMessage>>();
const openedListeners = new Set<Listener<PushMessage>>();
let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
  const entry: Listener<T> = value => listener(value);
  set.add(entry);
  return () => {
    set.delete(entry);
  };
}

export const push: Push = {
  async getToken() {
    if (tokenFailure) {
      throw tokenFailure;
    }
    return token;
  },
  onTokenRefresh: listener => subscribe(tokenListeners, listener),
  async requestPermission() {
    permissionRequests += 1;
    return status;
  },
  hasPermission: async () => status,
  onMessage: listener => subscribe(messageListeners, listener),
  getInitialNotification: async () => initial,
  onNotificationOpenedApp: listener => subscribe(openedListeners, listener),
  setBackgroundMessageHandler(handler) {
    backgroundHandler = handler;
  },
};

/** A provider message with the data, and a notification block when one is given. */
export function pushMessage(
  data: Record<string, unknown> | undefined,
  notification?: { title?: string; body?: string },
): PushMessage {
  return { data, notification, hasNotificationBlock: notification !== undefined };
}

export const fakePush = {
  setToken(next: string | null): void {
    token = next;
  },
  /** getToken rejects with this error until cleared with null. */
  failTokenWith(error: Error | null): void {
    tokenFailure = error;
  },
  setAuthorizationStatus(next: PushAuthorizationStatus): void {
    status = next;
  },
  get permissionRequests(): number {
    return permissionRequests;
  },
  setInitialNotification(message: PushMessage | null): void {
    initial = message;
  },
  refreshToken(next: string): void {
    token = next;
    [...tokenListeners].forEach(listener => listener(next));
  },
  deliverForeground(message: PushMessage): void {
    [...messageListeners].forEach(listener => listener(message));
  },
  openFromBackground(message: PushMessage): void {
    [...openedListeners].forEach(listener => listener(message));
  },
  async deliverBackground(message: PushMessage): Promise<void> {
    if (!backgroundHandler) {
      throw new Error('fakePush: no background handler installed');
    }
    await backgroundHandler(message);
  },
  get hasBackgroundHandler(): boolean {
    return backgroundHandler !== null;
  },
  listenerCounts(): { token: number; message: number; opened: number } {
    return {
      token: tokenListeners.size,
      message: messageListeners.size,
      opened: openedListeners.size,
    };
  },
  reset(): void {
    token = 'fake-push-token';
    tokenFailure = null;
    status = 1;
    permissionRequests = 0;
    initial = null;
    tokenListeners.clear();
    messageListeners.clear();
    openedListeners.clear();
    backgroundHandler = null;
  },
};
