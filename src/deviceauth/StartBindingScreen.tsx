// Binds this handset for the signed-in account, showing the six steps as they go. An attempt
// that is under way when the screen closes still finishes (the binding is stored and
// recorded); only the change to the result screen is dropped.
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import type { RootScreenProps } from '../app/routes';
import { DEVICE_AUTH_APP, loadBinding } from '.';
import { buildHasApplication } from './deviceAuthApp';
import { getRsspUserId } from './rsspUserId';
import { HeaderBar } from '../ui/HeaderBar';
import {
  Body,
  Button,
  Card,
  ErrorNotice,
  SectionLabel,
  Step,
  styles as kit,
} from '../ui/ScreenKit';
import {
  BINDING_STEP_LABELS,
  bindThisDevice,
  completionParams,
  isRegisteredFor,
  NO_APPLICATION,
  NOT_SIGNED_IN,
  stepState,
  type BindingFailure,
} from './binding';
import { useMounted, useStillOpen } from './useMounted';

export function StartBindingScreen({
  navigation,
}: RootScreenProps<'StartBindingScreen'>): React.JSX.Element {
  const [checking, setChecking] = useState(true);
  const [registered, setRegistered] = useState(false);
  const [userId, setUserId] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState(-1);
  const [failure, setFailure] = useState<BindingFailure | null>(null);
  const running = useRef(false);
  const mounted = useMounted();
  const stillOpen = useStillOpen();
  const configured = buildHasApplication(DEVICE_AUTH_APP.applicationId);

  useEffect(() => {
    void (async () => {
      let user: string | null = null;
      let already = false;
      try {
        user = await getRsspUserId();
        already = isRegisteredFor(await loadBinding(), user, DEVICE_AUTH_APP.applicationId);
      } catch {
        // An unreadable binding counts as none: the attempt replaces it.
      }
      if (!mounted.current) return;
      setUserId(user);
      setRegistered(already);
      setChecking(false);
    })();
  }, [mounted]);

  const bind = async () => {
    if (checking || registered || !configured || running.current) return;
    if (!userId) {
      setFailure(NOT_SIGNED_IN);
      return;
    }
    running.current = true;
    setBusy(true);
    setFailure(null);
    setProgress(0);
    const onProgress = (step: number) => {
      if (mounted.current) setProgress(step);
    };
    try {
      const outcome = await bindThisDevice(userId, onProgress);
      if (outcome.ok) {
        if (stillOpen()) {
          navigation.replace('BindingResultScreen', completionParams(outcome.completion));
        }
      } else if (mounted.current) {
        setFailure(outcome.failure);
      }
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const showIntro = !checking && !registered;
  return (
    <View style={kit.screen}>
      <HeaderBar title="Bind this device" showButtonBack />
      <ScrollView contentContainerStyle={kit.content}>
        {checking ? (
          <Card>
            <Body>Checking this device…</Body>
          </Card>
        ) : null}
        {!checking && registered ? (
          <Card>
            <SectionLabel>Already registered</SectionLabel>
            <Body muted>
              This handset already has a Mobile Key. Calvenor uses the existing key for this device;
              registering again would create an unnecessary new identity.
            </Body>
            <Button
              label="View device status"
              onPress={() => navigation.popTo('DeviceSecurityScreen')}
            />
          </Card>
        ) : null}
        {showIntro ? (
          <Card>
            <SectionLabel>Register this device</SectionLabel>
            <Body muted>
              Calvenor links this handset to your signed-in account and creates a Mobile Key that
              never leaves this device. Approvals you give are signed by it, so Calvenor can prove
              the decision came from here.
            </Body>
          </Card>
        ) : null}
        {progress >= 0 ? (
          <Card>
            <SectionLabel>Progress</SectionLabel>
            {BINDING_STEP_LABELS.map((label, index) => (
              <Step
                key={label}
                n={index + 1}
                label={label}
                state={stepState(index, progress, failure !== null)}
              />
            ))}
          </Card>
        ) : null}
        {!configured ? (
          <ErrorNotice message={NO_APPLICATION.message} code={NO_APPLICATION.code} />
        ) : null}
        {failure ? (
          <ErrorNotice
            message={failure.message}
            code={failure.code}
            correlationId={failure.correlationId}
          />
        ) : null}
        <Button
          label={failure ? 'Try again' : 'Register this device'}
          busy={busy}
          disabled={checking || registered || !configured}
          onPress={() => void bind()}
        />
      </ScrollView>
    </View>
  );
}
