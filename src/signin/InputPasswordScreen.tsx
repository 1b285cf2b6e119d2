// The first password of a newly activated account, set under the activation
// token that the session slot holds; then back to the login screen.
import { CommonActions } from '@react-navigation/native';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { changePassphrase, getPasswordPolicy } from '../api/accountCalls';
import { clearSession } from '../api/sessionStore';
import { useAppContext } from '../app/AppContext';
import type { RootScreenProps } from '../app/routes';
import { useTranslator } from '../i18n/translator';
import { PLATFORM_DEFAULT_POLICY } from '../model/passwordPolicy';
import { FormScreen, LogoPellisar, OutlineButton, TextField } from '../ui/controls';
import { space } from '../ui/theme';
import { newPasswordCheck, passwordRefusalAlert, type NewPasswordLines } from './newPasswordChecks';
import { PasswordRules, usePasswordPolicy, type PasswordPolicyLoader } from './PasswordRules';

export interface InputPasswordDeps {
  changePassphrase: typeof changePassphrase;
  clearSession: typeof clearSession;
  loadPolicy: PasswordPolicyLoader;
}

const appInputPasswordDeps: InputPasswordDeps = {
  changePassphrase,
  clearSession,
  loadPolicy: getPasswordPolicy,
};

export type InputPasswordScreenProps = RootScreenProps<'InputPasswordScreen'> & {
  deps?: InputPasswordDeps;
};

export function InputPasswordScreen({
  navigation,
  deps = appInputPasswordDeps,
}: InputPasswordScreenProps): React.JSX.Element {
  const { translate } = useTranslator();
  const app = useAppContext();
  // Asked under the activation token; a server without a policy keeps the platform's.
  const { policy } = usePasswordPolicy(PLATFORM_DEFAULT_POLICY, deps.loadPolicy);
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [lines, setLines] = useState<Required<NewPasswordLines>>({
    password: null,
    confirm: null,
  });

  async function onContinue(): Promise<void> {
    const check = newPasswordCheck(translate, password, confirm, policy);
    setLines(current => ({ ...current, ...check.lines }));
    if (!check.ok) return;
    app.showLoading(true);
    try {
      await deps.changePassphrase({ oldPassphrase: '', newPassphrase: password });
      // Drops the activation token and the profile written at registration.
      await deps.clearSession();
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'LoginScreen' }] }));
      app.showAlert(translate('register_done'));
    } catch (error) {
      app.showAlert(passwordRefusalAlert(translate, error, policy, { withPolicy: false }));
    } finally {
      app.showLoading(false);
    }
  }

  return (
    <FormScreen
      footer={
        <OutlineButton
          text={translate('continue')}
          disable={password === '' || confirm === ''}
          onPress={() => void onContinue()}
        />
      }>
      <LogoPellisar title={translate('reset_password.Create new password')} />
      <View style={styles.field}>
        <TextField
          title={translate('reset_password.Password')}
          placeholder={translate('reset_password.input_password')}
          passwordType
          value={password}
          onChangeText={setPassword}
          autoCapitalize="none"
          errorText={lines.password}
        />
      </View>
      <View style={styles.field}>
        <TextField
          title={translate('reset_password.confirm password')}
          placeholder={translate('reset_password.input_password')}
          passwordType
          value={confirm}
          onChangeText={setConfirm}
          autoCapitalize="none"
          errorText={lines.confirm}
        />
      </View>
      <PasswordRules policy={policy} password={password} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: space.s4 },
});
