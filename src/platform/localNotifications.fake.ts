// Local notifications for tests: records channels, displayed notifications
// and the badge, and lets the test deliver press events to the handlers the
// app installed.
import type {
  LaunchNotification,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationEvent,
  NotificationPermission,
} from './localNotificationTypes';
export type * from './localNotificationTypes';

const channels = new Map<string, NotificationChannel>();
const displayed = new Map<string, LocalNotification>();
const displayLog: LocalNotification[] = [];
const foregroundHandlers = new Set<(event: NotificationEvent) => void>();
let backgroundHandler: ((event: NotificationEvent) => Promise<void>) | null = null;
let initial: LaunchNotification | null = null;
let permission: NotificationPermission = 'granted';
let permissionRequests = 0;
let badge: number | null = null;
let badgeWrites: number[] = [];
const failures = new Map<'display' | 'channel' | 'badge' | 'initial', Error>();
let autoId = 0;

function guard(operation: 'display' | 'channel' | 'badge' | 'initial'): void {
  const failure = failures.get(operation);
  if (failure) {
    throw failure;
  }
}

export const localNotifications: LocalNotifications = {
  async requestPermission() {
    permissionRequests += 1;
    return permission;
  },
  async createChannel(channel) {
    guard('channel');
    channels.set(channel.id, { importance: 'default', ...channel });
    return channel.id;
  },
  async displayNotification(notification) {
    guard('display');
    autoId += 1;
    const id = notification.id ?? `notification-${autoId}`;
    displayed.set(id, { ...notification, id });
    displayLog.push({ ...notification, id });
    return id;
  },
  onForegroundEvent(handler) {
    // Each call is its own subscription, as with the library.
    const entry = (event: NotificationEvent) => handler(event);
    foregroundHandlers.add(entry);
    return () => {
      foregroundHandlers.delete(entry);
    };
  },
  onBackgroundEvent(handler) {
    backgroundHandler = handler;
  },
  async getInitialNotification() {
    guard('initial');
    return initial;
  },
  async setBadgeCount(count) {
    guard('badge');
    badge = count;
    badgeWrites.push(count);
  },
};

/** A press of a notification (or of one of its actions) as the service reports it. */
export function pressEvent(
  data: Record<string, unknown>,
  options: { actionId?: string; notificationId?: string; channelId?: string } = {},
): NotificationEvent {
  return {
    type: options.actionId ? 'action-press' : 'press',
    detail: {
      notification: { id: options.notificationId, channelId: options.channelId, data },
      pressAction: { id: options.actionId ?? 'default' },
    },
  };
}

export const fakeLocalNotifications = {
  get channels(): ReadonlyMap<string, NotificationChannel> {
    return channels;
  },
  /** Notifications on screen, by id (a later display with the same id replaced the earlier one). */
  get displayed(): ReadonlyMap<string, LocalNotification> {
    return displayed;
  },
  /** Every display call, in order. */
  get displayLog(): readonly LocalNotification[] {
    return displayLog;
  },
  get badge(): number | null {
    return badge;
  },
  get badgeWrites(): readonly number[] {
    return badgeWrites;
  },
  get permissionRequests(): number {
    return permissionRequests;
  },
  get foregroundHandlerCount(): number {
    return foregroundHandlers.size;
  },
  get hasBackgroundHandler(): boolean {
    return backgroundHandler !== null;
  },
  setPermission(next: NotificationPermission): void {
    permission = next;
  },
  setInitialNotification(next: LaunchNotification | null): void {
    initial = next;
  },
  /** The operation rejects with the error until cleared with null. */
  fail(operation: 'display' | 'channel' | 'badge' | 'initial', error: Error | null): void {
    if (error) {
      failures.set(operation, error);
    } else {
      failures.delete(operation);
    }
  },
  /** Delivers an event to every foreground handler. */
  emitForeground(event: NotificationEvent): void {
    [...foregroundHandlers].forEach(handler => handler(event));
  },
  /** Runs the background handler with the event and waits for it. */
  async emitBackground(event: NotificationEvent): Promise<void> {
    if (!backgroundHandler) {
      throw new Error('fakeLocalNotifications: no background handler installed');
    }
    await backgroundHandler(event);
  },
  reset(): void {
    channels.clear();
    displayed.clear();
    displayLog.length = 0;
    foregroundHandlers.clear();
    backgroundHandler = null;
    initial = null;
    permission = 'granted';
    permissionRequests = 0;
    badge = null;
    badgeWrites = [];
    failures.clear();
    autoId = 0;
  },
};
