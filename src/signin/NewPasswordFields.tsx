// The new password and its repetition, with the policy checklist under them,
// as every screen that sets a password shows them; and the form state of the
// screens that ask for nothing but these two fields.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppContext } from '../app/AppContext';
import { useTranslator } from '../i18n/translator';
import type { PasswordPolicy } from '../model/passwordPolicy';
import { TextField } from '../ui/controls';
import { space } from '../ui/theme';
import { newPasswordCheck, passwordRefusalAlert, type NewPasswordLines } from './newPasswordChecks';
import { PasswordRules } from './PasswordRules';

export interface NewPasswordFieldsProps {
  policy: PasswordPolicy;
  passwordTitle: string;
  confirmTitle: string;
  password: string;
  onChangePassword: (text: string) => void;
  passwordError: string | null;
  confirm: string;
  onChangeConfirm: (text: string) => void;
  confirmError: string | null;
  autoCorrect?: boolean;
}

export function NewPasswordFields({
  policy,
  passwordTitle,
  confirmTitle,
  password,
  onChangePassword,
  passwordError,
  confirm,
  onChangeConfirm,
  confirmError,
  autoCorrect,
}: NewPasswordFieldsProps): React.JSX.Element {
  const { translate } = useTranslator();
  const placeholder = translate('reset_password.input_password');
  return (
    <>
      <View style={styles.field}>
        <TextField
          title={passwordTitle}
          placeholder={placeholder}
          passwordType
          value={password}
          onChangeText={onChangePassword}
          autoCapitalize="none"
          autoCorrect={autoCorrect}
          errorText={passwordError}
        />
      </View>
      <View style={styles.field}>
        <TextField
          title={confirmTitle}
          placeholder={placeholder}
          passwordType
          value={confirm}
          onChangeText={onChangeConfirm}
          autoCapitalize="none"
          autoCorrect={autoCorrect}
          errorText={confirmError}
        />
      </View>
      <PasswordRules policy={policy} password={password} />
    </>
  );
}

export interface NewPasswordForm {
  password: string;
  setPassword: (text: string) => void;
  confirm: string;
  setConfirm: (text: string) => void;
  lines: Required<NewPasswordLines>;
  /** Both fields hold something, so the submit button may be pressed. */
  filled: boolean;
  /**
   * Checks the two fields and, when they pass, runs `save` under the loading
   * veil; a refusal from the server is shown as an alert.
   */
  submit: (save: (password: string) => Promise<void>) => Promise<void>;
}

export function useNewPasswordForm(policy: PasswordPolicy): NewPasswordForm {
  const { translate } = useTranslator();
  const app = useAppContext();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [lines, setLines] = useState<Required<NewPasswordLines>>({
    password: null,
    confirm: null,
  });

  async function submit(save: (password: string) => Promise<void>): Promise<void> {
    const check = newPasswordCheck(translate, password, confirm, policy);
    setLines(current => ({ ...current, ...check.lines }));
    if (!check.ok) return;
    app.showLoading(true);
    try {
      await save(password);
    } catch (error) {
      app.showAlert(passwordRefusalAlert(translate, error, policy, { withPolicy: false }));
    } finally {
      app.showLoading(false);
    }
  }

  return {
    password,
    setPassword,
    confirm,
    setConfirm,
    lines,
    filled: password !== '' && confirm !== '',
    submit,
  };
}

const styles = StyleSheet.create({
  field: { marginTop: space.s4 },
});
