// Shapes of the push messaging facility, shared by its bindings.
export interface PushMessage {
  messageId?: string;
  /** The data payload; values are texts as the provider delivers them. */
  data?: Record<string, unknown>;
  /** The notification block, when the message carries one of its own. */
  notification?: { title?: string; body?: string };
  hasNotificationBlock: boolean;
}

/**
 * The provider's authorization status as it reports it: -1 not determined,
 * 0 denied, 1 authorized, 2 provisional, 3 ephemeral.
 */
export type PushAuthorizationStatus = number;

export interface Push {
  /** The provider token; rejects when the provider cannot give one. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  requestPermission(): Promise<PushAuthorizationStatus>;
  hasPermission(): Promise<PushAuthorizationStatus>;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** The notification whose press started the app from a stopped state, or null. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Presses of notifications that bring the app from the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** Data messages while no screen runs; set once, at start-up, before the root component. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
