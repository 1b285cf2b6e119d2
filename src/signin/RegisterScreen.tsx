// The first step of a new account: name, e-mail and mobile number. The server
// registers the account and mails an activation code.
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { registrationUsers, sendActivationCode } from '../api/accountCalls';
import { saveStoredUserProfile } from '../api/sessionStore';
import { useAppContext } from '../app/AppContext';
import type { RootScreenProps } from '../app/routes';
import { useTranslator } from '../i18n/translator';
import { ChoiceChip, FormScreen, LogoPellisar, OutlineButton, TextField } from '../ui/controls';
import { color, space, touchTarget } from '../ui/theme';
import { TextView } from '../ui/TextView';
import {
  activationParamsOf,
  canContinueRegistration,
  COUNTRY_CODES,
  DEFAULT_COUNTRY_CODE,
  nationalNumber,
  registrationFieldErrors,
  registrationRefusalPlan,
} from './registrationForm';
import { useSubmitOnce } from '../ui/submitGuard';

export interface RegisterDeps {
  registrationUsers: typeof registrationUsers;
  sendActivationCode: typeof sendActivationCode;
  saveStoredUserProfile: typeof saveStoredUserProfile;
}

const appRegisterDeps: RegisterDeps = {
  registrationUsers,
  sendActivationCode,
  saveStoredUserProfile,
};

export type RegisterScreenProps = RootScreenProps<'Register'> & { deps?: RegisterDeps };

export function RegisterScreen({
  navigation,
  deps = appRegisterDeps,
}: RegisterScreenProps): React.JSX.Element {
  const { translate } = useTranslator();
  const app = useAppContext();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [mobile, setMobile] = useState('');
  const [countryCode, setCountryCode] = useState(DEFAULT_COUNTRY_CODE);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [mobileError, setMobileError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const fields = { fullName, email, mobile, countryCode };

  const submitOnce = useSubmitOnce();

  // The field checks send nothing, so they run on every press; the busy flag
  // only greys the button after a render, the guard holds from the first press.
  function onContinue(): void {
    if (busy) return;
    setEmailError(null);
    setMobileError(null);
    const local = registrationFieldErrors(fields);
    if (local) {
      setEmailError(local.email && translate(local.email));
      setMobileError(local.mobile && translate(local.mobile));
      return;
    }
    void submitOnce(register);
  }

  async function register(): Promise<void> {
    const params = activationParamsOf(fields);
    setBusy(true);
    app.showLoading(true);
    try {
      try {
        await deps.registrationUsers({
          countryCode,
          userMobileNo: nationalNumber(mobile),
          userEmail: params.userEmail,
          userFullName: fullName.trim(),
          userName: '',
        });
      } catch (error) {
        const plan = registrationRefusalPlan(error);
        switch (plan.step) {
          case 'resend_and_activate':
            // The account waits for activation: a fresh code lets it finish,
            // and a failed send still leaves the resend link on the next screen.
            await deps
              .sendActivationCode(params.userEmail, params.userMobileNo)
              .catch(() => undefined);
            navigation.navigate('Activation', params);
            break;
          case 'email_line':
            setEmailError(translate(plan.key));
            break;
          case 'mobile_line':
            setMobileError(translate(plan.key));
            break;
          default:
            app.showAlert(translate(plan.key));
        }
        return;
      }
      await deps.saveStoredUserProfile({
        accountInfoFullName: fullName.trim(),
        accountInfoEmail: params.userEmail,
      });
      navigation.navigate('Activation', params);
    } catch {
      app.showAlert(translate('errors.network'));
    } finally {
      setBusy(false);
      app.showLoading(false);
    }
  }

  return (
    <FormScreen>
      <LogoPellisar title={translate('register.title')} />
      <View style={styles.field}>
        <TextField
          title={translate('register.full_name')}
          placeholder={translate('register.enter_full_name')}
          value={fullName}
          onChangeText={setFullName}
          autoCapitalize="words"
        />
      </View>
      <View style={styles.field}>
        <TextField
          title={translate('email')}
          placeholder={translate('register.enter_email')}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          errorText={emailError}
        />
      </View>
      <TextView style={styles.label}>{translate('account.phone')}</TextView>
      <View accessibilityRole="radiogroup" style={styles.chips}>
        {COUNTRY_CODES.map(choice => (
          <ChoiceChip
            key={choice.code}
            role="radio"
            label={choice.label}
            selected={choice.code === countryCode}
            onPress={() => setCountryCode(choice.code)}
          />
        ))}
      </View>
      <TextField
        placeholder={translate('register.enter_mobile')}
        value={mobile}
        onChangeText={setMobile}
        keyboardType="numeric"
        errorText={mobileError}
      />
      <TextView style={styles.consent}>{translate('register.consent')}</TextView>
      <OutlineButton
        text={translate('continue')}
        disable={busy || !canContinueRegistration(fields)}
        onPress={onContinue}
        marginTop={space.s4}
      />
      <View style={styles.loginRow}>
        <TextView style={styles.loginText}>{translate('register.have_account')} </TextView>
        <Pressable
          accessibilityRole="link"
          style={touchTarget}
          onPress={() => navigation.navigate('LoginScreen')}>
          <TextView style={styles.link}>{translate('login.login')}</TextView>
        </Pressable>
      </View>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: space.s4 },
  label: {
    marginTop: space.s4,
    fontSize: 12,
    lineHeight: 16,
    fontWeight: '600',
    color: color.ink800,
  },
  // The chips' press areas stand 6 above and below their pills.
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginTop: 1 },
  consent: { marginTop: space.s4, fontSize: 12, lineHeight: 18, color: color.ink600 },
  loginRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: space.s2,
  },
  loginText: { fontSize: 14, color: color.ink700 },
  link: { fontSize: 14, fontWeight: '600', color: color.brandAction },
});
