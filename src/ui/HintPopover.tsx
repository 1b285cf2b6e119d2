import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useModalHold } from './modalHold';
import { NamedColors, space } from './theme';
import { TextView } from './TextView';

/** A small blue bubble with a short explanation over a clear backdrop; a press anywhere closes it. */
export function HintPopover({
  visible,
  text,
  onClose,
}: {
  visible: boolean;
  text: string;
  onClose: () => void;
}): React.JSX.Element {
  const inside = useModalHold(visible);
  return (
    <Modal transparent visible={visible} onRequestClose={onClose}>
      <Pressable ref={inside} style={styles.backdrop} onPress={onClose}>
        <View style={styles.bubble}>
          <TextView style={styles.text}>{text}</TextView>
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bubble: {
    backgroundColor: NamedColors.blue,
    borderRadius: 8,
    padding: space.s3,
    maxWidth: 280,
  },
  text: { color: NamedColors.white },
});
