import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslator } from '../i18n/translator';
import { DialogButton } from '../ui/DialogButton';
import { ModalFrame } from '../ui/ModalFrame';

/** The body of the app-wide alert: the message above one OK button. */
export function CustomeAlert({
  message,
  onOk,
}: {
  message: string;
  onOk: () => void;
}): React.JSX.Element {
  const { translate } = useTranslator();
  const ok = translate('login.ok');
  return (
    <View style={styles.body}>
      <Text style={styles.message}>{message}</Text>
      <DialogButton primary label={ok} onPress={onOk} />
    </View>
  );
}

/**
 * The one alert. It closes on OK, on a touch outside it and when the modal
 * reports it was dismissed, but never on the hardware back button: the user
 * has to see the message.
 */
export function AlertHost({
  message,
  onClose,
}: {
  message: string;
  onClose: () => void;
}): React.JSX.Element {
  return (
    <ModalFrame
      onOutsidePress={onClose}
      outsideTestID="alert-outside"
      onDismiss={onClose}
      cardTestID="app-alert"
      cardStyle={styles.card}>
      <CustomeAlert message={message} onOk={onClose} />
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  card: { maxWidth: 250 },
  body: { alignItems: 'center' },
  message: {
    color: '#000000',
    fontWeight: '600',
    fontSize: 16,
    textAlign: 'center',
    marginBottom: 16,
  },
});
