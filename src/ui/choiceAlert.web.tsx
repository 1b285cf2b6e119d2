// The two-choice alert drawn by the app itself on the web: the framework's web
// alert shows nothing, and the browser's own OK/Cancel dialog cannot carry the
// question's button texts. One question at a time; it is answered once.
import React, { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { ALL_ORIENTATIONS_MODAL_PROPS } from '../app/orientations';
import { color, radius, space, type } from './theme';
import { TextView } from './TextView';
import type { ChoiceAlert } from './choiceAlert';
import { DialogButton } from './DialogButton';

export type { ChoiceAlert };

let shown: ChoiceAlert | null = null;
const listeners = new Set<() => void>();

function show(alert: ChoiceAlert | null): void {
  shown = alert;
  listeners.forEach(listener => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => shown;

export function showChoiceAlert(alert: ChoiceAlert): void {
  show(alert);
}

/** Where the question shows; the app mounts one above every screen. */
export function ChoiceAlertHost(): React.JSX.Element | null {
  const alert = useSyncExternalStore(subscribe, current, current);
  if (alert === null) return null;
  // A second tap on either button, or on the backdrop, finds the question gone.
  const answer = (confirmed: boolean) => {
    if (shown !== alert) return;
    show(null);
    if (confirmed) alert.onConfirm();
  };
  const cancelable = alert.cancelable ?? true;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => undefined}
      {...ALL_ORIENTATIONS_MODAL_PROPS}>
      <View style={styles.backdrop}>
        <Pressable
          testID="choice-alert-outside"
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={() => {
            if (cancelable) answer(false);
          }}
        />
        <View style={styles.card} testID="choice-alert">
          {alert.title ? (
            <TextView accessibilityRole="header" style={styles.title}>
              {alert.title}
            </TextView>
          ) : null}
          <TextView style={styles.message}>{alert.message}</TextView>
          <View style={styles.buttons}>
            <DialogButton label={alert.cancelText} onPress={() => answer(false)} />
            <DialogButton primary label={alert.confirmText} onPress={() => answer(true)} />
          </View>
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
    padding: space.s4,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: radius.md,
    padding: space.s4,
    gap: space.s3,
    backgroundColor: color.ink000,
  },
  title: { ...type.h2, color: color.ink900 },
  message: { ...type.body, color: color.ink900 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: space.s2 },
});
