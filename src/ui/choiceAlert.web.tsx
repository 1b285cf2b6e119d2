// The two-choice alert drawn by the app itself on the web: the framework's web
// alert shows nothing, and the browser's own OK/Cancel dialog cannot carry the
// question's button texts. One question at a time; it is answered once. A
// question asked as the one before is answered is a new dialog, not the old
// one with new words: it takes the focus, and a screen reader says it.
import React, { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import type { ChoiceAlert } from './choiceAlert';
import { DialogButton } from './DialogButton';
import { dialogMessage, ModalFrame } from './ModalFrame';
import { space } from './theme';
import { TextView } from './TextView';

export type { ChoiceAlert };

let shown: ChoiceAlert | null = null;
/** Counts the questions asked, so each is drawn as a dialog of its own. */
let asked = 0;
const listeners = new Set<() => void>();

function show(alert: ChoiceAlert | null): void {
  shown = alert;
  if (alert !== null) asked += 1;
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
    <ModalFrame
      key={asked}
      title={alert.title}
      outsideTestID="choice-alert-outside"
      onOutsidePress={() => {
        if (cancelable) answer(false);
      }}
      cardTestID="choice-alert"
      buttons={
        <>
          <DialogButton label={alert.cancelText} onPress={() => answer(false)} />
          <DialogButton primary label={alert.confirmText} onPress={() => answer(true)} />
        </>
      }>
      <TextView style={[dialogMessage, styles.message]}>{alert.message}</TextView>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  message: { marginTop: space.s2 },
});
