// The activation code of a new account. The server trades it for an
// activation token, kept in the session slot for the first password.
import React, { useState } from 'react';
import { registrationConfirm, sendActivationCode } from '../api/accountCalls';
import { saveActivationToken } from '../api/sessionStore';
import { useAppContext } from '../app/AppContext';
import type { RootScreenProps } from '../app/routes';
import { useTranslator } from '../i18n/translator';
import { FormScreen, LogoPellisar, OutlineButton, TextFieldCode } from '../ui/controls';
import { CodeResendRow, CodeSentNotice } from './CodeEntry';
import { keepDigits } from './codeDigits';
import { useCountdown, type CountdownTimers } from './countdown';
import { useSubmitOnce } from '../ui/submitGuard';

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

  const submitOnce = useSubmitOnce();
  // Enter submits only what the button would.
  const submit = () => {
    if (code !== '') void submitOnce(confirm);
  };

  async function confirm(): Promise<void> {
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
        <OutlineButton text={translate('continue')} disable={code === ''} onPress={submit} />
      }>
      <LogoPellisar title={translate(TITLE_KEY)} />
      <CodeSentNotice
        lead={`${translate(SENT_KEY)} `}
        address={params.userEmail}
        trail={translate(REGISTERED_KEY)}
      />
      <TextFieldCode
        placeholder={translate(PLACEHOLDER_KEY)}
        value={code}
        onChangeText={text => setCode(keepDigits(text))}
        keyboardType="number-pad"
        errorText={error}
        onSubmit={submit}
      />
      <CodeResendRow
        counting={countdown.seconds > 0}
        seconds={countdown.seconds}
        resendText={translate('register.resend_activation_code')}
        onResend={() => void onResend()}
      />
    </FormScreen>
  );
}
