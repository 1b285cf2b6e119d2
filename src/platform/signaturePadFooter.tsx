// The Clear and Save row under the pad, for the bindings that draw their own
// (the phone library draws its row inside its web view).
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface SignaturePadFooterProps {
  clearLabel: string;
  saveLabel: string;
  clearColor: string;
  saveColor: string;
  labelFontFamily?: string;
  onClear(): void;
  onSave(): void;
}

export function SignaturePadFooter({
  clearLabel,
  saveLabel,
  clearColor,
  saveColor,
  labelFontFamily,
  onClear,
  onSave,
}: SignaturePadFooterProps): React.JSX.Element {
  // The family's file already is the weight: the platform adds no synthetic bold on it.
  const label = labelFontFamily
    ? [styles.label, { fontFamily: labelFontFamily, fontWeight: 'normal' as const }]
    : styles.label;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        onPress={onClear}
        style={[styles.button, { backgroundColor: clearColor }]}>
        <Text style={label}>{clearLabel}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={onSave}
        style={[styles.button, { backgroundColor: saveColor }]}>
        <Text style={label}>{saveLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingTop: 8, gap: 12 },
  button: {
    minHeight: 44,
    minWidth: 96,
    paddingHorizontal: 16,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
});
