// What the search screen lists: packages the server matched by name, then the
// settings screens whose names match the text, and how a result's text is cut
// into plain and highlighted pieces.
import type { PackageRow } from '../api/documentCalls';
import type { RouteName } from '../app/routes';
import { memberOf, scalarText } from '../model/replyValues';

/** A settings screen offered by the search. */
export class FunctionItems {
  constructor(
    readonly name: string,
    readonly stackName: RouteName,
    readonly isRootStack: boolean,
  ) {}
}

/** A package of the server's reply. */
export class DocItem {
  constructor(readonly document: PackageRow) {}
}

export interface SearchResult {
  item: FunctionItems | DocItem;
}

const SETTINGS: readonly { nameKey: string; stackName: RouteName }[] = [
  { nameKey: 'account.connection_status', stackName: 'ConnectionScreen' },
  { nameKey: 'account.change password', stackName: 'ChangePasswordScreen' },
  { nameKey: 'account.language', stackName: 'LanguageScreen' },
];

/** Named in the language in force when the screen opens. */
export function settingsEntries(translate: (key: string) => string): FunctionItems[] {
  return SETTINGS.map(
    ({ nameKey, stackName }) => new FunctionItems(translate(nameKey), stackName, true),
  );
}

const lower = (text: string) => text.toLocaleLowerCase();

/** The entries with a word (cut at single blanks) that begins with the whole text; all for "". */
export function matchingSettings(entries: readonly FunctionItems[], text: string): FunctionItems[] {
  const wanted = lower(text);
  return entries.filter(entry =>
    lower(entry.name)
      .split(' ')
      .some(word => word.startsWith(wanted)),
  );
}

/** The document name sent to the server: the text lower-cased, blanks as typed. */
export function documentNameQuery(text: string): string {
  return lower(text);
}

const documentText = (item: DocItem, name: string): string =>
  scalarText(memberOf(item.document, name)) ?? '';

export function resultText(result: SearchResult): string {
  const { item } = result;
  return item instanceof DocItem ? documentText(item, 'document_name') : item.name;
}

export function resultKey(result: SearchResult, index: number): string {
  const { item } = result;
  if (item instanceof DocItem) {
    const id = documentText(item, 'package_id');
    return id === '' ? `doc-${index}` : `doc-${id}`;
  }
  return `setting-${item.stackName}`;
}

export interface TextPiece {
  text: string;
  highlighted: boolean;
}

const PATTERN_CHARACTERS = /[.*+?^${}()|[\]\\/]/g;

/**
 * The text cut at every occurrence of the key, found without regard to case
 * and taken literally: a dot or a bracket in the key matches only itself.
 */
export function highlightSearchText(text: string, key: string): TextPiece[] {
  const trimmed = key.trim();
  if (trimmed === '') {
    return text === '' ? [] : [{ text, highlighted: false }];
  }
  const literal = new RegExp(`(${trimmed.replace(PATTERN_CHARACTERS, '\\$&')})`, 'giu');
  const wanted = lower(trimmed);
  return text
    .split(literal)
    .filter(piece => piece !== '')
    .map(piece => ({ text: piece, highlighted: lower(piece) === wanted }));
}
