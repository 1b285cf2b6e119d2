// The first password of a newly activated account, set under the activation
// token that the session slot holds; then back to the login screen.
import { CommonActions } from '@react-navigation/native';
import React from 'react';
import { changePassphrase, getPasswordPolicy } from '../api/accountCalls';
import { clearSession } from '../api/sessionStore';
import { useAppContext } from '../app/AppContext';
import type { RootScreenProps } from '../app/routes';
import { useTranslator } from '../i18n/translator';
import { PLATFORM_DEFAULT_POLICY } from '../model/passwordPolicy';
import { NewPasswordFormScreen } from './NewPasswordFields';
import { usePasswordPolicy, type PasswordPolicyLoader } from './PasswordRules';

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

  const save = async (password: string) => {
    await deps.changePassphrase({ oldPassphrase: '', newPassphrase: password });
    // Drops the activation token and the profile written at registration.
    try {
      await deps.clearSession();
    } catch {
      // The password is set, so the account is ready all the same: a token
      // left behind is never taken for a session at start-up, runs out within
      // 15 minutes and is replaced by the next sign-in.
    }
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'LoginScreen' }] }));
    app.showAlert(translate('register_done'));
  };

  return <NewPasswordFormScreen policy={policy} submitText={translate('continue')} save={save} />;
}
