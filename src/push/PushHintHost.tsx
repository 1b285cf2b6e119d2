// The foreground side of device-auth push, mounted by the root inside the
// navigation container exactly while signed in. It routes opened hints,
// announces hints that arrived in the background, keeps the registration in
// step and shows a banner for hints that arrive while the app is in front.
// Its going away (at sign-out) drops every remembered device-auth hint, and
// no subscription or banner outlives it.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { localNotifications } from '../platform/localNotifications';
import { push } from '../platform/push';
import {
  handleForegroundMessage,
  presentForegroundHint,
  rootHintNavigator,
  routeOpenedHint,
  type ForegroundContext,
} from './hintRouting';
import { PushHintBanner } from './PushHintBanner';
import {
  PUSH_APP_NAME,
  classifyNotification,
  emitPushHint,
  handleNotificationEvent,
  hintSlot,
  onPushHint,
  readLaunchNotificationHint,
  rememberDeviceAuthIntent,
  resetDeviceAuthHints,
} from './pushCore';
import { bannerText, type LastBanner, type PushHint } from './pushHints';
import { onProviderTokenRotated, syncPushRegistration } from './pushRegistration';

export const BANNER_AUTO_HIDE_MS = 15_000;

// Read at most once per process: a second sign-in must not replay the launch.
let launchNotificationRead = false;

/** For tests: the next mount reads the launching notification again. */
export function resetLaunchNotificationRead(): void {
  launchNotificationRead = false;
}

function routeQuietly(): Promise<unknown> {
  return routeOpenedHint().catch(() => undefined);
}

export function PushHintHost(): React.JSX.Element | null {
  const [banner, setBanner] = useState<PushHint | null>(null);
  const mounted = useRef(false);
  const lastBanner = useRef<LastBanner | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const hideBanner = useCallback(() => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    setBanner(null);
  }, []);

  const showBanner = useCallback(
    (hint: PushHint) => {
      if (!mounted.current) return;
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      setBanner({ verificationId: hint.verificationId, purpose: hint.purpose });
      hideTimer.current = setTimeout(hideBanner, BANNER_AUTO_HIDE_MS);
    },
    [hideBanner],
  );

  const foregroundContext = useCallback(
    (): ForegroundContext => ({
      signedIn: true,
      currentRoute: () => rootHintNavigator()?.currentRoute() ?? null,
      now: () => Date.now(),
      lastBanner,
      showBanner,
      refreshInbox: hint => emitPushHint({ kind: 'received', verificationId: hint.verificationId }),
    }),
    [showBanner],
  );

  // One received hint per call: older ones wait for the next activation or expire.
  const announceReceivedHint = useCallback(() => {
    if (!mounted.current) return;
    const [newest] = hintSlot.peekReceived();
    if (!newest) return;
    hintSlot.forget(newest.verificationId);
    presentForegroundHint(newest, foregroundContext());
  }, [foregroundContext]);

  useEffect(() => {
    mounted.current = true;

    (async () => {
      if (!launchNotificationRead) {
        launchNotificationRead = true;
        const hint = await readLaunchNotificationHint();
        if (hint) rememberDeviceAuthIntent(hint);
      }
      if (!mounted.current) return;
      await routeQuietly();
      syncPushRegistration('APP_START').catch(() => undefined);
      announceReceivedHint();
    })().catch(() => undefined);

    const removers: Array<() => void> = [];
    const subscribe = (make: () => () => void): void => {
      try {
        removers.push(make());
      } catch {
        // A facility that cannot be listened to simply sends nothing.
      }
    };
    subscribe(() =>
      push.onMessage(message => {
        handleForegroundMessage(message.data, foregroundContext());
      }),
    );
    subscribe(() =>
      push.onNotificationOpenedApp(message => {
        const classification = classifyNotification(message.data);
        // Legacy requests are the tab shell's.
        if (classification.kind !== 'deviceauth') return;
        rememberDeviceAuthIntent(classification);
        void routeQuietly();
      }),
    );
    subscribe(() =>
      push.onTokenRefresh(() => {
        onProviderTokenRotated().catch(() => undefined);
      }),
    );
    subscribe(() =>
      localNotifications.onForegroundEvent(event => {
        // Notices of saved files are the tab shell's.
        if (classifyNotification(event.detail.notification?.data).kind !== 'deviceauth') return;
        void handleNotificationEvent(event);
      }),
    );
    subscribe(() =>
      onPushHint(event => {
        if (event.kind === 'opened') void routeQuietly();
      }),
    );
    subscribe(() => {
      const subscription = AppState.addEventListener('change', state => {
        if (state !== 'active') return;
        void routeQuietly();
        announceReceivedHint();
      });
      return () => subscription.remove();
    });

    return () => {
      mounted.current = false;
      for (const remove of removers) {
        try {
          remove();
        } catch {
          // A listener that cannot be removed is gone with the platform anyway.
        }
      }
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      hideTimer.current = null;
      resetDeviceAuthHints();
    };
  }, [announceReceivedHint, foregroundContext]);

  if (!banner) return null;
  const text = bannerText(PUSH_APP_NAME);
  return (
    <PushHintBanner
      title={text.title}
      body={text.body}
      openLabel={text.openLabel}
      dismissLabel={text.dismissLabel}
      onDismiss={hideBanner}
      onOpen={() => {
        hideBanner();
        rememberDeviceAuthIntent(banner);
        void routeQuietly();
      }}
    />
  );
}
