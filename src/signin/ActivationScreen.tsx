// The activation code of a new account. The server trades it for an
// activation token, kept in the session slot for the first password.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { registrationConfirm, sendActivationCode } from '../api/accountCalls';
import { saveActivationToken } from '../api/sessionStore';
import { useAppContext } from '../app/AppContext';
import type { RootScreenProps } from '../app/routes';
import { useTranslator } from '../i18n/translator';
import { FormScreen, LogoPellisar, OutlineButton, TextFieldCode } from '../ui/controls';
import { color, space } from '../ui/theme';
import { TextView } from '../ui/TextView';
import { countdownText, useCountdown, type CountdownTimers } from './countdown';

export interface ActivationDeps {
  sendActivationCode: typeof sendActivationCode;
  registrationConfirm: typeof registrationConfirm;
  saveActivationToken: typeof saveActivationToken;
  timers?: CountdownTimers;
}

const appActivationDeps: ActivationDeps = {
  sendActivationCode,
  registrationConfirm,
  saveActivationToken,
};

// The code was sent by the screen before, so the first minute is already running.
const SECONDS_SHOWN_AT_OPEN = 59;

// These keys stand in no text table, so they read as written in every language.
const TITLE_KEY = 'insert activation code';
const SENT_KEY = 'An activation code has been sent to you via email';
const REGISTERED_KEY = 'which you registered';
const PLACEHOLDER_KEY = 'activation code';
const INVALID_CODE_KEY = 'Invalid activation code';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export type ActivationScreenProps = RootScreenProps<'Activation'> & { deps?: ActivationDeps };

export function ActivationScreen({
  navigation,
  route,
  deps = appActivationDeps,
}: ActivationScreenProps): React.JSX.Element {
  const { translate } = useTranslator();
  const app = useAppContext();
  const params = route.params;
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const countdown = useCountdown({
    initialSeconds: SECONDS_SHOWN_AT_OPEN,
    startSeconds: SECONDS_SHOWN_AT_OPEN,
    autoStart: true,
    timers: deps.timers,
  });

  async function onResend(): Promise<void> {
    app.showLoading(true);
    try {
      await deps.sendActivationCode(params.userEmail, params.userMobileNo);
      countdown.start();
    } catch (failure) {
      app.showAlert(messageOf(failure));
    } finally {
      app.showLoading(false);
    }
  }

  async function onContinue(): Promise<void> {
    app.showLoading(true);
    try {
      const token = await deps.registrationConfirm({
        userMobileNo: params.userMobileNo,
        userEmail: params.userEmail,
        activationCode: code,
      });
      await deps.saveActivationToken(token);
      navigation.navigate('InputPasswordScreen', params);
    } catch (failure) {
      app.showAlert(messageOf(failure));
      setError(translate(INVALID_CODE_KEY));
    } finally {
      app.showLoading(false);
    }
  }

  return (
    <FormScreen
      footer={
        <OutlineButton
          text={translate('continue')}
          disable={code === ''}
          onPress={() => void onContinue()}
        />
      }>
      <LogoPellisar title={translate(TITLE_KEY)} />
      <Text style={styles.sent}>
        {translate(SENT_KEY)} <Text style={styles.address}>{params.userEmail}</Text>{' '}
        {translate(REGISTERED_KEY)}
      </Text>
      <TextFieldCode
        placeholder={translate(PLACEHOLDER_KEY)}
        value={code}
        onChangeText={setCode}
        keyboardType="number-pad"
        errorText={error}
      />
      <View style={styles.resendRow}>
        {countdown.seconds > 0 ? (
          <TextView style={styles.countdown}>
            {translate('activation.resend_code_in', { time: countdownText(countdown.seconds) })}
          </TextView>
        ) : (
          <Pressable accessibilityRole="link" onPress={() => void onResend()}>
            <TextView style={styles.link}>{translate('register.resend_activation_code')}</TextView>
          </Pressable>
        )}
      </View>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  sent: {
    marginTop: space.s4,
    marginBottom: space.s4,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    color: color.ink700,
  },
  address: { fontWeight: '700', color: color.brandAction },
  resendRow: { marginTop: space.s4, alignItems: 'center' },
  countdown: { fontSize: 13, color: color.ink600 },
  link: { fontSize: 14, fontWeight: '600', color: color.brandAction },
});
