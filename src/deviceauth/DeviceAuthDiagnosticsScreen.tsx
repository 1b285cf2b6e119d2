// What the handset knows of its device-auth setup: the configured service, the service's health,
// the last refusal and the key's status; and the reset of the mobile binding, which deletes
// nothing here until the service confirmed the revocation. A reset under way when the screen
// closes still finishes; only its change of screen is dropped.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { currentDeviceAuthBaseUrl, DEVICE_AUTH_TENANT_CODE } from '../api/serverSelection';
import type { RootScreenProps } from '../app/routes';
import { DEVICE_AUTH_APP } from '.';
import { scalarText } from '../model/replyValues';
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
import { useTranslator } from '../i18n/translator';
import { confirmDestructive } from './confirmAlert';
import { loadDiagnostics, resetMobileBinding, type Diagnostics } from './diagnostics';
import { layout } from './layout';
import { resetLocalRegistration } from './localReset';
import { useMounted, useStillOpen } from './useMounted';
import { formatDate3OrText } from '../app/dateFormat';

const EMPTY: Diagnostics = {
  health: null,
  message: null,
  bound: false,
  keyStatus: null,
  failure: null,
};

// The service's health record is shown as it came; only its scalar members have a text.
const shown = (value: unknown): string => scalarText(value) ?? '';

export function DeviceAuthDiagnosticsScreen({
  navigation,
}: RootScreenProps<'DeviceAuthDiagnosticsScreen'>): React.JSX.Element {
  const [facts, setFacts] = useState<Diagnostics>(EMPTY);
  const [busy, setBusy] = useState(true);
  // The binding is another account's: the server reset was refused, the local forget is offered.
  const [notOwn, setNotOwn] = useState(false);
  const working = useRef(false);
  const { translate } = useTranslator();
  const mounted = useMounted();
  const stillOpen = useStillOpen();

  const load = useCallback(async () => {
    if (working.current) return;
    working.current = true;
    setBusy(true);
    setFacts(previous => ({ ...previous, message: null }));
    try {
      const next = await loadDiagnostics();
      if (mounted.current) setFacts(next);
    } catch (caught) {
      if (mounted.current) {
        setFacts(previous => ({
          ...previous,
          message:
            caught instanceof Error && caught.message
              ? caught.message
              : 'The service did not answer.',
        }));
      }
    } finally {
      working.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const reset = async () => {
    if (working.current) return;
    working.current = true;
    setBusy(true);
    setFacts(previous => ({ ...previous, message: null }));
    let message: string | null = null;
    try {
      const outcome = await resetMobileBinding();
      if (outcome.kind === 'KEPT') message = outcome.message;
      else if (outcome.kind === 'NOT_OWN') {
        if (mounted.current) setNotOwn(true);
      } else if (stillOpen()) {
        navigation.replace(
          outcome.kind === 'RESET' ? 'StartBindingScreen' : 'DeviceSecurityScreen',
        );
      }
    } catch (caught) {
      message =
        caught instanceof Error && caught.message ? caught.message : 'The reset did not finish.';
    } finally {
      working.current = false;
      if (mounted.current) {
        setBusy(false);
        if (message !== null) setFacts(previous => ({ ...previous, message }));
      }
    }
  };

  const forgetHere = async () => {
    if (working.current) return;
    working.current = true;
    setBusy(true);
    // What could not be removed shows on the hub, which offers the same forget again.
    await resetLocalRegistration().catch(() => undefined);
    working.current = false;
    if (mounted.current) setBusy(false);
    if (stillOpen()) navigation.replace('DeviceSecurityScreen');
  };

  const askReset = () =>
    confirmDestructive(
      'Reset this device?',
      'The binding is revoked, the signing key is deleted from this handset, and the app returns to never-bound. You will need a fresh binding session to bind again. This cannot be undone.',
      'Reset',
      () => void reset(),
    );

  const { health, message, bound, keyStatus, failure } = facts;
  const applicationId = DEVICE_AUTH_APP.applicationId;
  return (
    <View style={kit.screen}>
      <HeaderBar title="Diagnostics" showButtonBack />
      <ScrollView contentContainerStyle={kit.content}>
        <Card>
          <SectionLabel>Configured service</SectionLabel>
          <Body muted>{currentDeviceAuthBaseUrl()}</Body>
          <View>
            <KeyValue label="Tenant" value={DEVICE_AUTH_TENANT_CODE} />
            <KeyValue label="Application" value={applicationId || '(no credential)'} />
          </View>
        </Card>

        <Card>
          <SectionLabel>Service health</SectionLabel>
          {health && shown(health.status) ? (
            <View style={layout.row}>
              <Pill tone={health.status === 'READY' ? 'ok' : 'danger'}>{shown(health.status)}</Pill>
              {health.pushEnabled === true ? (
                <Pill tone="ok">PUSH ON</Pill>
              ) : (
                <Pill tone="neutral">MANUAL SYNC</Pill>
              )}
            </View>
          ) : null}
          {health ? (
            <View>
              <KeyValue label="Notification mode" value={shown(health.notificationMode)} />
              <KeyValue label="Database" value={shown(health.databaseReachable)} />
              <KeyValue label="Schema" value={shown(health.schemaVersion)} />
              <KeyValue label="Server time" value={shown(health.serverTime)} />
            </View>
          ) : null}
          {message ? <ErrorNotice message={message} /> : null}
          <Button label="Check again" tone="secondary" busy={busy} onPress={() => void load()} />
        </Card>

        {failure ? (
          <Card>
            <SectionLabel>Last refusal</SectionLabel>
            <Body muted>
              The service&apos;s own code, kept verbatim. Suspended and revoked are not
              distinguishable from the handset — both revoke every session — so this is the line
              that tells them apart when investigating.
            </Body>
            <View>
              <KeyValue label="Code" value={failure.code} />
              <KeyValue label="When" value={formatDate3OrText(failure.at)} />
              {failure.correlationId ? (
                <KeyValue label="Correlation" value={failure.correlationId} />
              ) : null}
            </View>
          </Card>
        ) : null}

        {keyStatus ? (
          <Card>
            <SectionLabel>The key on this device</SectionLabel>
            <View style={layout.row}>
              {keyStatus.exists ? (
                <Pill tone="ok">PRESENT</Pill>
              ) : (
                <Pill tone="danger">MISSING</Pill>
              )}
              {keyStatus.invalidated ? <Pill tone="danger">INVALIDATED</Pill> : null}
              {keyStatus.protectionLevel ? (
                <Pill tone={keyStatus.protectionLevel === 'OS_PROTECTED' ? 'info' : 'ok'}>
                  {keyStatus.protectionLevel}
                </Pill>
              ) : null}
            </View>
            {keyStatus.protectionBasis ? (
              <>
                <KeyValue label="Basis" value={keyStatus.protectionBasis} />
                <Body muted>
                  What the platform reported when the key was classified. The level above is the
                  claim sent to Calvenor; this line is why it says that, and it never leaves the
                  device.
                </Body>
              </>
            ) : null}
            {typeof keyStatus.userAuthenticationRequired === 'boolean' ? (
              <KeyValue
                label="User authentication"
                value={keyStatus.userAuthenticationRequired ? 'required per use' : 'not required'}
              />
            ) : null}
          </Card>
        ) : null}

        <Card>
          <SectionLabel>Reset mobile binding</SectionLabel>
          <Body muted>
            {bound
              ? 'Calvenor must confirm the server revocation before this app deletes the key and local binding. This prevents an active remote device record being hidden from you.'
              : 'This device is not bound, so there is nothing to reset. Start from Device security once you have a binding session.'}
          </Body>
          <Button
            label="Reset mobile binding"
            tone="danger"
            busy={busy}
            disabled={!bound}
            onPress={askReset}
          />
          {notOwn ? (
            <>
              <ErrorNotice message={translate('device_security.reset_not_own')} />
              <Button
                label={translate('device_security.forget_here')}
                tone="secondary"
                busy={busy}
                onPress={() => void forgetHere()}
              />
            </>
          ) : null}
        </Card>
      </ScrollView>
    </View>
  );
}
