import { translate } from '../i18n/translator';
import { highlightSearchText, matchingSettings, settingsEntries } from './searchResults';

describe('matchingSettings', () => {
  const entries = settingsEntries(translate);
  it.each([
    ['lan', ['Language']],
    ['LAN', ['Language']],
    ['guage', []],
    ['pass', ['Change password']],
    ['change pass', []],
    ['s', ['Server connection status']],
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
    ['Lease', '', 'Lease'],
    ['Lease', '   ', 'Lease'],
    ['Lease', 'xyz', 'Lease'],
  ])('%j with the key %j reads %j', (text, key, expected) => {
    expect(marked(text, key)).toBe(expected);
  });
});
