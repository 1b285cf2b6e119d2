import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslator } from '../i18n/translator';
import { color } from '../ui/theme';
import { ALL_ORIENTATIONS_MODAL_PROPS } from './orientations';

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
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={ok}
        onPress={onOk}
        style={styles.button}>
        <Text style={styles.buttonLabel}>{ok}</Text>
      </Pressable>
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
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => undefined}
      onDismiss={onClose}
      {...ALL_ORIENTATIONS_MODAL_PROPS}>
      <View style={styles.backdrop}>
        <Pressable
          testID="alert-outside"
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        <View style={styles.modal} testID="app-alert">
          <CustomeAlert message={message} onOk={onClose} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  modal: { width: 250, borderRadius: 20, padding: 16, backgroundColor: color.ink000 },
  body: { alignItems: 'center' },
  message: {
    color: '#000000',
    fontWeight: '600',
    fontSize: 16,
    textAlign: 'center',
    marginBottom: 16,
  },
  button: {
    minWidth: 120,
    minHeight: 44,
    borderRadius: 8,
    paddingHorizontal: 16,
    backgroundColor: color.brandAction,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: color.ink000, fontSize: 16, fontWeight: '600' },
});
