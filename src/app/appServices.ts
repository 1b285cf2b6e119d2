// The real facilities behind the root's start-up and its app context. The
// root takes them as one record, so tests can swap any of them.
import { clearSession, getSession } from '../api/sessionStore';
import { onSessionExpired } from '../api/sessionExpiry';
import {
  pendingPasswordChange,
  restorePendingPasswordChange,
  revokeToken,
  verifySession,
} from '../api/signIn';
import { resolveStoredLanguage, setLanguage } from '../i18n/translator';
import { keyValueStore } from '../platform/keyValueStore';
import { netInfo } from '../platform/netInfo';
import { push } from '../platform/push';
import {
  classifyNotification,
  rememberDeviceAuthIntent,
  rememberLegacyRequest,
} from '../push/pushCore';
import { unregisterPushRegistration } from '../push/pushRegistration';
import type { AppOperationDeps } from './AppContext';
import { addHardwareBackHandler } from './hardwareBack';
import type { StartupDeps } from './startup';

export type AppServices = StartupDeps &
  Pick<
    AppOperationDeps,
    'addBackHandler' | 'pendingPasswordChange' | 'unregisterPushRegistration' | 'revokeToken'
  >;

export function defaultAppServices(): AppServices {
  return {
    now: () => Date.now(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: handle => clearTimeout(handle as ReturnType<typeof setTimeout>),
    getItem: key => keyValueStore.getItem(key),
    setItem: (key, value) => keyValueStore.setItem(key, value),
    resolveStoredLanguage,
    setLanguage,
    getSession: () => getSession(),
    peekSession: () => getSession(),
    clearSession: () => clearSession(),
    verifySession: () => verifySession(),
    restorePendingPasswordChange: () => restorePendingPasswordChange(),
    onNotificationOpenedApp: listener => push.onNotificationOpenedApp(listener),
    getInitialNotification: () => push.getInitialNotification(),
    subscribeReachability: listener => netInfo.subscribe(listener),
    onSessionExpired: listener => onSessionExpired(listener),
    classifyNotification,
    rememberDeviceAuthIntent,
    rememberLegacyRequest,
    addBackHandler: addHardwareBackHandler,
    pendingPasswordChange: () => pendingPasswordChange(),
    unregisterPushRegistration: (reason, options) => unregisterPushRegistration(reason, options),
    revokeToken: () => revokeToken(),
  };
}
