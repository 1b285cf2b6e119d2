// Words recognised in field labels, names and sub-types, in English and Malay.
// A whole word is bounded by the ends of the text or by a character that is
// not an ASCII letter, digit or underscore: "signer_email" is one word.

const WORD_START = '(?:^|[^A-Za-z0-9_])';
const WORD_END = '(?![A-Za-z0-9_])';

function escaped(phrase: string): string {
  return phrase.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Any of the words or phrases as a whole word, in any letter case. */
export function wholeWords(phrases: readonly string[]): RegExp {
  return new RegExp(`${WORD_START}(?:${phrases.map(escaped).join('|')})${WORD_END}`, 'i');
}

/** Any word that begins with one of the stems. */
export function wordStarts(stems: readonly string[]): RegExp {
  return new RegExp(`${WORD_START}(?:${stems.map(escaped).join('|')})`, 'i');
}

/** A phrase at the start of a word that runs straight on into a word character ("i.c.no"). */
export function runOnPrefix(phrase: string): RegExp {
  return new RegExp(`${WORD_START}${escaped(phrase)}(?=[A-Za-z0-9_])`, 'i');
}

export type WordPattern<T extends string> = {
  readonly name: T;
  readonly patterns: readonly RegExp[];
};

/** The name of the first entry, in table order, one of whose patterns matches the text. */
export function firstMatch<T extends string>(
  table: readonly WordPattern<T>[],
  text: string,
): T | undefined {
  return table.find(entry => entry.patterns.some(pattern => pattern.test(text)))?.name;
}
