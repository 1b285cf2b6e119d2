/// <reference lib="dom" />
// Browser notifications through the Notification API. Channels and the badge
// do not exist there; a click on a notification is reported as a press while
// the page is open. Nothing runs in the background and no notification
// launches the page. Served by the local stand-in, its test routes can also
// press the notifications the page displayed (see standInPushStream.web.ts),
// since a test cannot click a system notification.
import type {
  LocalNotification,
  LocalNotifications,
  NotificationEvent,
  NotificationPermission,
} from './localNotificationTypes';
import { onStandInPushEvent, standInPushAvailable } from './standInPushStream.web';
export type * from './localNotificationTypes';

const foregroundHandlers = new Set<(event: NotificationEvent) => void>();

// The stand-in presses one of these by id, or the newest.
const PRESSABLE_LIMIT = 20;
const pressable: LocalNotification[] = [];
let pressesSubscribed = false;
let backgroundHandler: ((event: NotificationEvent) => Promise<void>) | null = null;

function pressEventOf(n: LocalNotification, actionId?: string): NotificationEvent {
  return {
    type: actionId ? 'action-press' : 'press',
    detail: {
      notification: {
        id: n.id,
        channelId: n.channelId,
        title: n.title,
        body: n.body,
        data: n.data,
      },
      pressAction: { id: actionId ?? n.pressActionId ?? 'default' },
    },
  };
}

function emitForeground(event: NotificationEvent): void {
  [...foregroundHandlers].forEach(handler => handler(event));
}

function keepPressable(n: LocalNotification): void {
  if (!standInPushAvailable()) return;
  const at = pressable.findIndex(candidate => candidate.id === n.id);
  if (at >= 0) pressable.splice(at, 1);
  pressable.push(n);
  if (pressable.length > PRESSABLE_LIMIT) pressable.shift();
  if (pressesSubscribed) return;
  pressesSubscribed = true;
  onStandInPushEvent(event => {
    if (event.type !== 'local-press') return;
    const { id, actionId, background } = event.payload;
    const target =
      typeof id === 'string' ? pressable.find(candidate => candidate.id === id) : pressable.at(-1);
    // Only an action the notification offers can be pressed.
    const action =
      typeof actionId === 'string' &&
      target?.actions?.some(candidate => candidate.pressActionId === actionId)
        ? actionId
        : undefined;
    if (!target || (actionId !== undefined && !action)) return;
    const press = pressEventOf(target, action);
    // A press "in the background" is one the phone hands to the background
    // handler, as when the app is not in front.
    if (background === true) backgroundHandler?.(press).catch(() => undefined);
    else emitForeground(press);
  });
}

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
    keepPressable({ ...n, id });
    if (!supported() || Notification.permission !== 'granted') {
      return id;
    }
    const shown = new Notification(n.title ?? '', { body: n.body, tag: id, data: n.data });
    shown.onclick = () => emitForeground(pressEventOf({ ...n, id }));
    return id;
  },
  onForegroundEvent(handler) {
    foregroundHandlers.add(handler);
    return () => {
      foregroundHandlers.delete(handler);
    };
  },
  onBackgroundEvent(handler) {
    backgroundHandler = handler;
  },
  getInitialNotification: async () => null,
  setBadgeCount: async () => undefined,
};
