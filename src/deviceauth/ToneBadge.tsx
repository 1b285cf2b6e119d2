// The round badge with one glyph that heads a device-security result, in a pill tone's colours.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PILL_TONES, type PillTone } from '../ui/ScreenKit';
import { TextView } from '../ui/TextView';

export function ToneBadge({ tone, glyph }: { tone: PillTone; glyph: string }): React.JSX.Element {
  const pair = PILL_TONES[tone];
  return (
    <View testID="tone-badge" style={[styles.badge, { backgroundColor: pair.bg }]}>
      <TextView style={[styles.glyph, { color: pair.fg }]}>{glyph}</TextView>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontSize: 24, fontWeight: '700' },
});
