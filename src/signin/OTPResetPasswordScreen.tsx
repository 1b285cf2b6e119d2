// The reset code mailed to the user, traded for the token under which the new
// password is set.
import React, { useState } from 'react';
import { resetPasswordByEmailVerify } from '../api/accountCalls';
import { useAppContext } from '../app/AppContext';
import type { RootScreenProps } from '../app/routes';
import { useTranslator } from '../i18n/translator';
import { FormScreen, LogoPellisar, OutlineButton, TextFieldCode } from '../ui/controls';
import { CodeSentNotice } from './CodeEntry';
import { BackArrow, LoginLink, useSignedInStack } from './resetFlowLinks';
import { isSubmittableResetCode, sanitizeResetCode } from './resetCode';
import { keepResetToken } from './resetToken';
import { useSubmitOnce } from '../ui/submitGuard';

export interface OtpResetDeps {
  resetPasswordByEmailVerify: typeof resetPasswordByEmailVerify;
  keepResetToken: (token: string, signedIn: boolean) => Promise<void>;
}

const appOtpResetDeps: OtpResetDeps = {
  resetPasswordByEmailVerify,
  keepResetToken: (token, signedIn) => keepResetToken(token, signedIn),
};

export type OTPResetPasswordScreenProps = RootScreenProps<'OTPResetPasswordScreen'> & {
  deps?: OtpResetDeps;
};

export function OTPResetPasswordScreen({
  navigation,
  route,
  deps = appOtpResetDeps,
}: OTPResetPasswordScreenProps): React.JSX.Element {
  const { translate } = useTranslator();
  const app = useAppContext();
  const signedIn = useSignedInStack();
  const { userEmail } = route.params;
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);

  const submitOnce = useSubmitOnce();

  // The code check sends nothing, so it runs on every press.
  function onContinue(): void {
    const submittable = isSubmittableResetCode(code);
    setError(submittable ? null : translate('request.error_input_otp'));
    if (submittable) void submitOnce(verify);
  }

  async function verify(): Promise<void> {
    app.showLoading(true);
    try {
      const token = await deps.resetPasswordByEmailVerify(code);
      await deps.keepResetToken(token, signedIn);
      navigation.navigate('ConfirmPasswordScreen', { userEmail });
    } catch {
      setError(translate('reset_password.error_ivalid_code'));
    } finally {
      app.showLoading(false);
    }
  }

  return (
    <FormScreen
      footer={
        <>
          <OutlineButton text={translate('continue')} onPress={onContinue} />
          <LoginLink
            label={translate('reset_password.Back to login')}
            onPress={() => navigation.navigate('LoginScreen')}
          />
        </>
      }>
      <BackArrow />
      <LogoPellisar title={translate('reset_password.Enter_OTP')} />
      <CodeSentNotice
        lead={translate('reset_password.OTP code is sent to the email')}
        address={userEmail}
        trail={translate('reset_password.you registered')}
      />
      <TextFieldCode
        placeholder={translate('reset_password.activation_code')}
        value={code}
        // No maxLength: the platform would cut a pasted "123 456 7890" before
        // its blanks are dropped. Sanitizing keeps the field to ten digits.
        onChangeText={text => setCode(sanitizeResetCode(text))}
        keyboardType="number-pad"
        errorText={error}
        onSubmit={onContinue}
      />
    </FormScreen>
  );
}
