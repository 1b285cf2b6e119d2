// The one frame of the app's modal dialogs: a dimmed backdrop, a card in its
// middle with a title, the dialog's own body and a last row of buttons. Each
// dialog states only its content and how it may be closed.
import React, { useEffect, useId, useRef } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ALL_ORIENTATIONS_MODAL_PROPS } from '../app/orientations';
import { holdModal } from '../platform/modalFocus';
import { dialogButtonRow } from './DialogButton';
import { color, radius, space, type } from './theme';
import { TextView } from './TextView';

export interface ModalFrameProps {
  visible?: boolean;
  title?: string;
  subtitle?: string;
  /** The hardware back button; without it back leaves the dialog up, so it is answered on purpose. */
  onBack?(): void;
  /** A tap on the backdrop; without it the backdrop takes no taps. */
  onOutsidePress?(): void;
  outsideTestID?: string;
  /** The modal reports it was dismissed. */
  onDismiss?(): void;
  cardTestID?: string;
  /** The card's size and spacing where the dialog needs its own. */
  cardStyle?: StyleProp<ViewStyle>;
  /** The last row, at the right end of the card. */
  buttons?: React.ReactNode;
  children?: React.ReactNode;
}

export function ModalFrame({
  visible = true,
  title,
  subtitle,
  onBack,
  onOutsidePress,
  outsideTestID,
  onDismiss,
  cardTestID,
  cardStyle,
  buttons,
  children,
}: ModalFrameProps): React.JSX.Element {
  const backdrop = useRef<View>(null);
  const titleId = useId();
  // The screens behind stay out of a screen reader's reach while the dialog shows.
  useEffect(() => (visible ? holdModal(backdrop.current, 'dialog') : undefined), [visible]);
  return (
    <Modal
      aria-labelledby={title ? titleId : undefined}
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onBack ?? (() => undefined)}
      onDismiss={onDismiss}
      {...ALL_ORIENTATIONS_MODAL_PROPS}>
      <View ref={backdrop} style={styles.backdrop}>
        {onOutsidePress ? (
          <Pressable
            testID={outsideTestID}
            accessible={false}
            style={StyleSheet.absoluteFill}
            onPress={onOutsidePress}
          />
        ) : null}
        <View style={[styles.card, cardStyle]} testID={cardTestID}>
          {title ? (
            <TextView nativeID={titleId} accessibilityRole="header" style={styles.title}>
              {title}
            </TextView>
          ) : null}
          {subtitle ? <TextView style={styles.subtitle}>{subtitle}</TextView> : null}
          {children}
          {buttons ? <View style={dialogButtonRow}>{buttons}</View> : null}
        </View>
      </View>
    </Modal>
  );
}

/** The text of a dialog that is only a message. */
export const dialogMessage = StyleSheet.create({
  text: { ...type.body, color: color.ink900 },
}).text;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.s4,
    backgroundColor: 'rgba(23, 20, 58, 0.45)',
  },
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: radius.lg,
    padding: space.s4,
    backgroundColor: color.ink000,
  },
  title: { ...type.h2, color: color.navy700 },
  subtitle: { ...type.caption, color: color.ink600, marginTop: space.s1 },
});
