// Push messaging. Phone binding: @react-native-firebase/messaging.
import {
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import type { Push, PushMessage } from './pushTypes';

export type * from './pushTypes';

function messageOf(remote: RemoteMessage): PushMessage {
  const notification = remote.notification ?? undefined;
  return {
    messageId: remote.messageId,
    data: (remote.data ?? undefined) as Record<string, unknown> | undefined,
    notification: notification ? { title: notification.title, body: notification.body } : undefined,
    hasNotificationBlock: notification !== undefined && notification !== null,
  };
}

// The messaging instance is looked up at first use, so importing this
// module never touches the native side.
const messaging = () => getMessaging();

export const push: Push = {
  getToken: () => getToken(messaging()),
  onTokenRefresh: listener => onTokenRefresh(messaging(), listener),
  requestPermission: () => requestPermission(messaging()),
  hasPermission: () => hasPermission(messaging()),
  onMessage: listener => onMessage(messaging(), remote => listener(messageOf(remote))),
  async getInitialNotification() {
    const remote = await getInitialNotification(messaging());
    return remote ? messageOf(remote) : null;
  },
  onNotificationOpenedApp: listener =>
    onNotificationOpenedApp(messaging(), remote => listener(messageOf(remote))),
  setBackgroundMessageHandler: handler =>
    setBackgroundMessageHandler(messaging(), remote => handler(messageOf(remote))),
};
