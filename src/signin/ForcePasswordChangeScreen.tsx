// Where a user whose server demands a new password at sign-in sets one. It
// works on the pending change that the sign-in protocol holds, and ends signed
// in or back on the login screen alone.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { clearSession, saveSession } from '../api/sessionStore';
import {
  changePasswordForSignIn,
  getPasswordChangePolicy,
  logoutFromPasswordChange,
  pendingPasswordChange,
  verifySession,
  type SignInProtocol,
} from '../api/signIn';
import { addHardwareBackHandler } from '../app/hardwareBack';
import { useAppContext } from '../app/AppContext';
import { setAdjustResize } from '../app/keyboardMode';
import type { RootScreenProps } from '../app/routes';
import { useTranslator } from '../i18n/translator';
import { FALLBACK_POLICY, type PasswordPolicy } from '../model/passwordPolicy';
import { LogoPellisar, OutlineButton, TextField } from '../ui/controls';
import { color, radius, space } from '../ui/theme';
import { TextView } from '../ui/TextView';
import {
  changeFailureOutcome,
  passwordChangeFieldErrors,
  type PasswordChangeFieldErrors,
} from './passwordChangePlan';
import { NewPasswordFields } from './NewPasswordFields';

/**
 * Picked from the protocol's own type, so a stub in a test must match the signatures of the real
 * calls.
 */
export type PasswordChangeDeps = Pick<
  SignInProtocol,
  | 'pendingPasswordChange'
  | 'getPasswordChangePolicy'
  | 'changePasswordForSignIn'
  | 'logoutFromPasswordChange'
  | 'verifySession'
> & { saveSession: typeof saveSession; clearSession: typeof clearSession };

export const appPasswordChangeDeps: PasswordChangeDeps = {
  pendingPasswordChange,
  getPasswordChangePolicy,
  changePasswordForSignIn,
  logoutFromPasswordChange,
  verifySession,
  saveSession,
  clearSession,
};

export type ForcePasswordChangeScreenProps = RootScreenProps<'ForcePasswordChangeScreen'> & {
  /**
   * Optional, because the navigator passes only the route props; the real calls then fill in.
   */
  deps?: PasswordChangeDeps;
};

const NO_ERRORS: PasswordChangeFieldErrors = { current: null, next: null, confirm: null };

/**
 * Local checks come first, then the server call, then saving and verifying the session. What
 * happens on a failure depends on whether the server had already accepted the new password: before
 * that point the user may correct and retry, after it only a new sign-in is offered.
 */
export function ForcePasswordChangeScreen({
  navigation,
  deps = appPasswordChangeDeps,
}: ForcePasswordChangeScreenProps): React.JSX.Element {
  const { translate } = useTranslator();
  const app = useAppContext();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<PasswordChangeFieldErrors>(NO_ERRORS);
  // The fallback stands in until the server answers, so the rules can be shown and checked from
  // the first render.
  const [policy, setPolicy] = useState<PasswordPolicy>(FALLBACK_POLICY);
  // A ref and not state: it changes at once, so a second press before the next render already sees
  // it. Both submit and logout respect it.
  const inFlight = useRef(false);

  // Resets the stack instead of navigating, so no back step leads from the login to this screen.
  const backToLogin = () => navigation.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
  const emptyFields = () => {
    setCurrent('');
    setNext('');
    setConfirm('');
  };

  useEffect(() => {
    setAdjustResize();
    // Without a pending change there is nothing to work on, so the screen leaves before asking for
    // a policy.
    if (!deps.pendingPasswordChange()) {
      backToLogin();
      return undefined;
    }
    // Lowered on unmount, so a late policy answer is dropped. A null answer or a failed request
    // also leaves the fallback in place.
    let open = true;
    deps
      .getPasswordChangePolicy()
      .then(answer => {
        if (open && answer) setPolicy(answer);
      })
      .catch(() => undefined);
    return () => {
      open = false;
    };
    // Once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The change must be finished or left by the logout link: back does nothing
  // while the screen has the focus.
  useEffect(() => {
    let subscription: { remove: () => void } | null = null;
    const swallow = () => {
      // Removes an earlier registration first. The mount check and a focus event can both call
      // this, and a second handler would otherwise stay behind with nobody holding its
      // subscription.
      subscription?.remove();
      subscription = addHardwareBackHandler(() => true);
    };
    const release = () => {
      subscription?.remove();
      subscription = null;
    };
    // The screen may already have the focus when this effect runs, in which case waiting for the
    // next focus event would leave back unguarded.
    if (navigation.isFocused()) swallow();
    const offFocus = navigation.addListener('focus', swallow);
    const offBlur = navigation.addListener('blur', release);
    return () => {
      offFocus();
      offBlur();
      release();
    };
  }, [navigation]);

  const submit = async () => {
    if (inFlight.current) return;
    const found = passwordChangeFieldErrors(translate, { current, next, confirm }, policy);
    // Also clears the errors of an earlier attempt when the check now passes.
    setErrors(found ?? NO_ERRORS);
    if (found) return;
    inFlight.current = true;
    app.showLoading(true);
    // Marks the point of no return: the catch block reads it to tell a refused change from a
    // failure that came after the server had accepted.
    let accepted = false;
    try {
      const token = await deps.changePasswordForSignIn(current, next);
      accepted = true;
      // Emptied before the session is saved, so the passwords are gone from the fields even if
      // saving or verifying then fails.
      emptyFields();
      await deps.saveSession(token);
      if (await deps.verifySession()) {
        app.showHomePage();
      } else {
        await endSignedOut();
      }
    } catch (error) {
      if (accepted) {
        // The server has the new password and the pending change is gone:
        // trying again could only end as "expired". The way on is a new sign-in.
        await endSignedOut();
      } else {
        const outcome = changeFailureOutcome(translate, error, policy);
        // An expired change takes this branch. For a wrong current password or a policy refusal
        // the fields keep their text and the screen stays open.
        if (outcome.backToLogin) {
          emptyFields();
          backToLogin();
        }
        app.showAlert(outcome.alert);
      }
    } finally {
      // Runs after success, refusal and late failure alike. Without it the overlay would stay up
      // and the in-flight mark would block every further submit and logout.
      app.showLoading(false);
      inFlight.current = false;
    }
  };

  // Shared by a session that fails verification and by an error after acceptance. A failing
  // clean-up is swallowed, so the way back to the login and the message still follow.
  const endSignedOut = async () => {
    await deps.clearSession().catch(() => undefined);
    backToLogin();
    app.showAlert(translate('force_password_change.changed_sign_in_again'));
  };

  const logout = () => {
    // Leaving is refused while the server may be taking the new password, since the outcome still
    // has to be handled here.
    if (inFlight.current) return;
    emptyFields();
    // Not waited for, and nobody is left to tell: the user is on the login
    // screen by then, and a session that could not be cleared is still marked
    // for the change, so the next start asks for the change again.
    deps.logoutFromPasswordChange().catch(() => undefined);
    backToLogin();
  };

  // Nothing is trimmed, so a single space counts as filled; the policy check and the server judge
  // the content.
  const anyEmpty = current === '' || next === '' || confirm === '';

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScrollView
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}>
        <LogoPellisar title={translate('change_password.change_pass')} />
        <View accessible accessibilityRole="alert" style={styles.notice}>
          <TextView style={styles.noticeText}>
            {translate('force_password_change.requested')}
          </TextView>
        </View>
        <View style={styles.field}>
          <TextField
            title={translate('change_password.current_password')}
            placeholder={translate('login.enter_password')}
            value={current}
            onChangeText={setCurrent}
            errorText={errors.current}
            passwordType
            autoCapitalize="none"
            autoCorrect={false}
            backgroundColor={color.ink000}
          />
        </View>
        <NewPasswordFields
          policy={policy}
          passwordTitle={translate('change_password.new_password')}
          confirmTitle={translate('force_password_change.confirm')}
          password={next}
          onChangePassword={setNext}
          passwordError={errors.next}
          confirm={confirm}
          onChangeConfirm={setConfirm}
          confirmError={errors.confirm}
          autoCorrect={false}
        />
      </ScrollView>
      <View style={styles.actions}>
        <OutlineButton
          text={translate('force_password_change.submit')}
          disable={anyEmpty}
          onPress={() => void submit()}
        />
        <Pressable accessibilityRole="button" style={styles.logout} onPress={logout}>
          <TextView style={styles.logoutText}>{translate('force_password_change.logout')}</TextView>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.ink000 },
  form: { padding: space.s4, paddingBottom: space.s6 },
  notice: {
    marginTop: space.s4,
    padding: space.s3,
    borderRadius: radius.md,
    backgroundColor: color.infoBg,
  },
  noticeText: { color: color.infoFg, fontWeight: '500' },
  field: { marginTop: space.s4 },
  actions: { paddingHorizontal: space.s4, paddingTop: space.s2, paddingBottom: space.s3 },
  logout: { alignItems: 'center', paddingVertical: space.s3 },
  logoutText: { color: color.dangerFg, fontWeight: '600' },
});
