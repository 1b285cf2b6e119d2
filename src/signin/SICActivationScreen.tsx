// Enrolling this handset for Key-Push: the server sends an activation code,
// the user types it, and the device key is made, proven and registered. In
// gated mode the user cannot leave until enrolment passes, except by signing out.
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, TouchableOpacity, View } from 'react-native';
import { addHardwareBackHandler } from '../app/hardwareBack';
import { useAppContext } from '../app/AppContext';
import type { RootScreenProps } from '../app/routes';
import { useTranslator } from '../i18n/translator';
import { push } from '../platform/push';
import { FormScreen, LogoPellisar, OutlineButton, TextFieldCode } from '../ui/controls';
import { images } from '../ui/images';
import { color, space } from '../ui/theme';
import { useSubmitOnce } from '../ui/submitGuard';
import { TextView } from '../ui/TextView';
import { CodeResendRow } from './CodeEntry';
import { keepDigits } from './codeDigits';
import { RESEND_COUNTDOWN_FIRINGS, useCountdown, type CountdownTimers } from './countdown';
import {
  appSicEnrolmentDeps,
  enrolDevice,
  gatedExitRoute,
  sendEnrolmentCode,
  type SicEnrolmentDeps,
} from './sicEnrolment';

export interface SicActivationDeps extends SicEnrolmentDeps {
  pushToken: () => Promise<string | null>;
  timers?: CountdownTimers;
}

const appSicActivationDeps: SicActivationDeps = {
  ...appSicEnrolmentDeps,
  pushToken: () => push.getToken(),
};

// No text table holds this key, so it reads as written in every language.
const PLACEHOLDER_KEY = 'activation code';

/** Where the code line stands: a send under way, a countdown, or the resend link. */
type SendPhase = 'sending' | 'counting' | 'resend';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

export type SICActivationScreenProps = RootScreenProps<'SICActivationScreen'> & {
  deps?: SicActivationDeps;
};

export function SICActivationScreen({
  navigation,
  route,
  deps = appSicActivationDeps,
}: SICActivationScreenProps): React.JSX.Element {
  const { translate } = useTranslator();
  const app = useAppContext();
  const gated = route.params?.gated === true;
  const userEmail = route.params?.userEmail;
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [phase, setPhase] = useState<SendPhase>('sending');
  const pushToken = useRef('');
  const leavingAllowed = useRef(false);
  const open = useRef(true);
  const countdown = useCountdown({
    initialSeconds: RESEND_COUNTDOWN_FIRINGS,
    startSeconds: RESEND_COUNTDOWN_FIRINGS,
    autoStart: false,
    timers: deps.timers,
  });

  const onCodeSent = () => {
    if (!open.current) return;
    setPhase('counting');
    countdown.start();
  };

  const onCodeNotSent = (failure: unknown) => {
    if (!open.current) return;
    app.showAlert(messageOf(failure) || translate('errors.network'));
    // A failed send would otherwise leave no way to ask again.
    setPhase('resend');
  };

  useEffect(() => {
    open.current = true;
    // The sign-out link leaves by the switch of route group, which removes
    // the screen without any navigation action, so this guard never blocks it.
    const offBeforeRemove = gated
      ? navigation.addListener('beforeRemove', event => {
          if (!leavingAllowed.current) event.preventDefault();
        })
      : () => undefined;
    // Also when the screen is alone on the stack, where back would leave the app.
    const backPress = gated ? addHardwareBackHandler(() => !leavingAllowed.current) : null;
    // The line already reads 00:60 with the link hidden.
    sendEnrolmentCode(deps).then(onCodeSent, onCodeNotSent);
    deps.pushToken().then(
      token => {
        pushToken.current = token ?? '';
      },
      () => undefined,
    );
    return () => {
      open.current = false;
      offBeforeRemove();
      backPress?.remove();
    };
    // Once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onResend = () => {
    setError(null);
    setPhase('sending');
    sendEnrolmentCode(deps).then(onCodeSent, onCodeNotSent);
  };

  const onContinue = async () => {
    setError(null);
    app.showLoading(true);
    try {
      const gate = await enrolDevice({ code, userEmail, pushToken: pushToken.current }, deps);
      if (gate === 'hold') {
        setError(translate('activation.code_invalid'));
        return;
      }
      leavingAllowed.current = true;
      if (gated) {
        navigation.reset({
          index: 0,
          routes: [{ name: gatedExitRoute(navigation.getState().routeNames) }],
        });
      } else {
        navigation.goBack();
      }
    } catch {
      setError(translate('activation.code_invalid'));
    } finally {
      app.showLoading(false);
    }
  };

  // The button and Enter share one guard: the overlay stops a second press, not a second Enter.
  const submitOnce = useSubmitOnce();
  const submit = () => {
    if (code.trim() !== '') void submitOnce(onContinue);
  };

  const showsCountdown = phase === 'sending' || (phase === 'counting' && !countdown.finished);
  const secondsShown = phase === 'counting' ? countdown.seconds : RESEND_COUNTDOWN_FIRINGS;

  return (
    <FormScreen
      footer={
        <View>
          <OutlineButton
            text={translate('continue')}
            disable={code.trim() === ''}
            onPress={submit}
          />
          {gated ? (
            <Pressable
              accessibilityRole="link"
              style={styles.signOut}
              onPress={() => void app.signOut().catch(() => undefined)}>
              <TextView style={styles.link}>{translate('account.logout')}</TextView>
            </Pressable>
          ) : null}
        </View>
      }>
      {gated ? null : (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate('back')}
          style={styles.back}
          onPress={() => navigation.goBack()}>
          <Image source={images.backRed} style={styles.backIcon} />
        </TouchableOpacity>
      )}
      <LogoPellisar title={translate('activation.SIC Activation')} />
      <TextView style={styles.subtitle}>
        {translate('activation.sub_title1')} {translate('activation.sub_title2')}
      </TextView>
      <TextFieldCode
        placeholder={translate(PLACEHOLDER_KEY)}
        value={code}
        onChangeText={text => {
          setCode(keepDigits(text));
          setError(null);
        }}
        keyboardType="number-pad"
        errorText={error}
        onSubmit={submit}
      />
      <CodeResendRow
        counting={showsCountdown}
        seconds={secondsShown}
        resendText={translate('resend')}
        onResend={onResend}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', padding: space.s1, marginBottom: space.s2 },
  backIcon: { width: 24, height: 24, tintColor: color.brandAction },
  subtitle: {
    marginTop: space.s4,
    marginBottom: space.s4,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    color: color.ink700,
  },
  link: { fontSize: 14, fontWeight: '600', color: color.brandAction },
  signOut: { marginTop: space.s4, alignItems: 'center' },
});
