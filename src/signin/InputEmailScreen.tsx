// The first step of a forgotten password: the account's e-mail address, to
// which the server sends a reset code.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { resetPasswordByEmail } from '../api/accountCalls';
import { useAppContext } from '../app/AppContext';
import { validateEmail } from '../app/email';
import { setAdjustResize } from '../app/keyboardMode';
import type { RootScreenProps } from '../app/routes';
import { useTranslator } from '../i18n/translator';
import { FormScreen, LogoPellisar, OutlineButton, TextField } from '../ui/controls';
import { space } from '../ui/theme';
import { BackArrow, LoginLink } from './resetFlowLinks';
import { resetEmailError, resetSendFailureKey } from './resetCode';
import { useSubmitOnce } from '../ui/submitGuard';

/**
 * Typed after the real call, so a replacement has to keep its signature.
 */
export interface InputEmailDeps {
  resetPasswordByEmail: typeof resetPasswordByEmail;
}

const appInputEmailDeps: InputEmailDeps = { resetPasswordByEmail };

// Shown as written in every language.
const EMAIL_TITLE = 'Email';

export type InputEmailScreenProps = RootScreenProps<'InputEmailScreen'> & {
  deps?: InputEmailDeps;
};

/**
 * A press checks the address locally, then asks the server for a code; only a successful send
 * moves on to the code screen. Local and server errors share one line under the field, which stays
 * until the next check or failure replaces it, as typing does not clear it.
 */
export function InputEmailScreen({
  navigation,
  deps = appInputEmailDeps,
}: InputEmailScreenProps): React.JSX.Element {
  const { translate } = useTranslator();
  const app = useAppContext();
  const [address, setAddress] = useState('');
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    setAdjustResize();
  }, []);

  const submitOnce = useSubmitOnce();

  // The address check sends nothing, so it runs on every press.
  function onReset(): void {
    // Yields a translation key, or null for an acceptable address. An empty field and a malformed
    // address give different keys.
    const local = resetEmailError(address, validateEmail);
    setError(local ? translate(local) : null);
    // Only the sending goes through the guard; a refused address never reaches it.
    if (!local) void submitOnce(send);
  }

  // Handles its own failures, so a failed send turns into text under the field and not into a
  // rejected promise.
  async function send(): Promise<void> {
    app.showLoading(true);
    try {
      await deps.resetPasswordByEmail(address);
      navigation.navigate('OTPResetPasswordScreen', { userEmail: address });
    } catch (failure) {
      // The failure is first mapped to a translation key, so the raw error text is not what gets
      // displayed.
      setError(translate(resetSendFailureKey(failure)));
    } finally {
      // Lowers the overlay after success and failure alike; after a success the code screen has
      // already been requested.
      app.showLoading(false);
    }
  }

  return (
    <FormScreen
      footer={
        <>
          <OutlineButton text={translate('reset_password.reset_password')} onPress={onReset} />
          <LoginLink
            lead={translate('reset_password.have_account')}
            label={translate('login.login')}
            onPress={() => navigation.navigate('LoginScreen')}
          />
        </>
      }>
      <BackArrow />
      <LogoPellisar title={translate('reset_password.forgot_password')} />
      <View style={styles.field}>
        <TextField
          title={EMAIL_TITLE}
          placeholder={translate('reset_password.input_email')}
          value={address}
          onChangeText={setAddress}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          errorText={error}
        />
      </View>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: space.s4 },
});
