// Mounted by the root inside the navigation container exactly while signed in.
// Until the banner and hint routing land it draws nothing; what it already
// owns is its lifetime: opened hints arriving while it is up are remembered,
// and its going away (at sign-out) drops every remembered device-auth hint.
import { useEffect } from 'react';
import { localNotifications } from '../platform/localNotifications';
import { push } from '../platform/push';
import { classifyNotification, rememberDeviceAuthIntent, resetDeviceAuthHints } from './pushCore';

export function PushHintHost(): null {
  useEffect(() => {
    const removers = [
      push.onNotificationOpenedApp(message => {
        const classification = classifyNotification(message.data);
        if (classification.kind === 'deviceauth') rememberDeviceAuthIntent(classification);
      }),
      localNotifications.onForegroundEvent(event => {
        if (event.type !== 'press') return;
        const classification = classifyNotification(event.detail.notification?.data);
        if (classification.kind === 'deviceauth') rememberDeviceAuthIntent(classification);
      }),
    ];
    return () => {
      for (const remove of removers) {
        try {
          remove();
        } catch {
          // A listener that cannot be removed is gone with the platform anyway.
        }
      }
      resetDeviceAuthHints();
    };
  }, []);
  return null;
}
