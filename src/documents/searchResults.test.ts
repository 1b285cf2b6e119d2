import { translate } from '../i18n/translator';
import type { PackageRow } from '../api/documentCalls';
import {
  DocItem,
  highlightSearchText,
  matchingSettings,
  resultKey,
  resultText,
  settingsEntries,
} from './searchResults';

describe('matchingSettings', () => {
  const entries = settingsEntries(translate);
  it.each([
    ['lan', ['Language']],
    ['LAN', ['Language']],
    ['guage', []],
    ['pass', ['Change password']],
    ['change pass', []],
    ['s', ['Server connection status']],
    ['lángu', []],
    ['', ['Server connection status', 'Change password', 'Language']],
  ])('%j matches %j', (text, names) => {
    expect(matchingSettings(entries, text).map(entry => entry.name)).toEqual(names);
  });

  it('opens each entry on its route of the root stack', () => {
    expect(entries.map(entry => [entry.stackName, entry.isRootStack])).toEqual([
      ['ConnectionScreen', true],
      ['ChangePasswordScreen', true],
      ['LanguageScreen', true],
    ]);
  });
});

describe('highlightSearchText', () => {
  const marked = (text: string, key: string) =>
    highlightSearchText(text, key)
      .map(piece => (piece.highlighted ? `[${piece.text}]` : piece.text))
      .join('');

  it.each([
    ['Lease Contract', 'contract', 'Lease [Contract]'],
    ['Lease Contract', '  CON ', 'Lease [Con]tract'],
    ['Annex annex ANNEX', 'annex', '[Annex] [annex] [ANNEX]'],
    ['v1.2 v132', '1.2', 'v[1.2] v132'],
    ['Form [A] (copy)', '[a]', 'Form [[A]] (copy)'],
    ['Price $5+tax', '$5+', 'Price [$5+]tax'],
    // Case is ignored, accents are not: an accented letter is a letter of its own.
    ['Café receipt', 'CAFÉ', '[Café] receipt'],
    ['Café receipt', 'cafe', 'Café receipt'],
    ['Lease', '', 'Lease'],
    ['Lease', '   ', 'Lease'],
    ['Lease', 'xyz', 'Lease'],
  ])('%j with the key %j reads %j', (text, key, expected) => {
    expect(marked(text, key)).toBe(expected);
  });
});

describe('a package of the reply as a result', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    ['named', { document_name: 'Lease', package_id: 'P-1' }, 'Lease', 'doc-P-1'],
    ['with a numeric id', { document_name: 'Lease', package_id: 12 }, 'Lease', 'doc-12'],
    ['without name or id', {}, '', 'doc-3'],
    [
      'with a name and id that are records',
      { document_name: { toString: 'x' }, package_id: { toString: 1, valueOf: 2 } },
      '',
      'doc-3',
    ],
    ['with a list for a name', { document_name: ['Lease'], package_id: null }, '', 'doc-3'],
  ])('%s', (_name, row, text, key) => {
    const result = { item: new DocItem(row as PackageRow) };
    expect(resultText(result)).toBe(text);
    expect(resultKey(result, 3)).toBe(key);
  });
});
