/// <reference lib="dom" />
// Browser notifications through the Notification API. Channels and the badge
// do not exist there; a click on a notification is reported as a press while
// the page is open. Nothing runs in the background and no notification
// launches the page.
import type {
  LocalNotifications,
  NotificationEvent,
  NotificationPermission,
} from './localNotificationTypes';
export type * from './localNotificationTypes';

const foregroundHandlers = new Set<(event: NotificationEvent) => void>();

function permissionOf(value: string): NotificationPermission {
  if (value === 'granted') {
    return 'granted';
  }
  return value === 'denied' ? 'denied' : 'undetermined';
}

function supported(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

export const localNotifications: LocalNotifications = {
  async requestPermission() {
    if (!supported()) {
      return 'denied';
    }
    return permissionOf(await Notification.requestPermission());
  },
  createChannel: async channel => channel.id,
  async displayNotification(n) {
    const id = n.id ?? `web-${Date.now()}`;
    if (!supported() || Notification.permission !== 'granted') {
      return id;
    }
    const shown = new Notification(n.title ?? '', { body: n.body, tag: id, data: n.data });
    shown.onclick = () => {
      const event: NotificationEvent = {
        type: 'press',
        detail: {
          notification: { id, channelId: n.channelId, title: n.title, body: n.body, data: n.data },
          pressAction: { id: n.pressActionId ?? 'default' },
        },
      };
      foregroundHandlers.forEach(handler => handler(event));
    };
    return id;
  },
  onForegroundEvent(handler) {
    foregroundHandlers.add(handler);
    return () => {
      foregroundHandlers.delete(handler);
    };
  },
  onBackgroundEvent: () => undefined,
  getInitialNotification: async () => null,
  setBadgeCount: async () => undefined,
};
