// Signing in again with the app-lock PIN instead of the password. A right PIN
// unlocks the stored session's refresh token; wrong PINs count towards a
// limit kept with the PIN itself, and the fifth ends the PIN sign-in.
import React, { useEffect, useRef, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppContext } from '../app/AppContext';
import type { RootScreenProps } from '../app/routes';
import { useTranslator } from '../i18n/translator';
import { useModalHold } from '../ui/modalHold';
import { HeaderBar } from '../ui/HeaderBar';
import { images } from '../ui/images';
import { color, space } from '../ui/theme';
import { TextView } from '../ui/TextView';
import { PinCodeField, type PinCodeFieldHandle } from './PinCodeField';
import { appPinDeps, checkPin, signInWithStoredRefreshToken, type PinDeps } from './pinSignIn';
import { followSignInStep } from './signInStep';

export type EnterPincodeScreenProps = RootScreenProps<'EnterPincodeScreen'> & { deps?: PinDeps };

export const WRONG_PIN_BACKDROP_TEST_ID = 'wrong-pin-backdrop';
// No text table holds this key, so it reads as written in every language.
const CLOSE_LABEL_KEY = 'Close';

export function EnterPincodeScreen({
  navigation,
  route,
  deps = appPinDeps,
}: EnterPincodeScreenProps): React.JSX.Element {
  const { translate } = useTranslator();
  const app = useAppContext();
  const field = useRef<PinCodeFieldHandle>(null);
  const [count, setCount] = useState(0);
  const [alertShown, setAlertShown] = useState(false);
  const alertInside = useModalHold(alertShown);
  const shownCount = useRef(0);
  const ended = useRef(false);
  const busy = useRef(false);

  // Wrong tries made before the screen was last closed still count.
  useEffect(() => {
    let open = true;
    deps
      .pinFailures()
      .then(stored => {
        if (!open || stored <= shownCount.current) return;
        shownCount.current = stored;
        setCount(stored);
      })
      .catch(() => undefined);
    return () => {
      open = false;
    };
    // Once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const signIn = async () => {
    app.showLoading(true);
    try {
      const step = await signInWithStoredRefreshToken(route.params?.accountInfoEmail ?? '', deps);
      await followSignInStep(step, {
        navigation,
        showHomePage: () => app.showHomePage(),
        saveSession: deps.saveSession,
      });
    } catch {
      app.showAlert(translate('errors.session_expired'));
    } finally {
      app.showLoading(false);
    }
  };

  const onCompletedCode = async (text: string) => {
    if (busy.current || ended.current) return;
    busy.current = true;
    try {
      let check;
      try {
        check = await checkPin(text, shownCount.current, deps);
      } catch {
        // The store could not check at all: no wrong try, nothing to show.
        return;
      }
      if (check.kind === 'wrong') {
        shownCount.current = check.count;
        ended.current = check.ended;
        setCount(check.count);
        field.current?.reset();
        setAlertShown(true);
        return;
      }
      await signIn();
    } finally {
      busy.current = false;
    }
  };

  const closeAlert = () => {
    setAlertShown(false);
    if (ended.current) navigation.goBack();
    else field.current?.focus();
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <HeaderBar title={translate('login.login_pin')} showButtonBack />
      <View style={styles.body}>
        <TextView style={styles.prompt}>{translate('login.input_pin')}</TextView>
        <PinCodeField ref={field} onCompletedCode={code => void onCompletedCode(code)} />
      </View>
      <Modal
        visible={alertShown}
        transparent
        animationType="fade"
        // The hardware back button leaves the alert open.
        onRequestClose={() => undefined}>
        <Pressable
          ref={alertInside}
          testID={WRONG_PIN_BACKDROP_TEST_ID}
          style={styles.backdrop}
          onPress={closeAlert}>
          <Pressable style={styles.card} onPress={() => undefined}>
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={translate(CLOSE_LABEL_KEY)}
              style={styles.close}
              onPress={closeAlert}>
              <Image source={images.clear} style={styles.closeIcon} />
            </TouchableOpacity>
            <Text style={styles.message}>
              {translate('login.pin_error')} <Text style={styles.danger}>{count}</Text>{' '}
              {translate('login.pin_error_2')}{' '}
              <Text style={styles.danger}>{translate('login.pin_error_3')}</Text>{' '}
              {translate('login.pin_error_4')}
            </Text>
            <View style={styles.divider} />
            <TouchableOpacity accessibilityRole="button" style={styles.ok} onPress={closeAlert}>
              <TextView style={styles.okText}>{translate('login.pin_btn_ok')}</TextView>
            </TouchableOpacity>
          </Pressable>
        </Pressable>
      </Modal>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.ink000 },
  body: { flex: 1, alignItems: 'center', paddingTop: space.s8 },
  prompt: { fontSize: 16, fontWeight: '600', color: color.ink900, textAlign: 'center' },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(23, 20, 58, 0.45)',
    justifyContent: 'center',
    padding: space.s6,
  },
  card: { backgroundColor: color.ink000, borderRadius: 12, paddingTop: space.s6 },
  close: { position: 'absolute', top: 8, right: 8, padding: 4 },
  closeIcon: { width: 20, height: 20, tintColor: color.ink600 },
  message: {
    fontSize: 15,
    lineHeight: 22,
    color: color.ink800,
    textAlign: 'center',
    paddingHorizontal: space.s5,
    paddingBottom: space.s5,
  },
  danger: { color: color.dangerFg },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: color.ink300 },
  ok: { paddingVertical: 14, alignItems: 'center' },
  okText: { fontSize: 16, fontWeight: '600', color: color.brandAction },
});
