// The web build has no push provider: no token, permission not determined,
// and no message ever arrives.
import type { Push } from './pushTypes';
export type * from './pushTypes';

const NOT_DETERMINED = -1;
const noSubscription = () => () => undefined;

export const push: Push = {
  getToken: async () => null,
  onTokenRefresh: noSubscription,
  requestPermission: async () => NOT_DETERMINED,
  hasPermission: async () => NOT_DETERMINED,
  onMessage: noSubscription,
  getInitialNotification: async () => null,
  onNotificationOpenedApp: noSubscription,
  setBackgroundMessageHandler: () => undefined,
};
