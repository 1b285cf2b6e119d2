// The hub of device security: where this handset stands, worked out afresh on every focus, with
// the actions that suit that state and the ways into the other device-security screens.
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { currentDeviceAuthBaseUrl } from '../api/serverSelection';
import type { RootScreenProps, RouteName } from '../app/routes';
import { clearFailure, present, resolveDeviceState, type CardTarget, type DeviceState } from '.';
import { deviceAuthIntentWasForwarded, peekDeviceAuthIntent } from '../push/pushCore';
import { routeOpenedHint } from '../push/hintRouting';
import { syncPushRegistration } from '../push/pushRegistration';
import { HeaderBar } from '../ui/HeaderBar';
import { TextView } from '../ui/TextView';
import { Body, Button, Card, KeyValue, Pill, SectionLabel, styles as kit } from '../ui/ScreenKit';
import { buildHasApplication, DEVICE_AUTH_APP } from './deviceAuthApp';
import { layout } from './layout';
import { resetLocalRegistration } from './localReset';
import { useMounted, useStillOpen } from './useMounted';
import { formatDate3OrText } from '../app/dateFormat';

/** Key protection and assurance: the service's view when it gave one, else what was stored. */
export function protectionFacts(state: DeviceState): {
  protection: string;
  assurance: string;
} | null {
  if (state.kind === 'UNBOUND') return null;
  const remote = state.kind === 'READY' ? state.remote : null;
  return {
    protection: remote?.protectionLevel || state.binding.protectionLevel,
    assurance: remote?.assuranceLevel || state.binding.assuranceLevel,
  };
}

const LINKED = new Set<DeviceState['kind']>(['READY', 'NEEDS_SESSION']);

export function DeviceSecurityScreen({
  navigation,
}: RootScreenProps<'DeviceSecurityScreen'>): React.JSX.Element {
  const [state, setState] = useState<DeviceState | null>(null);
  const [resetting, setResetting] = useState(false);
  const resetRunning = useRef(false);
  const mounted = useMounted();
  const stillOpen = useStillOpen();

  const resolve = useCallback(async () => {
    let next: DeviceState;
    try {
      next = await resolveDeviceState();
    } catch {
      // Storage that cannot be read now: the state last shown stays until the next focus.
      return;
    }
    if (!mounted.current) return;
    setState(next);
    if (LINKED.has(next.kind)) {
      void syncPushRegistration('BINDING_READY');
      // A hint already sent on to the session screen is not sent again from here: when the
      // session cannot be had, Back would otherwise land here and go straight back there.
      const forwarded = next.kind === 'NEEDS_SESSION' && deviceAuthIntentWasForwarded();
      if (peekDeviceAuthIntent() && !forwarded && stillOpen()) void routeOpenedHint();
    }
  }, [mounted, stillOpen]);

  useFocusEffect(
    useCallback(() => {
      void resolve();
    }, [resolve]),
  );

  const open = (route: RouteName) => navigation.navigate(route as never);

  /** False when a reset was already running. */
  const localReset = async (): Promise<boolean> => {
    if (resetRunning.current) return false;
    resetRunning.current = true;
    setResetting(true);
    try {
      await resetLocalRegistration();
    } catch {
      // Only local entries are removed here; whatever could not be is shown by the state
      // resolved next, and the binding screen removes a leftover binding before it binds.
    } finally {
      resetRunning.current = false;
      await resolve();
      if (mounted.current) setResetting(false);
    }
    return true;
  };

  const act = async (target: CardTarget) => {
    switch (target) {
      case 'BIND':
        open('StartBindingScreen');
        break;
      case 'REBIND':
        if ((await localReset()) && stillOpen()) open('StartBindingScreen');
        break;
      case 'RECHECK':
        await clearFailure().catch(() => undefined);
        await resolve();
        break;
      case 'RESET':
        open('DeviceAuthDiagnosticsScreen');
        break;
      case 'REQUESTS':
        open('PendingRequestsScreen');
        break;
    }
  };

  const card = state
    ? present(state, { buildHasApplication: buildHasApplication(DEVICE_AUTH_APP.applicationId) })
    : null;
  const facts = state ? protectionFacts(state) : null;
  const linked = state !== null && LINKED.has(state.kind);
  const bound = state !== null && state.kind !== 'UNBOUND';

  return (
    <View style={kit.screen}>
      <HeaderBar title="Device security" showButtonBack />
      <ScrollView contentContainerStyle={kit.content}>
        {state === null || card === null ? (
          <Card>
            <Body>Checking this device…</Body>
          </Card>
        ) : (
          <Card>
            <View style={layout.row}>
              <TextView style={layout.heading}>{card.title}</TextView>
              <Pill tone={card.tone}>{card.badge}</Pill>
            </View>
            <Body muted>{card.body}</Body>
            {state.kind !== 'UNBOUND' && facts ? (
              <View>
                <KeyValue label="Registered" value={formatDate3OrText(state.binding.boundAt)} />
                <KeyValue label="Key protection" value={facts.protection} />
                <KeyValue label="Assurance" value={facts.assurance} />
              </View>
            ) : null}
            {card.action ? (
              <Button
                label={card.action.label}
                busy={card.action.target === 'REBIND' && resetting}
                onPress={() => void act(card.action!.target)}
              />
            ) : null}
            {card.secondary ? (
              <Button
                label={card.secondary.label}
                tone="secondary"
                onPress={() => void act(card.secondary!.target)}
              />
            ) : null}
          </Card>
        )}

        {state?.kind === 'NEEDS_SESSION' ? (
          <Card>
            <SectionLabel>Approval session</SectionLabel>
            <Body muted>
              Reconnect this registered device securely to receive signing requests.
            </Body>
            <Button
              label="Connect approvals"
              tone="secondary"
              onPress={() => open('MobileSessionScreen')}
            />
          </Card>
        ) : null}

        {linked ? (
          <>
            <Card>
              <SectionLabel>Request alerts</SectionLabel>
              <Body muted>
                Choose whether this device is told when a request arrives. Requests are always
                fetched and confirmed here — an alert only saves you checking.
              </Body>
              <Button
                label="Request alerts"
                tone="secondary"
                onPress={() => open('PushRegistrationScreen')}
              />
            </Card>
            <Card>
              <SectionLabel>Signing activity</SectionLabel>
              <Body muted>
                Review the local record of binding and signing decisions, including the service
                evidence reference returned for completed requests.
              </Body>
              <Button
                label="Signing activity"
                tone="secondary"
                onPress={() => open('SigningActivityScreen')}
              />
            </Card>
          </>
        ) : null}

        {bound ? (
          <>
            <Card>
              <SectionLabel>Start over</SectionLabel>
              <Body muted>
                Forgets this registration on this handset and deletes its signing key, so the device
                can be registered again. This does not revoke the old registration on the server —
                an administrator retires that — so it will still appear in the device list until
                they do.
              </Body>
              <Button
                label="Reset registration"
                tone="secondary"
                busy={resetting}
                onPress={() => void localReset()}
              />
            </Card>
            <Card>
              <SectionLabel>Mobile binding</SectionLabel>
              <Body muted>
                Resetting revokes this mobile binding with Calvenor, deletes its signing key from
                this handset, and removes the local session. It cannot be undone.
              </Body>
              <Button
                label="Reset mobile binding"
                tone="danger"
                onPress={() => open('DeviceAuthDiagnosticsScreen')}
              />
            </Card>
          </>
        ) : null}

        <Card>
          <SectionLabel>Service</SectionLabel>
          <Body muted>{currentDeviceAuthBaseUrl()}</Body>
          <Button
            label="Diagnostics"
            tone="secondary"
            onPress={() => open('DeviceAuthDiagnosticsScreen')}
          />
        </Card>
      </ScrollView>
    </View>
  );
}
