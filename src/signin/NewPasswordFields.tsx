// The new password and its repetition, with the policy checklist under them,
// as every screen that sets a password shows them; and the whole screen of the
// flows that ask for nothing else.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppContext } from '../app/AppContext';
import { useTranslator } from '../i18n/translator';
import type { PasswordPolicy } from '../model/passwordPolicy';
import { FormScreen, LogoPellisar, OutlineButton, TextField } from '../ui/controls';
import { space } from '../ui/theme';
import { newPasswordCheck, passwordRefusalAlert, type NewPasswordLines } from './newPasswordChecks';
import { PasswordRules } from './PasswordRules';
import { useSubmitOnce } from '../ui/submitGuard';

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

export interface NewPasswordFormScreenProps {
  policy: PasswordPolicy;
  submitText: string;
  /** Runs once both fields pass; a refusal it throws is shown as an alert. */
  save: (password: string) => Promise<void>;
}

/** A whole screen that asks for nothing but a new password and its repetition. */
export function NewPasswordFormScreen({
  policy,
  submitText,
  save,
}: NewPasswordFormScreenProps): React.JSX.Element {
  const { translate } = useTranslator();
  const app = useAppContext();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [lines, setLines] = useState<Required<NewPasswordLines>>({
    password: null,
    confirm: null,
  });

  const submitOnce = useSubmitOnce();

  // The field checks send nothing, so they run on every press.
  function onSubmit(): void {
    const check = newPasswordCheck(translate, password, confirm, policy);
    setLines(current => ({ ...current, ...check.lines }));
    if (check.ok) void submitOnce(send);
  }

  async function send(): Promise<void> {
    app.showLoading(true);
    try {
      await save(password);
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
          text={submitText}
          disable={password === '' || confirm === ''}
          onPress={onSubmit}
        />
      }>
      <LogoPellisar title={translate('reset_password.Create new password')} />
      <NewPasswordFields
        policy={policy}
        passwordTitle={translate('reset_password.Password')}
        confirmTitle={translate('reset_password.confirm password')}
        password={password}
        onChangePassword={setPassword}
        passwordError={lines.password}
        confirm={confirm}
        onChangeConfirm={setConfirm}
        confirmError={lines.confirm}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: space.s4 },
});
