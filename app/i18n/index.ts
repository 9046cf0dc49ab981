// The app's languages. Every text a person reads comes from a catalogue (one per screen or
// area, `catalogue()`); English is built in and is the fallback, Hindi is loaded on first use
// by `./load` (on the web it is a chunk of its own, with its Devanagari faces, so English start-up
// carries neither). Reads go through the getters of a catalogue, so a state holder's message is
// in the language of the moment it was said.
import i18next, { type i18n as I18n } from 'i18next';

import { type Catalogue, type Language, LANGUAGES, type Translations } from './types';

export { LANGUAGES };
export type { Catalogue, Language, Translations };
export const DEFAULT_LANGUAGE: Language = 'en';

export function isLanguage(v: unknown): v is Language {
  return typeof v === 'string' && (LANGUAGES as readonly string[]).includes(v);
}

export const i18n: I18n = i18next.createInstance();
void i18n.init({
  lng: DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: [...LANGUAGES],
  initAsync: false,
  resources: {},
  // Keys are plain identifiers; values are whole texts, filled by `fill` where they have slots.
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false },
  returnNull: false,
});

const english = new Map<string, Record<string, string>>();

/**
 * One screen's or area's texts: the English as the argument, each read in the current language
 * (English where the current one lacks the entry).
 */
export function catalogue<const T extends Record<string, string>>(ns: string, en: T): Catalogue<T> {
  if (english.has(ns)) throw new Error(`two catalogues named ${ns}`);
  english.set(ns, en);
  i18n.addResourceBundle('en', ns, en, true, true);
  const out = {} as Record<string, string>;
  for (const key of Object.keys(en)) {
    Object.defineProperty(out, key, { enumerable: true, get: () => text(ns, key) });
  }
  return out as Catalogue<T>;
}

function text(ns: string, key: string): string {
  const v = i18n.getResource(i18n.language, ns, key) as unknown;
  return typeof v === 'string' ? v : (english.get(ns)?.[key] ?? key);
}

/** Every English catalogue, by name (for the tests that hold them to the product's texts). */
export function englishCatalogues(): ReadonlyMap<string, Readonly<Record<string, string>>> {
  return english;
}

/** Fills the `{{name}}` slots of a catalogue text. */
export function fill(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{\{(\w+)\}\}/g, (m, k: string) => (k in values ? String(values[k]) : m));
}

export function currentLanguage(): Language {
  return isLanguage(i18n.language) ? i18n.language : DEFAULT_LANGUAGE;
}

const installed = new Set<Language>(['en']);

/** Adds a language's catalogues (the loader does; a test may hand them in itself). */
export function installTranslations(lang: Language, translations: Translations): void {
  for (const [ns, entries] of Object.entries(translations)) i18n.addResourceBundle(lang, ns, entries, true, true);
  installed.add(lang);
}

export function hasTranslations(lang: Language): boolean {
  return installed.has(lang);
}

// The page says which language it is in (screen readers pick their voice by it).
i18n.on('languageChanged', (lng: string) => {
  const doc = (globalThis as { document?: Document }).document;
  if (doc?.documentElement) doc.documentElement.lang = lng;
});
