// The second-factor step of a password sign-in: the code is sent once, the
// destination shows masked, a new code can be asked for after a cooldown, and
// a verified code signs in or leads on to the forced password change.
import React, { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { saveSession } from '../api/sessionStore';
import {
  loginWithOtp,
  pendingPasswordChange,
  resendOtp,
  sendLoginOtpOnce,
  type SignInProtocol,
} from '../api/signIn';
import { useAppContext } from '../app/AppContext';
import type { RootScreenProps } from '../app/routes';
import { useTranslator } from '../i18n/translator';
import { EditText, LogoPellisar, OutlineButton, Toolbar } from '../ui/controls';
import { color, radius, space, type } from '../ui/theme';
import { TextView } from '../ui/TextView';
import {
  destinationText,
  keepCodeDigits,
  OTP_CODE_LENGTH,
  OTP_RESEND_SECONDS,
  OTP_TICK_MS,
  offersResend,
  resendBlocked,
  resendLabel,
  resendModeFor,
  subtitleKey,
  isSignInExpired,
  verifyFailureKey,
  type SendState,
} from './otpStep';

export type OtpStepDeps = Pick<
  SignInProtocol,
  'sendLoginOtpOnce' | 'resendOtp' | 'loginWithOtp' | 'pendingPasswordChange'
> & { saveSession: typeof saveSession };

export const appOtpDeps: OtpStepDeps = {
  sendLoginOtpOnce,
  resendOtp,
  loginWithOtp,
  pendingPasswordChange,
  saveSession,
};

export type SmsOTPScreenProps = RootScreenProps<'SmsOTPScreen'> & { deps?: OtpStepDeps };

const CODE_PLACEHOLDER = '••••••';

export function SmsOTPScreen({
  navigation,
  route,
  deps = appOtpDeps,
}: SmsOTPScreenProps): React.JSX.Element {
  const { translate } = useTranslator();
  const app = useAppContext();
  const { signerEmail, factor, accountInfoPhone } = route.params;

  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [busy, setBusy] = useState(false);
  const [cooldown, setCooldown] = useState(0);
  const [sendState, setSendState] = useState<SendState>('sending');
  const verifying = useRef(false);
  const open = useRef(true);

  // Back to the login screen below, where the account is still typed.
  const endExpiredSignIn = () => {
    app.showAlert(translate('errors.session_expired'));
    navigation.popTo('LoginScreen');
  };

  useEffect(() => {
    open.current = true;
    deps.sendLoginOtpOnce(signerEmail, factor).then(
      answer => {
        if (!open.current) return;
        setSendState('sent');
        setCooldown(answer === 'sent' ? OTP_RESEND_SECONDS : 0);
      },
      failure => {
        if (!open.current) return;
        if (isSignInExpired(failure)) {
          endExpiredSignIn();
          return;
        }
        setSendState('failed');
        setCooldown(0);
        setError(translate('otp.err_send'));
      },
    );
    return () => {
      open.current = false;
    };
    // Once per screen: the code goes out when the step opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One tick per value; leaving the stack (unmount) cancels the pending one.
  useEffect(() => {
    if (cooldown <= 0) return undefined;
    const timer = setTimeout(() => setCooldown(seconds => seconds - 1), OTP_TICK_MS);
    return () => clearTimeout(timer);
  }, [cooldown]);

  const shownLine = error || notice;
  useEffect(() => {
    if (shownLine) AccessibilityInfo.announceForAccessibility(shownLine);
  }, [shownLine]);

  const onChangeCode = (text: string) => {
    setCode(keepCodeDigits(text));
    if (error) setError('');
  };

  const resend = async () => {
    if (resendBlocked(cooldown, busy, sendState)) return;
    setSendState('sending');
    setError('');
    setNotice('');
    try {
      await deps.resendOtp(signerEmail, resendModeFor(factor));
      if (!open.current) return;
      setSendState('sent');
      setCooldown(OTP_RESEND_SECONDS);
      setCode('');
      setNotice(translate('otp.resent'));
    } catch (failure) {
      if (!open.current) return;
      if (isSignInExpired(failure)) {
        endExpiredSignIn();
        return;
      }
      setSendState('failed');
      setCooldown(0);
      setError(translate('otp.err_resend'));
    }
  };

  const verify = async () => {
    if (verifying.current) return;
    if (code.length !== OTP_CODE_LENGTH) {
      setError(translate('otp.err_length', { count: OTP_CODE_LENGTH }));
      return;
    }
    verifying.current = true;
    setBusy(true);
    try {
      const token = await deps.loginWithOtp(signerEmail, factor, code);
      if (deps.pendingPasswordChange()) {
        navigation.replace('ForcePasswordChangeScreen');
      } else {
        await deps.saveSession(token);
        app.showHomePage();
      }
    } catch (failure) {
      if (open.current && isSignInExpired(failure)) {
        endExpiredSignIn();
      } else if (open.current) {
        setError(translate(verifyFailureKey(failure)));
        setCode('');
      }
    } finally {
      verifying.current = false;
      if (open.current) setBusy(false);
    }
  };

  const destination = destinationText(factor, signerEmail, accountInfoPhone);
  const resendDisabled = resendBlocked(cooldown, busy, sendState);
  const label = resendLabel(sendState, cooldown);

  return (
    <SafeAreaView style={styles.screen}>
      <Toolbar />
      <View style={styles.body}>
        <LogoPellisar />
        <TextView accessibilityRole="header" style={styles.heading}>
          {translate('otp.title')}
        </TextView>
        <TextView style={styles.subtitle}>{translate(subtitleKey(factor, sendState))}</TextView>
        {destination !== null ? (
          <TextView
            testID="otp-destination"
            accessibilityLabel={destination}
            style={styles.destination}>
            {destination}
          </TextView>
        ) : null}
        <View style={styles.field}>
          <EditText
            value={code}
            onChangeText={onChangeCode}
            placeholder={CODE_PLACEHOLDER}
            accessibilityLabel={translate('otp.code_label')}
            keyboardType="number-pad"
            autofocus
          />
        </View>
        {shownLine ? (
          <TextView
            testID={error ? 'otp-error' : 'otp-notice'}
            accessibilityLiveRegion="polite"
            style={[styles.line, error ? styles.error : styles.notice]}>
            {shownLine}
          </TextView>
        ) : null}

        {offersResend(factor) && sendState === 'failed' ? (
          <OutlineButton
            marginTop={space.s4}
            text={translate('otp.resend')}
            disable={busy}
            onPress={() => void resend()}
          />
        ) : null}

        {busy ? (
          <ActivityIndicator
            testID="otp-verifying"
            style={styles.spinner}
            color={color.brandAction}
          />
        ) : (
          <OutlineButton
            marginTop={space.s4}
            text={translate('otp.verify')}
            disable={code.length !== OTP_CODE_LENGTH}
            onPress={() => void verify()}
          />
        )}

        {offersResend(factor) && sendState !== 'failed' ? (
          <Pressable
            testID="otp-resend"
            accessibilityRole="button"
            accessibilityState={{ disabled: resendDisabled }}
            disabled={resendDisabled}
            onPress={() => void resend()}
            style={[styles.resend, resendDisabled ? styles.resendDisabled : null]}>
            {sendState === 'sending' ? (
              <ActivityIndicator size="small" color={color.brandAction} style={styles.small} />
            ) : null}
            <TextView style={[styles.resendText, resendDisabled ? styles.greyText : null]}>
              {translate(label.key, label.values)}
            </TextView>
          </Pressable>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.ink000 },
  body: { paddingHorizontal: space.s4, paddingTop: space.s5 },
  heading: { ...type.h2, color: color.navy700, textAlign: 'center', marginTop: space.s4 },
  subtitle: { marginTop: space.s2, textAlign: 'center', color: color.ink600 },
  destination: { marginTop: space.s1, textAlign: 'center', fontWeight: '600', color: color.ink900 },
  field: { marginTop: space.s5 },
  line: { marginTop: space.s2, textAlign: 'center', fontSize: 13 },
  error: { color: color.dangerFg },
  notice: { color: color.okFg },
  spinner: { marginTop: space.s4, minHeight: 44 },
  resend: {
    marginTop: space.s3,
    minHeight: 44,
    borderWidth: 1,
    borderColor: color.brandAction,
    borderRadius: radius.pill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  resendDisabled: { borderColor: color.ink300 },
  resendText: { color: color.brandAction, fontWeight: '600' },
  greyText: { color: color.ink500 },
  small: { marginRight: space.s2 },
});
