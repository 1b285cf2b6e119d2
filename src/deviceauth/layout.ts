import { StyleSheet } from 'react-native';
import { color, type } from '../ui/theme';

// What the device-security screens share beyond the screen kit: a card heading and a row of
// pills (or a heading with its pill beside it).
export const layout = StyleSheet.create({
  heading: { fontSize: type.h2.fontSize, fontWeight: type.h2.fontWeight, color: color.navy700 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
});
