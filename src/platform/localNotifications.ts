// Local notifications. Phone binding: @notifee/react-native.
import notifee, {
  AndroidImportance,
  AuthorizationStatus,
  EventType,
  type Event,
  type Notification,
} from '@notifee/react-native';
import type {
  DeliveredNotification,
  LocalNotifications,
  NotificationEvent,
  NotificationEventType,
  NotificationImportance,
  NotificationPermission,
} from './localNotificationTypes';

export type * from './localNotificationTypes';

const IMPORTANCE: Record<NotificationImportance, AndroidImportance> = {
  none: AndroidImportance.NONE,
  min: AndroidImportance.MIN,
  low: AndroidImportance.LOW,
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
};

function eventTypeOf(type: EventType): NotificationEventType {
  switch (type) {
    case EventType.PRESS:
      return 'press';
    case EventType.ACTION_PRESS:
      return 'action-press';
    case EventType.DISMISSED:
      return 'dismissed';
    case EventType.DELIVERED:
      return 'delivered';
    default:
      return 'other';
  }
}

function delivered(notification: Notification | undefined): DeliveredNotification | undefined {
  if (!notification) {
    return undefined;
  }
  return {
    id: notification.id,
    title: notification.title,
    body: notification.body,
    data: notification.data as Record<string, unknown> | undefined,
  };
}

function eventOf(event: Event): NotificationEvent {
  return {
    type: eventTypeOf(event.type),
    detail: {
      notification: delivered(event.detail.notification),
      pressAction: event.detail.pressAction ? { id: event.detail.pressAction.id } : undefined,
    },
  };
}

// The library validates every key present, so an absent option must be absent, not undefined.
function withoutUndefined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

function permissionOf(status: AuthorizationStatus): NotificationPermission {
  if (status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL) {
    return 'granted';
  }
  return status === AuthorizationStatus.DENIED ? 'denied' : 'undetermined';
}

export const localNotifications: LocalNotifications = {
  requestPermission: async () =>
    permissionOf((await notifee.requestPermission()).authorizationStatus),
  createChannel: ({ id, name, importance }) =>
    notifee.createChannel({ id, name, importance: IMPORTANCE[importance ?? 'default'] }),
  displayNotification: n =>
    notifee.displayNotification(
      withoutUndefined({
        id: n.id,
        title: n.title,
        body: n.body,
        data: n.data,
        android: withoutUndefined({
          channelId: n.channelId ?? 'default',
          smallIcon: n.smallIcon,
          // The library shows a time only when it is given one.
          timestamp: n.showTimestamp ? Date.now() : undefined,
          showTimestamp: n.showTimestamp,
          pressAction: n.pressActionId ? { id: n.pressActionId } : undefined,
          actions: n.actions?.map(action => ({
            title: action.title,
            pressAction: { id: action.pressActionId },
          })),
        }),
      }),
    ),
  onForegroundEvent: handler => notifee.onForegroundEvent(event => handler(eventOf(event))),
  onBackgroundEvent: handler => notifee.onBackgroundEvent(event => handler(eventOf(event))),
  async getInitialNotification() {
    const initial = await notifee.getInitialNotification();
    if (!initial) {
      return null;
    }
    return {
      notification: delivered(initial.notification) ?? {},
      pressAction: initial.pressAction ? { id: initial.pressAction.id } : undefined,
    };
  },
  setBadgeCount: count => notifee.setBadgeCount(count),
};
