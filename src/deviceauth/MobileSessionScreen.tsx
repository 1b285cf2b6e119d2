// Gets a short-lived approval session for this handset's binding and goes on to where the
// user was heading. The signing server mints the session; it is checked once against the
// device-auth service and kept only then, so a session that does not work is never stored.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import type { RootScreenProps } from '../app/routes';
import { resumeTargetAfterSession } from '../push/hintRouting';
import { syncPushRegistration } from '../push/pushRegistration';
import { HeaderBar } from '../ui/HeaderBar';
import { Body, Button, Card, ErrorNotice, SectionLabel, styles as kit } from '../ui/ScreenKit';
import { failureCode } from './decisions';
import { DEVICE_AUTH_APP } from './deviceAuthApp';
import { isLockoutCode } from './deviceState';
import {
  clearFailure,
  currentSigningSession,
  loadBindingFor,
  saveFailure,
  saveSession,
} from './deviceStore';
import { deviceAuth } from './facade';
import { startMobileSession } from './handoff';
import { getRsspUserId } from './rsspUserId';
import { useStillOpen } from './useMounted';

const NOT_SIGNED_IN = {
  message: 'Sign in again to reconnect approvals.',
  code: 'NOT_SIGNED_IN',
};
const DEFAULT_FAILURE = 'Calvenor could not start the approval session.';
const EXPLAINED =
  'Calvenor issues a short-lived approval session for this registered device. It is checked against the service before it is kept, and stops working the moment this device is suspended or removed.';

interface SessionFailure {
  message: string;
  code: string | null;
}

function correlationIdOf(failure: unknown): string | null {
  if (typeof failure !== 'object' || failure === null) return null;
  const value = (failure as { correlationId?: unknown }).correlationId;
  return typeof value === 'string' && value !== '' ? value : null;
}

export function MobileSessionScreen({
  navigation,
}: RootScreenProps<'MobileSessionScreen'>): React.JSX.Element {
  const stillOpen = useStillOpen();
  const [busy, setBusy] = useState(true);
  const [failure, setFailure] = useState<SessionFailure | null>(null);
  // Set synchronously before the first await, so a second press starts nothing.
  const running = useRef(false);

  // The caller has marked the screen busy and cleared the failure.
  const connect = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    const mintedUnder = currentSigningSession();
    let shownFailure: SessionFailure | null = null;
    try {
      const userId = await getRsspUserId();
      if (!userId) {
        shownFailure = NOT_SIGNED_IN;
        return;
      }
      const binding = await loadBindingFor(userId, DEVICE_AUTH_APP.applicationId);
      if (!binding) {
        if (stillOpen()) navigation.replace('StartBindingScreen');
        return;
      }
      const grant = await startMobileSession(binding.bindingId);
      // Only a session the service accepts is kept; what status it reports is for other screens.
      await deviceAuth().getDeviceStatus(grant.mobileInteractionToken);
      await saveSession(
        { token: grant.mobileInteractionToken, expiresAt: grant.expiresAt, scope: grant.scope },
        mintedUnder,
      );
      await clearFailure();
      void syncPushRegistration('SESSION_READY');
      const target = resumeTargetAfterSession();
      if (!stillOpen()) return;
      if (target.name === 'VerificationDetailScreen') {
        navigation.replace(target.name, target.params);
      } else {
        navigation.replace(target.name);
      }
    } catch (caught) {
      const code = failureCode(caught);
      if (isLockoutCode(code)) {
        const correlationId = correlationIdOf(caught);
        await saveFailure({
          code,
          at: new Date().toISOString(),
          ...(correlationId ? { correlationId } : {}),
        }).catch(() => undefined);
      }
      const message = caught instanceof Error ? caught.message : '';
      shownFailure = { message: message || DEFAULT_FAILURE, code: code || null };
    } finally {
      running.current = false;
      if (stillOpen()) {
        setFailure(shownFailure);
        setBusy(false);
      }
    }
  }, [navigation, stillOpen]);

  useEffect(() => {
    void connect();
  }, [connect]);

  const retry = () => {
    if (running.current) return;
    setBusy(true);
    setFailure(null);
    void connect();
  };

  return (
    <View style={kit.screen}>
      <HeaderBar title="Connect approvals" showButtonBack />
      <ScrollView contentContainerStyle={kit.content}>
        <Card>
          <SectionLabel>Secure approval session</SectionLabel>
          <Body muted>{EXPLAINED}</Body>
        </Card>
        {failure ? <ErrorNotice message={failure.message} code={failure.code} /> : null}
        <Button
          label={failure ? 'Try again' : 'Connecting…'}
          busy={busy}
          disabled={busy}
          onPress={retry}
        />
      </ScrollView>
    </View>
  );
}
