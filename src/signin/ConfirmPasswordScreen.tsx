// The new password after a verified reset code, set under the reset token.
import React, { useEffect } from 'react';
import { getPasswordPolicy } from '../api/accountCalls';
import { useAppContext } from '../app/AppContext';
import type { RootScreenProps } from '../app/routes';
import { useTranslator } from '../i18n/translator';
import { NewPasswordFormScreen } from './NewPasswordFields';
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

  // A token held in memory lives no longer than this screen; going back and
  // entering the code again fetches a new one.
  useEffect(() => deps.dropHeldResetToken, [deps.dropHeldResetToken]);

  const save = async (password: string) => {
    await deps.confirmReset(password);
    app.showAlert(translate('reset_password.done'));
    navigation.popToTop();
  };

  return (
    <NewPasswordFormScreen
      policy={policy}
      submitText={translate('reset_password.Create new')}
      save={save}
    />
  );
}
