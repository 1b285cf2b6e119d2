import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { color, radius, touchTarget, type } from '../theme';
import { TextView } from '../TextView';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress(): void;
  /** "radio" for one choice of a radio group, "button" for a filter. */
  role: 'radio' | 'button';
}

/**
 * A pill of a row of choices. The pill is drawn smaller than the press area
 * around it, which is a full touch target in both builds.
 */
export function ChoiceChip({ label, selected, onPress, role }: ChoiceChipProps): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={role === 'radio' ? { selected, checked: selected } : { selected }}
      onPress={onPress}
      style={touchTarget}>
      <View style={[styles.chip, selected ? styles.chipSelected : null]}>
        <TextView style={[styles.text, selected ? styles.textSelected : null]}>{label}</TextView>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: color.ink300,
    backgroundColor: color.ink000,
  },
  chipSelected: { borderColor: color.brandAction, backgroundColor: color.brandActionQuiet },
  text: { ...type.caption, color: color.ink700 },
  textSelected: { color: color.brandAction, fontWeight: '600' },
});
