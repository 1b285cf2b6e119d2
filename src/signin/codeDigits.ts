// Codes and PINs are digits: whatever else a paste or a desktop keyboard
// brings (blanks, dashes, letters, emoji) is dropped, and only then is the
// text cut to its length, so "12 34 56" keeps all six digits.

/** The digits of the text, in order, at most `maxDigits` of them. */
export function keepDigits(text: string, maxDigits: number = Number.POSITIVE_INFINITY): string {
  const digits = text.replace(/[^0-9]/g, '');
  return Number.isFinite(maxDigits) ? digits.slice(0, maxDigits) : digits;
}
