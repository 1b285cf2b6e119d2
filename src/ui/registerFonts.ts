// On the phone the font files are part of the app package (linked from
// assets/fonts), so there is nothing to register at run time.
export function registerFonts(): void {}
