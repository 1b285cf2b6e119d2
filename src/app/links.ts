// encodeURIComponent throws on a lone surrogate; such a character becomes U+FFFD.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else {
        out += '\ufffd';
      }
    } else {
      out += code >= 0xdc00 && code <= 0xdfff ? '\ufffd' : text[i];
    }
  }
  return out;
}

export function mailtoUrl(address: string, subject?: string): string {
  return subject
    ? `mailto:${address}?subject=${encodeURIComponent(wellFormed(subject))}`
    : `mailto:${address}`;
}

/** The dialler link keeps only digits and "+" of a number written for people. */
export function telUrl(number: string): string {
  return `tel:${number.replace(/[^0-9+]/g, '')}`;
}
