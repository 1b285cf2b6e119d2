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

/** Adds the @font-face rules once; later calls do nothing. */
export function registerFonts(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ELEMENT_ID)) return;
  const element = document.createElement('style');
  element.id = STYLE_ELEMENT_ID;
  element.textContent = fontFaceRules(WEB_FONT_FILES);
  document.head.appendChild(element);
}
