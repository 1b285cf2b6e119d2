// The requests waiting for this handset's answer. The list is polled only while the screen has
// the focus and the app is in front, checked at once when a push announces a request, and
// handed over to the approval-session screen when there is no session or the service ends it.
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { formatTime } from '../app/dateFormat';
import type { RootScreenProps } from '../app/routes';
import { onPushHint } from '../push/pushCore';
import { HeaderBar } from '../ui/HeaderBar';
import { Body, Button, ErrorNotice, Pill, styles as kit } from '../ui/ScreenKit';
import { TextView } from '../ui/TextView';
import { color, type } from '../ui/theme';
import type { PendingVerification } from './client';
import { isLockoutCode } from './deviceState';
import { clearFailure, clearSession, saveFailure } from './deviceStore';
import type { DeviceAuthError } from './errors';
import { deviceAuth } from './facade';
import { loadOwnAccess } from './ownBinding';
import {
  INITIAL_PENDING_STATE,
  PendingRequestsController,
  type PendingRequestsState,
} from './pendingRequests';
import { DANGER_SECONDS, rowTimeLabel, timeTone } from './timeLeft';
import { ToneBadge } from './ToneBadge';
import { useStillOpen } from './useMounted';

/** A first internal error of the service is checked again this much later before it is shown. */
export const INTERNAL_ERROR_RECHECK_MS = 1500;
const DEFAULT_APPLICATION_NAME = 'Calvenor';
const SESSION_ENDED_CODES = new Set(['MOBILE_SESSION_INVALID', 'MOBILE_SESSION_EXPIRED']);

const isActive = () => AppState.currentState === 'active';

interface ShownState {
  state: PendingRequestsState;
  /** The error of `state` is the first internal error, hidden while it is checked again. */
  errorHidden: boolean;
}

export function PendingRequestsScreen({
  navigation,
}: RootScreenProps<'PendingRequestsScreen'>): React.JSX.Element {
  const stillOpen = useStillOpen();
  const [view, setView] = useState<ShownState>({
    state: INITIAL_PENDING_STATE,
    errorHidden: false,
  });
  const [controller, setController] = useState<PendingRequestsController | null>(null);
  const focused = useRef(false);
  const handedOver = useRef(false);
  const recheck = useRef<ReturnType<typeof setTimeout> | null>(null);

  const dropRecheck = () => {
    if (recheck.current !== null) clearTimeout(recheck.current);
    recheck.current = null;
  };

  const handOver = useCallback(() => {
    if (handedOver.current || !stillOpen()) return;
    handedOver.current = true;
    navigation.replace('MobileSessionScreen');
  }, [navigation, stillOpen]);

  // Opening: the session read once, the controller made over it, the state followed. A binding
  // that is not the signed-in account's lists nothing: the hub says whose it is.
  useEffect(() => {
    let made: PendingRequestsController | null = null;
    let unsubscribe = () => undefined as void;
    let closed = false;
    void (async () => {
      const access = await loadOwnAccess();
      if (closed) return;
      if (!access.own) {
        if (stillOpen()) navigation.replace('DeviceSecurityScreen');
        return;
      }
      if (!access.session) {
        handOver();
        return;
      }
      const token = access.session.token;
      let previous: PendingRequestsState = INITIAL_PENDING_STATE;
      let hiddenError: DeviceAuthError | null = null;
      let hiddenOnce = false;
      const sessionEnded = () => {
        made?.stop();
        // The stored session is refused either way; a removal that fails changes nothing here.
        void clearSession().catch(() => undefined);
        handOver();
      };
      const react = (state: PendingRequestsState) => {
        const { error } = state;
        if (!error) {
          if (state.lastCheckedAt !== null && state.lastCheckedAt !== previous.lastCheckedAt) {
            hiddenOnce = false;
            hiddenError = null;
            void clearFailure();
          }
          return;
        }
        if (error.code === 'INTERNAL_ERROR' && !hiddenOnce) {
          hiddenOnce = true;
          hiddenError = error;
          recheck.current = setTimeout(() => {
            recheck.current = null;
            if (focused.current) void made?.checkNow();
          }, INTERNAL_ERROR_RECHECK_MS);
          return;
        }
        if (isLockoutCode(error.code)) {
          void saveFailure({
            code: error.code,
            at: new Date().toISOString(),
            ...(error.correlationId ? { correlationId: error.correlationId } : {}),
          });
        }
        if (SESSION_ENDED_CODES.has(error.code)) sessionEnded();
      };
      made = new PendingRequestsController(deviceAuth(), () => token, {
        onSessionExpired: sessionEnded,
      });
      unsubscribe = made.subscribe(state => {
        if (state.error !== previous.error || state.lastCheckedAt !== previous.lastCheckedAt) {
          if (state.error !== previous.error) dropRecheck();
          react(state);
        }
        previous = state;
        setView({ state, errorHidden: state.error !== null && state.error === hiddenError });
      });
      setController(made);
    })();
    return () => {
      closed = true;
      dropRecheck();
      unsubscribe();
      made?.dispose();
    };
  }, [handOver, navigation, stillOpen]);

  // Polling while focused and in front.
  useFocusEffect(
    useCallback(() => {
      if (!controller) return undefined;
      focused.current = true;
      if (isActive()) controller.start();
      const subscription = AppState.addEventListener('change', next => {
        if (next === 'active') controller.start();
        else controller.stop();
      });
      return () => {
        focused.current = false;
        dropRecheck();
        subscription.remove();
        controller.stop();
      };
    }, [controller]),
  );

  // A pushed request is looked for at once, even with another screen on top.
  useEffect(() => {
    if (!controller) return undefined;
    return onPushHint(event => {
      if (event.kind === 'received' && isActive()) void controller.checkNow();
    });
  }, [controller]);

  const checkNow = () => void controller?.checkNow();
  const { state, errorHidden } = view;

  return (
    <View style={kit.screen}>
      <HeaderBar title="Approvals" showButtonBack />
      <ScrollView
        contentContainerStyle={kit.content}
        refreshControl={<RefreshControl refreshing={state.loading} onRefresh={checkNow} />}>
        {state.error && !errorHidden ? (
          <ErrorNotice message={state.error.message} code={state.error.code} />
        ) : null}
        {state.items.map(item => (
          <RequestRow
            key={item.verificationId}
            item={item}
            onPress={() =>
              navigation.navigate('VerificationDetailScreen', {
                verificationId: item.verificationId,
              })
            }
          />
        ))}
        {state.items.length === 0 && !state.loading ? <NothingWaiting /> : null}
        {state.lastCheckedAt ? (
          <Body muted>{`Last checked ${formatTime(state.lastCheckedAt)}`}</Body>
        ) : null}
        <Button
          label="Check for requests"
          busy={state.loading}
          disabled={state.loading}
          onPress={checkNow}
        />
      </ScrollView>
    </View>
  );
}

function RequestRow({
  item,
  onPress,
}: {
  item: PendingVerification;
  onPress: () => void;
}): React.JSX.Element {
  const seconds = item.secondsRemaining;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={`request-${item.verificationId}`}
      style={[
        kit.card,
        styles.row,
        { borderLeftColor: seconds > DANGER_SECONDS ? color.brandAction : color.dangerFg },
      ]}>
      <View style={styles.rowTitle}>
        <TextView style={styles.subject}>{item.subject}</TextView>
        <Pill tone={timeTone(seconds)}>{rowTimeLabel(seconds)}</Pill>
      </View>
      <Body muted>{rowCaption(item)}</Body>
    </Pressable>
  );
}

/** The requesting application, then the purpose when the service gave one. */
export function rowCaption(item: PendingVerification): string {
  const application = item.relyingApplicationName || DEFAULT_APPLICATION_NAME;
  const purpose = typeof item.purpose === 'string' ? item.purpose.trim() : '';
  return purpose ? `${application} · ${purpose}` : application;
}

function NothingWaiting(): React.JSX.Element {
  return (
    <View style={styles.empty}>
      <ToneBadge tone="ok" glyph="✓" />
      <TextView style={styles.subject}>Nothing waiting</TextView>
      <Body muted>When someone asks you to authorise a signature, it will appear here.</Body>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { borderLeftWidth: 4 },
  rowTitle: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  subject: { ...type.body, fontWeight: '600', color: color.ink900, flexShrink: 1 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 24 },
});
