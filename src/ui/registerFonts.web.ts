/// <reference lib="dom" />
import weight400 from '../../assets/fonts/helveticaneue_400.ttf';
import weight500 from '../../assets/fonts/helveticaneue_500.ttf';
import weight700 from '../../assets/fonts/helveticaneue_700.ttf';
import weightRegular from '../../assets/fonts/helveticaneue_Regular.ttf';
import weightExtraBold from '../../assets/fonts/helveticaneue_extra-bold.ttf';
import weightLight from '../../assets/fonts/helveticaneue_light.ttf';
import weightSemiBold from '../../assets/fonts/helveticaneue_semi-bold.ttf';

// One family per file, as on the phone: the text element names the family and
// always asks for weight and slant "normal".
export const WEB_FONT_FILES: Readonly<Record<string, string>> = {
  helveticaneue_400: weight400,
  helveticaneue_Regular: weightRegular,
  helveticaneue_500: weight500,
  'helveticaneue_semi-bold': weightSemiBold,
  helveticaneue_700: weight700,
  helveticaneue_light: weightLight,
  'helveticaneue_extra-bold': weightExtraBold,
};

// Text fields are drawn by the browser's own input elements, which take no family from the
// text element: they get one family over the same files, each at its CSS weight.
export const INPUT_FONT_FAMILY = 'helveticaneue';
const INPUT_FONT_WEIGHTS: readonly [weight: number, file: string][] = [
  [300, 'helveticaneue_light'],
  [400, 'helveticaneue_400'],
  [500, 'helveticaneue_500'],
  [600, 'helveticaneue_semi-bold'],
  [700, 'helveticaneue_700'],
  [800, 'helveticaneue_extra-bold'],
];

const STYLE_ELEMENT_ID = 'app-font-faces';

export function fontFaceRules(files: Readonly<Record<string, string>>): string {
  return Object.entries(files)
    .map(
      ([family, url]) =>
        `@font-face{font-family:'${family}';src:url('${url}') format('truetype');` +
        'font-weight:normal;font-style:normal;font-display:swap;}',
    )
    .join('\n');
}

/**
 * The family of text fields, with each weight its file. The browser's form controls otherwise
 * use the system font, and the field styles of the view layer name it too: only a rule that
 * outranks them takes effect.
 */
export function inputFontRules(files: Readonly<Record<string, string>>): string {
  const faces = INPUT_FONT_WEIGHTS.filter(([, file]) => files[file] !== undefined).map(
    ([weight, file]) =>
      `@font-face{font-family:'${INPUT_FONT_FAMILY}';src:url('${files[file]}') format('truetype');` +
      `font-weight:${weight};font-style:normal;font-display:swap;}`,
  );
  return [
    ...faces,
    `input,textarea{font-family:'${INPUT_FONT_FAMILY}',sans-serif !important;}`,
  ].join('\n');
}

/** Adds the @font-face rules once; later calls do nothing. */
export function registerFonts(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ELEMENT_ID)) return;
  const element = document.createElement('style');
  element.id = STYLE_ELEMENT_ID;
  element.textContent = `${fontFaceRules(WEB_FONT_FILES)}\n${inputFontRules(WEB_FONT_FILES)}`;
  document.head.appendChild(element);
}
