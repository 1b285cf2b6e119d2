// Shapes of the local notification facility, shared by its bindings.
export type NotificationImportance = 'none' | 'min' | 'low' | 'default' | 'high';

export interface NotificationChannel {
  id: string;
  name: string;
  importance?: NotificationImportance;
}

export interface NotificationAction {
  title: string;
  /** The id an action press reports. */
  pressActionId: string;
}

export interface LocalNotification {
  /** Displaying again with the same id replaces the earlier notification. */
  id?: string;
  title?: string;
  body?: string;
  data?: Record<string, string>;
  /** Android channel; required there. */
  channelId?: string;
  smallIcon?: string;
  /** The press action of the notification itself; 'default' opens the app. */
  pressActionId?: string;
  actions?: NotificationAction[];
  /** Shows the time the notification was posted. */
  showTimestamp?: boolean;
}

/** A notification as events report it back. */
export interface DeliveredNotification {
  id?: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

export type NotificationEventType = 'press' | 'action-press' | 'dismissed' | 'delivered' | 'other';

export interface NotificationEvent {
  type: NotificationEventType;
  detail: {
    notification?: DeliveredNotification;
    /** The pressed action: the notification's own press action, or the action button's. */
    pressAction?: { id: string };
  };
}

export interface LaunchNotification {
  notification: DeliveredNotification;
  pressAction: { id: string } | undefined;
}

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface LocalNotifications {
  requestPermission(): Promise<NotificationPermission>;
  /** Creates the channel, or updates it when it exists; resolves with the channel id to use. */
  createChannel(channel: NotificationChannel): Promise<string>;
  /** Resolves with the id of the displayed notification. */
  displayNotification(notification: LocalNotification): Promise<string>;
  /** Events while the app is in front. Returns a remover. */
  onForegroundEvent(handler: (event: NotificationEvent) => void): () => void;
  /** Events while the app is in the background or not running; set once, at start-up, before the root component. */
  onBackgroundEvent(handler: (event: NotificationEvent) => Promise<void>): void;
  /** The notification whose press launched the app, or null. */
  getInitialNotification(): Promise<LaunchNotification | null>;
  setBadgeCount(count: number): Promise<void>;
}
