// The new password after a verified reset code, set under the reset token.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { getPasswordPolicy } from '../api/accountCalls';
import { useAppContext } from '../app/AppContext';
import type { RootScreenProps } from '../app/routes';
import { useTranslator } from '../i18n/translator';
import { FormScreen, LogoPellisar, OutlineButton, TextField } from '../ui/controls';
import { space } from '../ui/theme';
import { newPasswordCheck, passwordRefusalAlert, type NewPasswordLines } from './newPasswordChecks';
import { PasswordRules, usePasswordPolicy, type PasswordPolicyLoader } from './PasswordRules';
import { confirmReset, dropHeldResetToken } from './resetToken';

export interface ConfirmPasswordDeps {
  confirmReset: (newPassphrase: string) => Promise<true>;
  dropHeldResetToken: () => void;
  loadPolicy: PasswordPolicyLoader;
}

const appConfirmPasswordDeps: ConfirmPasswordDeps = {
  confirmReset: newPassphrase => confirmReset(newPassphrase),
  dropHeldResetToken,
  loadPolicy: getPasswordPolicy,
};

export type ConfirmPasswordScreenProps = RootScreenProps<'ConfirmPasswordScreen'> & {
  deps?: ConfirmPasswordDeps;
};

export function ConfirmPasswordScreen({
  navigation,
  deps = appConfirmPasswordDeps,
}: ConfirmPasswordScreenProps): React.JSX.Element {
  const { translate } = useTranslator();
  const app = useAppContext();
  const { policy } = usePasswordPolicy(undefined, deps.loadPolicy);
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [lines, setLines] = useState<Required<NewPasswordLines>>({
    password: null,
    confirm: null,
  });

  // A token held in memory lives no longer than this screen; going back and
  // entering the code again fetches a new one.
  useEffect(() => deps.dropHeldResetToken, [deps.dropHeldResetToken]);

  async function onCreate(): Promise<void> {
    const check = newPasswordCheck(translate, password, confirm, policy);
    setLines(current => ({ ...current, ...check.lines }));
    if (!check.ok) return;
    app.showLoading(true);
    try {
      await deps.confirmReset(password);
      app.showAlert(translate('reset_password.done'));
      navigation.popToTop();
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
          text={translate('reset_password.Create new')}
          disable={password === '' || confirm === ''}
          onPress={() => void onCreate()}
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
