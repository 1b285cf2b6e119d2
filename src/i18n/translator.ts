import { useMemo, useSyncExternalStore } from 'react';
import { en } from './en';
import { ms } from './ms';
import type { TextTree } from './textTable';
import { zhCN } from './zhCN';

export type LanguageCode = 'en' | 'ms' | 'zh-CN';

export interface SupportedLanguage {
  readonly code: LanguageCode;
  /** Written in its own language, as the language pickers show it. */
  readonly label: string;
}

/** Order of the language choices on the first-run and language screens. */
export const SUPPORTED_LANGUAGES: readonly SupportedLanguage[] = [
  { code: 'en', label: 'English' },
  { code: 'ms', label: 'Bahasa Melayu' },
  { code: 'zh-CN', label: '简体中文' },
];

export const FALLBACK_LANGUAGE: LanguageCode = 'en';

/** Values for "{{name}}" placeholders. */
export type TextValues = Readonly<Record<string, string | number>>;

export interface Translator {
  translate(key: string, values?: TextValues): string;
  setLanguage(code: string): void;
  readonly currentLanguage: string;
}

const TABLES: Readonly<Record<LanguageCode, TextTree>> = { en, ms, 'zh-CN': zhCN };

const hasOwn = (record: object, name: string): boolean =>
  Object.prototype.hasOwnProperty.call(record, name);

let current: string = FALLBACK_LANGUAGE;
const listeners = new Set<() => void>();

function tableFor(code: string): TextTree | undefined {
  return hasOwn(TABLES, code) ? TABLES[code as LanguageCode] : undefined;
}

// Keys arrive from server messages too, so the walk only ever follows the
// table's own entries and only accepts a text at the end: "constructor" or a
// key naming a whole section is simply not found.
function lookUp(table: TextTree | undefined, key: string): string | undefined {
  if (!table) return undefined;
  let node: string | TextTree = table;
  for (const part of key.split('.')) {
    if (typeof node === 'string' || !hasOwn(node, part)) return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

const PLACEHOLDER = /\{\{([^{}]+)\}\}/g;

// A replacer function (not a replacement string) keeps "$&" or "$1" in a value
// as typed; one pass means a value that itself looks like "{{x}}" stays as is.
function fill(text: string, values: TextValues | undefined): string {
  if (!values) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    if (!hasOwn(values, name)) return whole;
    const value = values[name];
    return typeof value === 'number' ? String(value) : value;
  });
}

/** The text of `key` in the current language, else English, else the key itself. */
export function translate(key: string, values?: TextValues): string {
  const text = lookUp(tableFor(current), key) ?? lookUp(TABLES.en, key) ?? key;
  return fill(text, values);
}

/** Takes effect at once; every component using the hooks below redraws. */
export function setLanguage(code: string): void {
  current = code;
  listeners.forEach(listener => listener());
}

/** The code last given to `setLanguage` (also one outside the supported three), "en" before. */
export function currentLanguage(): string {
  return current;
}

export function subscribeLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A stored language value as a supported code; anything unrecognised is "en". */
export function resolveStoredLanguage(value: unknown): LanguageCode {
  const text = value == null ? '' : String(value).trim();
  return SUPPORTED_LANGUAGES.find(language => language.code === text)?.code ?? FALLBACK_LANGUAGE;
}

export function languageLabel(value: unknown): string {
  const code = resolveStoredLanguage(value);
  return SUPPORTED_LANGUAGES.find(language => language.code === code)?.label ?? 'English';
}

/** The app-wide translator as one record, for code that is handed a translating service. */
export const translator: Translator = {
  translate,
  setLanguage,
  get currentLanguage() {
    return current;
  },
};

/** The current language code; the calling component redraws when it changes. */
export function useLanguage(): string {
  return useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
}

/**
 * The translator for a component: it redraws on every change of language, and
 * the returned record is new per language so memoised texts depending on it follow.
 */
export function useTranslator(): Translator {
  const language = useLanguage();
  return useMemo(() => ({ translate, setLanguage, currentLanguage: language }), [language]);
}
