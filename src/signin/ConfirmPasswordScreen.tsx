// The new password after a verified reset code, set under the reset token.
import React, { useEffect } from 'react';
import { getPasswordPolicy } from '../api/accountCalls';
import { useAppContext } from '../app/AppContext';
import type { RootScreenProps } from '../app/routes';
import { useTranslator } from '../i18n/translator';
import { FormScreen, LogoPellisar, OutlineButton } from '../ui/controls';
import { NewPasswordFields, useNewPasswordForm } from './NewPasswordFields';
import { usePasswordPolicy, type PasswordPolicyLoader } from './PasswordRules';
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
  const form = useNewPasswordForm(policy);

  // A token held in memory lives no longer than this screen; going back and
  // entering the code again fetches a new one.
  useEffect(() => deps.dropHeldResetToken, [deps.dropHeldResetToken]);

  const onCreate = () =>
    form.submit(async password => {
      await deps.confirmReset(password);
      app.showAlert(translate('reset_password.done'));
      navigation.popToTop();
    });

  return (
    <FormScreen
      footer={
        <OutlineButton
          text={translate('reset_password.Create new')}
          disable={!form.filled}
          onPress={() => void onCreate()}
        />
      }>
      <LogoPellisar title={translate('reset_password.Create new password')} />
      <NewPasswordFields
        policy={policy}
        passwordTitle={translate('reset_password.Password')}
        confirmTitle={translate('reset_password.confirm password')}
        password={form.password}
        onChangePassword={form.setPassword}
        passwordError={form.lines.password}
        confirm={form.confirm}
        onChangeConfirm={form.setConfirm}
        confirmError={form.lines.confirm}
      />
    </FormScreen>
  );
}
