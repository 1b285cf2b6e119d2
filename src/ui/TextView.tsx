import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

export const FONT_FAMILY_PREFIX = 'helveticaneue_';

// Weight names keep the mixed forms of the font files' names ("Regular" with a
// capital, "semi-bold" with a hyphen): each is part of a registered family.
const WEIGHT_NAMES: Readonly<Record<string, string>> = {
  normal: 'Regular',
  bold: '700',
  '100': 'light',
  '200': 'light',
  '300': 'light',
  '400': '400',
  '500': '500',
  '600': 'semi-bold',
  '700': '700',
  '800': 'extra-bold',
  '900': 'extra-bold',
};

const DEFAULT_WEIGHT_NAME = '400';

function weightName(fontWeight: TextStyle['fontWeight'] | undefined): string {
  if (fontWeight === undefined || fontWeight === null) return DEFAULT_WEIGHT_NAME;
  // Looked up by its text, so 700 and "700" are one weight.
  const key = String(fontWeight);
  return Object.prototype.hasOwnProperty.call(WEIGHT_NAMES, key)
    ? WEIGHT_NAMES[key]
    : DEFAULT_WEIGHT_NAME;
}

/** The registered family that draws a style's weight and slant. */
export function fontFamilyFor(style: StyleProp<TextStyle>): string {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const slant = flat.fontStyle === 'italic' ? '_italic' : '';
  return `${FONT_FAMILY_PREFIX}${weightName(flat.fontWeight)}${slant}`;
}

// Every weight has a font file of its own, so the platform must not add a
// synthetic bold or slant on top of it.
const UNSYNTHESISED: TextStyle = { fontStyle: 'normal', fontWeight: 'normal' };

export type TextViewProps = TextProps & { ref?: React.Ref<Text> };

/** The platform text element, drawn in the font file that matches the style's weight and slant. */
export function TextView({ style, ...rest }: TextViewProps): React.JSX.Element {
  return <Text {...rest} style={[style, { fontFamily: fontFamilyFor(style) }, UNSYNTHESISED]} />;
}
