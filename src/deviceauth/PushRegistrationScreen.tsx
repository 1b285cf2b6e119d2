// Request alerts for this device: whether it is registered for alerts at the device-auth
// service, whether the service sends any, and what to do when notifications are turned off.
// Read once when the screen opens, so a return from the system settings shows what was read
// before.
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import type { RootScreenProps } from '../app/routes';
import { fetchServiceHealth, loadPushRegistration, type ServiceHealth } from '.';
import { getPushPermission, openNotificationSettings, type PushPermission } from '../push/pushCore';
import { HeaderBar } from '../ui/HeaderBar';
import {
  Body,
  Button,
  Card,
  ErrorNotice,
  KeyValue,
  Pill,
  SectionLabel,
  styles as kit,
} from '../ui/ScreenKit';
import { layout } from './layout';
import {
  permissionFallbackCopy,
  turnAlertsOff,
  turnAlertsOn,
  TURN_OFF_FAILED,
  TURN_ON_FAILED,
  type AlertsOutcome,
} from './pushAlerts';
import { useMounted, useStillOpen } from './useMounted';

export function PushRegistrationScreen({
  navigation,
}: RootScreenProps<'PushRegistrationScreen'>): React.JSX.Element {
  const [registrationId, setRegistrationId] = useState<string | null>(null);
  const [health, setHealth] = useState<ServiceHealth | null>(null);
  const [busy, setBusy] = useState(true);
  const [error, setError] = useState<{ message: string; code: string | null } | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const [permission, setPermission] = useState<PushPermission>('UNDETERMINED');
  const working = useRef(true);
  const mounted = useMounted();
  const stillOpen = useStillOpen();

  useEffect(() => {
    void (async () => {
      try {
        const id = await loadPushRegistration();
        const read = await getPushPermission();
        const service = await fetchServiceHealth().catch(() => null);
        if (!mounted.current) return;
        setRegistrationId(id);
        setPermission(read);
        setHealth(service);
      } catch {
        // What could not be read shows as not set; the buttons still work.
      } finally {
        working.current = false;
        if (mounted.current) setBusy(false);
      }
    })();
  }, [mounted]);

  const show = (outcome: AlertsOutcome) => {
    if (outcome.kind === 'INFO') setInfo(outcome.message);
    else if (outcome.kind === 'ERROR') setError({ message: outcome.message, code: outcome.code });
    else if (stillOpen()) navigation.replace(outcome.route);
  };

  const run = async (work: () => Promise<void>, failureMessage: string) => {
    if (working.current) return;
    working.current = true;
    setBusy(true);
    setError(null);
    setInfo(null);
    try {
      await work();
    } catch {
      if (mounted.current) setError({ message: failureMessage, code: null });
    } finally {
      working.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const turnOff = () =>
    run(async () => {
      const done = await turnAlertsOff();
      if (!mounted.current) return;
      setRegistrationId(done.registrationId);
      show(done.outcome);
    }, TURN_OFF_FAILED);

  const turnOn = () =>
    run(async () => {
      const done = await turnAlertsOn();
      if (!mounted.current) return;
      setPermission(done.permission);
      if (done.outcome.kind !== 'REPLACE') setRegistrationId(done.registrationId);
      show(done.outcome);
    }, TURN_ON_FAILED);

  const mode = typeof health?.notificationMode === 'string' ? health.notificationMode : null;
  const deliveryOn = health?.pushEnabled === true;
  const fallback = permissionFallbackCopy(permission);

  return (
    <View style={kit.screen}>
      <HeaderBar title="Request alerts" showButtonBack />
      <ScrollView contentContainerStyle={kit.content}>
        <Card>
          <View style={layout.row}>
            {registrationId ? (
              <Pill tone="ok">Alerts on</Pill>
            ) : (
              <Pill tone="neutral">Alerts off</Pill>
            )}
            {mode !== null ? (
              deliveryOn ? (
                <Pill tone="ok">Delivery on</Pill>
              ) : (
                <Pill tone="wait">Manual sync</Pill>
              )
            ) : null}
          </View>
          <Body>
            An alert only tells you something is waiting. The request itself is always fetched here
            and confirmed by you, and your approval is always signed by this device — so alerts
            never decide anything, and turning them off costs you nothing but a look.
          </Body>
          {deliveryOn ? null : (
            <Body muted>
              This Calvenor server is not sending alerts at the moment, so requests appear when you
              check for them. Registering now means this device is ready the day alerts are switched
              on.
            </Body>
          )}
        </Card>

        {fallback ? (
          <Card>
            <SectionLabel>{fallback.title}</SectionLabel>
            <Body>{fallback.body}</Body>
            {fallback.canOpenSettings ? (
              <Button
                label="Open Settings"
                tone="secondary"
                onPress={() => void openNotificationSettings()}
              />
            ) : null}
          </Card>
        ) : null}

        {info ? (
          <Card>
            <Body>{info}</Body>
          </Card>
        ) : null}

        {error ? <ErrorNotice message={error.message} code={error.code} /> : null}

        <Card>
          <SectionLabel>This device</SectionLabel>
          <View>
            <KeyValue label="Delivery" value={mode ?? 'unknown'} />
            <KeyValue label="Registration" value={registrationId ?? 'none'} />
          </View>
          {registrationId ? (
            <Button
              label="Turn alerts off"
              tone="secondary"
              busy={busy}
              onPress={() => void turnOff()}
            />
          ) : (
            <Button label="Turn alerts on" busy={busy} onPress={() => void turnOn()} />
          )}
        </Card>
      </ScrollView>
    </View>
  );
}
