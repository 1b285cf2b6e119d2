// The application's one look: a violet brand colour on light lavender-grey
// surfaces. Every value is fixed at build time; there is no second theme.
// Several names share a value on purpose: each is a token of its own, so a
// screen keeps its meaning if one of them is ever retuned.

export const color = {
  brandAction: '#5b4ce6',
  brandActionHover: '#3b2fb5',
  brandActionQuiet: '#edeafe',
  brandBorder: '#cfcce6',

  navy100: '#edeafe',
  navy600: '#3b2fb5',
  navy700: '#17143a',
  navy800: '#0b2a55',
  navy900: '#16226a',

  onNavy: '#ffffff',
  onNavyMuted: '#c9c6ee',
  onNavyAccent: '#b8a9ff',

  ink000: '#ffffff',
  ink100: '#f3f2fa',
  ink200: '#e3e1f1',
  ink300: '#cfcce6',
  ink400: '#b4bcc3',
  // Placeholders and hints: the lightest ink that still reads at 4.5:1 on white.
  ink500: '#737292',
  ink600: '#6b6a8a',
  ink700: '#4a4870',
  ink800: '#3a3763',
  ink900: '#17143a',

  canvas: '#f3f2fa',
  canvasSunk: '#e9e7f6',

  neutralBg: '#f3f2fa',
  neutralFg: '#4a4870',
  dangerBg: '#fdecef',
  dangerFg: '#b0213d',
  okBg: '#e6f6ef',
  okFg: '#0c7a54',
  infoBg: '#edeafe',
  infoFg: '#3b2fb5',
} as const;

export type ColorName = keyof typeof color;

export interface ColorPair {
  readonly bg: string;
  readonly fg: string;
}

export const statusColor = {
  awaiting: { bg: '#fff4de', fg: '#9a5b00' },
  signed: { bg: '#e6f6ef', fg: '#0c7a54' },
  declined: { bg: '#fdecef', fg: '#b0213d' },
  failed: { bg: '#fdecef', fg: '#b0213d' },
  expired: { bg: '#f7f0dd', fg: '#6b4a00' },
  draft: { bg: '#f3f2fa', fg: '#4a4870' },
  prepared: { bg: '#edeafe', fg: '#3b2fb5' },
} as const satisfies Record<string, ColorPair>;

export type StatusColorName = keyof typeof statusColor;

/** Tab strips of the documents tab and the document view. */
export const kq = {
  accent: '#5b4ce6',
  muted: '#6b6a8a',
  line: '#e3e1f1',
} as const;

export const space = {
  s1: 4,
  s2: 8,
  s3: 12,
  s4: 16,
  s5: 24,
  s6: 32,
  s8: 64,
} as const;

export const radius = {
  sm: 4,
  md: 10,
  lg: 14,
  // Larger than half of any control's height, so both ends come out round.
  pill: 999,
} as const;

export interface TypeStyle {
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly fontWeight: '400' | '600' | '700';
}

export const type = {
  h1: { fontSize: 24, lineHeight: 32, fontWeight: '700' },
  h2: { fontSize: 18, lineHeight: 26, fontWeight: '600' },
  body: { fontSize: 16, lineHeight: 24, fontWeight: '400' },
  caption: { fontSize: 14, lineHeight: 20, fontWeight: '400' },
  label: { fontSize: 12, lineHeight: 16, fontWeight: '600' },
} as const satisfies Record<string, TypeStyle>;

export const control = {
  /** Filled button, labelled text field and search field. */
  height: 44,
  /** Smallest touch target. */
  minTouch: 44,
} as const;

/**
 * The smallest press area as a style, for a pressable whose content is smaller
 * (a text link, a chip, an icon): a real size, so it holds in the browser
 * build too, which knows no hit slop. Its content stays centred in it.
 */
export const touchTarget = {
  minWidth: control.minTouch,
  minHeight: control.minTouch,
  justifyContent: 'center',
} as const;

export const Theme = { color, statusColor, kq, space, radius, type, control } as const;

/**
 * Older colour names still used by the sign-in screens and a few others. The
 * names do not describe the values: `green` and `blue` are the brand violet and
 * `hex333333` is ink800.
 */
export const NamedColors = {
  primaryColor: color.brandAction,
  green: color.brandAction,
  blue: color.brandAction,
  textColor: color.ink700,
  hex333333: color.ink800,
  hex7B7B7B: color.ink600,
  white: color.ink000,
  red: color.dangerFg,
} as const;

/** A colour with an alpha of 0x4d (about 30 percent), for the borders of pills and badges. */
export function withBorderAlpha(hex: string): string {
  return `${hex}4d`;
}
