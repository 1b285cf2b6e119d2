// The web build has no push provider of its own. Served by the local
// stand-in it takes its token and messages from the stand-in's event stream
// (see standInPushStream.web.ts); anywhere else it has no token, the
// permission is not determined and no message ever arrives.
import {
  onStandInPushEvent,
  standInPushAvailable,
  standInPushToken,
  type StandInPushEvent,
} from './standInPushStream.web';
import type { Push, PushMessage } from './pushTypes';
export type * from './pushTypes';

const NOT_DETERMINED = -1;
const AUTHORIZED = 1;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageOf(payload: Record<string, unknown>): PushMessage {
  const notification = isRecord(payload.notification)
    ? {
        title:
          typeof payload.notification.title === 'string' ? payload.notification.title : undefined,
        body: typeof payload.notification.body === 'string' ? payload.notification.body : undefined,
      }
    : undefined;
  return {
    messageId: typeof payload.messageId === 'string' ? payload.messageId : undefined,
    data: isRecord(payload.data) ? payload.data : undefined,
    notification,
    hasNotificationBlock: notification !== undefined,
  };
}

function onDelivery(delivery: string, listener: (message: PushMessage) => void): () => void {
  return onStandInPushEvent((event: StandInPushEvent) => {
    if (event.type === 'message' && event.payload.delivery === delivery) {
      listener(messageOf(event.payload));
    }
  });
}

let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
let backgroundSubscribed = false;

export const push: Push = {
  getToken: () => standInPushToken(),
  onTokenRefresh: listener =>
    onStandInPushEvent(event => {
      if (event.type === 'rotate' && typeof event.payload.token === 'string') {
        listener(event.payload.token);
      }
    }),
  requestPermission: async () => (standInPushAvailable() ? AUTHORIZED : NOT_DETERMINED),
  hasPermission: async () => (standInPushAvailable() ? AUTHORIZED : NOT_DETERMINED),
  onMessage: listener => onDelivery('foreground', listener),
  getInitialNotification: async () => null,
  onNotificationOpenedApp: listener => onDelivery('opened', listener),
  setBackgroundMessageHandler(handler) {
    backgroundHandler = handler;
    // A page cannot run in the background; a "background" delivery runs the
    // handler as the phone would while no screen is shown.
    if (backgroundSubscribed || !standInPushAvailable()) return;
    backgroundSubscribed = true;
    onDelivery('background', message => {
      backgroundHandler?.(message).catch(() => undefined);
    });
  },
};
