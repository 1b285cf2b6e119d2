// Small drawn marks of the certificate screens.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { color } from '../ui/theme';
import { TextView } from '../ui/TextView';

export function WarningMark({ tint = color.ink600 }: { tint?: string }): React.JSX.Element {
  return (
    <View style={[styles.warning, { borderColor: tint }]}>
      <TextView style={[styles.warningText, { color: tint }]}>!</TextView>
    </View>
  );
}

export function DropDownChevron(): React.JSX.Element {
  return <View style={styles.chevron} />;
}

/** A numbered round mark standing for one reason of a refusal. */
export function ReasonMark({ n, tint }: { n: number; tint: string }): React.JSX.Element {
  return (
    <View style={[styles.reason, { borderColor: tint }]}>
      <TextView style={[styles.reasonText, { color: tint }]}>{String(n)}</TextView>
    </View>
  );
}

const styles = StyleSheet.create({
  warning: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  warningText: { fontSize: 11, lineHeight: 13, fontWeight: '700' },
  chevron: {
    width: 9,
    height: 9,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: color.ink600,
    transform: [{ rotate: '45deg' }],
    marginHorizontal: 6,
    marginBottom: 4,
  },
  reason: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reasonText: { fontSize: 16, fontWeight: '700' },
});
