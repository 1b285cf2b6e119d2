// Where a signed-in user sets the app-lock PIN: typed twice, saved as a
// verifier by the PIN store, and the app lock switched to PIN.
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { setAdjustResize } from '../app/keyboardMode';
import type { RootScreenProps } from '../app/routes';
import { useTranslator } from '../i18n/translator';
import { OutlineButton, TextField } from '../ui/controls';
import { TextView } from '../ui/TextView';
import { HeaderBar } from '../ui/HeaderBar';
import { color, space } from '../ui/theme';
import { appPinDeps, createPin, PIN_LENGTH, pinPairErrors, type PinDeps } from './pinSignIn';
import { keepDigits } from './codeDigits';
import { useSubmitOnce } from '../ui/submitGuard';

export type CreatePINCodeScreenProps = RootScreenProps<'CreatePINCodeScreen'> & {
  deps?: PinDeps;
};

export function CreatePINCodeScreen({
  navigation,
  deps = appPinDeps,
}: CreatePINCodeScreenProps): React.JSX.Element {
  const { translate } = useTranslator();
  const [pin, setPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [pinError, setPinError] = useState<string | null>(null);
  const [confirmError, setConfirmError] = useState<string | null>(null);

  useEffect(() => {
    setAdjustResize();
  }, []);

  const submitOnce = useSubmitOnce();

  // The pair check saves nothing, so it runs on every press.
  const onCreate = () => {
    const errors = pinPairErrors(pin, confirmation);
    setPinError(errors?.pin ? translate(errors.pin) : null);
    setConfirmError(errors?.confirm ? translate(errors.confirm) : null);
    if (!errors) void submitOnce(save);
  };

  const save = async () => {
    try {
      await createPin(pin, deps);
    } catch {
      // Nothing is shown: the screen stays open for another try.
      return;
    }
    navigation.goBack();
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <HeaderBar title={translate('account.create_pin')} showButtonBack />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <TextView style={styles.note}>
          <TextView style={styles.noteLead}>*{translate('reset_password.notice')}:</TextView>{' '}
          {translate('account.create_pin_note_1')}
        </TextView>
        <TextField
          passwordType
          backgroundColor={color.ink000}
          placeholder={translate('account.create_pin_enter_pin')}
          keyboardType="number-pad"
          value={pin}
          onChangeText={text => setPin(keepDigits(text, PIN_LENGTH))}
          errorText={pinError}
        />
        <View style={styles.gap} />
        <TextField
          passwordType
          backgroundColor={color.ink000}
          placeholder={translate('account.create_pin_confirm_pin')}
          keyboardType="number-pad"
          value={confirmation}
          onChangeText={text => setConfirmation(keepDigits(text, PIN_LENGTH))}
          errorText={confirmError}
        />
      </ScrollView>
      <View style={styles.footer}>
        <OutlineButton
          text={translate('account.pin_create_new')}
          disable={pin === '' || confirmation === ''}
          onPress={onCreate}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.canvas },
  body: { padding: space.s4 },
  note: {
    fontWeight: '700',
    fontSize: 14,
    lineHeight: 20,
    color: color.ink900,
    marginBottom: space.s4,
  },
  noteLead: { color: color.dangerFg, fontWeight: '700' },
  gap: { height: space.s3 },
  footer: { padding: space.s4 },
});
