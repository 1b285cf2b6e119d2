// A signed-in user replaces the password. Nothing is sent until the current
// password is given and the new one passes the policy and its repetition.
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { changePassphrase, getPasswordPolicy } from '../api/accountCalls';
import { useAppContext } from '../app/AppContext';
import { setAdjustResize } from '../app/keyboardMode';
import type { RootScreenProps } from '../app/routes';
import { useTranslator } from '../i18n/translator';
import { OutlineButton, TEXT_FIELD_PRESS_TOP, TextField } from '../ui/controls';
import { HeaderBar } from '../ui/HeaderBar';
import { color, control, space } from '../ui/theme';
import { TextView } from '../ui/TextView';
import {
  changePasswordCheck,
  passwordRefusalAlert,
  type ChangePasswordLines,
} from './newPasswordChecks';
import { NewPasswordFields } from './NewPasswordFields';
import { usePasswordPolicy, type PasswordPolicyLoader } from './PasswordRules';
import { showSystemAlert } from './systemAlert';
import { useSubmitOnce } from '../ui/submitGuard';

export interface ChangePasswordDeps {
  changePassphrase: typeof changePassphrase;
  loadPolicy: PasswordPolicyLoader;
  showSystemAlert: typeof showSystemAlert;
}

const appChangePasswordDeps: ChangePasswordDeps = {
  changePassphrase,
  loadPolicy: getPasswordPolicy,
  showSystemAlert,
};

// The dialog's button is not translated.
const OK_TEXT = 'OK';
const BUTTON_BOTTOM_GAP = 16;
// Room under the form so that its end scrolls clear of the pinned button.
const FORM_BOTTOM_ROOM = 96;

export type ChangePasswordScreenProps = RootScreenProps<'ChangePasswordScreen'> & {
  deps?: ChangePasswordDeps;
};

export function ChangePasswordScreen({
  navigation,
  deps = appChangePasswordDeps,
}: ChangePasswordScreenProps): React.JSX.Element {
  const { translate } = useTranslator();
  const app = useAppContext();
  const insets = useSafeAreaInsets();
  const { policy } = usePasswordPolicy(undefined, deps.loadPolicy);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [lines, setLines] = useState<ChangePasswordLines>({
    current: null,
    next: null,
    confirm: null,
  });

  useEffect(() => {
    setAdjustResize();
  }, []);

  const submitOnce = useSubmitOnce();

  // The field checks send nothing, so they run on every press.
  function onSave(): void {
    const check = changePasswordCheck(translate, { current, next, confirm }, policy);
    setLines(check.lines);
    if (check.ok) void submitOnce(send);
  }

  async function send(): Promise<void> {
    app.showLoading(true);
    try {
      await deps.changePassphrase({ oldPassphrase: current, newPassphrase: next });
    } catch (error) {
      app.showLoading(false);
      app.showAlert(
        passwordRefusalAlert(translate, error, policy, {
          withPolicy: true,
          emptyMessageKey: 'change_password.rejected',
        }),
      );
      return;
    }
    app.showLoading(false);
    deps.showSystemAlert({
      title: translate('change_password.change_pass'),
      message: translate('change_password.changed'),
      buttonText: OK_TEXT,
      onPress: () => navigation.goBack(),
    });
  }

  return (
    <View style={styles.screen}>
      <HeaderBar title={translate('change_password.change_pass')} showButtonBack />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.form, { paddingBottom: FORM_BOTTOM_ROOM + insets.bottom }]}
        keyboardShouldPersistTaps="handled">
        <View style={styles.currentHead}>
          <Pressable
            accessibilityRole="link"
            onPress={() => navigation.navigate('InputEmailScreen')}
            style={styles.forgot}>
            <TextView style={styles.link}>{translate('login.forgot_password')}</TextView>
          </Pressable>
        </View>
        <TextField
          title={translate('change_password.current_password')}
          placeholder={translate('login.enter_password')}
          passwordType
          value={current}
          onChangeText={setCurrent}
          autoCapitalize="none"
          errorText={lines.current}
        />
        <NewPasswordFields
          policy={policy}
          passwordTitle={translate('change_password.new_password')}
          confirmTitle={translate('reset_password.confirm password')}
          password={next}
          onChangePassword={setNext}
          passwordError={lines.next}
          confirm={confirm}
          onChangeConfirm={setConfirm}
          confirmError={lines.confirm}
        />
      </ScrollView>
      <View style={[styles.pinned, { bottom: BUTTON_BOTTOM_GAP + insets.bottom }]}>
        <OutlineButton
          text={translate('change_password.save new_password')}
          disable={current === '' || next === '' || confirm === ''}
          onPress={onSave}
        />
      </View>
    </View>
  );
}

const LINK_ROOM = Math.max(0, control.minTouch - space.s4 - TEXT_FIELD_PRESS_TOP);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.canvas },
  fill: { flex: 1 },
  form: { paddingHorizontal: space.s4, paddingTop: space.s4 },
  // The link sits at the top right of the first field, level with its title. Its press area is
  // a finger's height from the top of the form down, over the form's top padding and the title's
  // line; the field starts lower by what that area needs more, so it covers none of the field's
  // own press areas (the eye button reaches over the box's border).
  currentHead: { position: 'relative', zIndex: 1, height: LINK_ROOM },
  forgot: {
    minWidth: control.minTouch,
    minHeight: control.minTouch,
    position: 'absolute',
    right: 0,
    top: -space.s4,
    paddingTop: space.s4 + LINK_ROOM,
    alignItems: 'flex-end',
  },
  link: {
    fontSize: 12,
    lineHeight: 16,
    fontWeight: '600',
    color: color.brandAction,
  },
  pinned: { position: 'absolute', left: space.s4, right: space.s4 },
});
