import { Platform, StyleSheet } from 'react-native';
import { color } from '../theme';

// A browser draws its focus outline around the <input> element, which sits
// inside the box's left inset: the ring came out shifted right and across the
// box's border. On the web the input draws none and the box, which is what the
// user sees as the field, carries the ring instead. Phones draw no outline.
const ON_WEB = Platform.OS === 'web';
const FOCUS_RING_WIDTH = 2;
const FOCUS_RING_GAP = 2;

const ring = StyleSheet.create({
  input: { outlineStyle: 'solid', outlineWidth: 0 },
  box: {
    outlineStyle: 'solid',
    outlineWidth: FOCUS_RING_WIDTH,
    outlineOffset: FOCUS_RING_GAP,
    outlineColor: color.brandAction,
  },
});

/** Laid over a text input's style: no outline of the input's own on the web. */
export const INPUT_WITHOUT_OUTLINE = ON_WEB ? ring.input : null;

/** Laid over the field's box while its input has focus: the ring on the web, nothing on phones. */
export function focusRing(focused: boolean) {
  return ON_WEB && focused ? ring.box : null;
}
