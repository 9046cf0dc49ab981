// The shapes of the app's languages and catalogues, apart from the catalogues themselves: the
// Hindi catalogues and their loader take these without importing what they are loaded into.
export const LANGUAGES = ['en', 'hi'] as const;
export type Language = (typeof LANGUAGES)[number];

/** One screen's or area's texts, each read in the current language. */
export type Catalogue<T extends Record<string, string>> = { readonly [K in keyof T]: string };

/** A language's catalogues by name, each entry by key. */
export type Translations = Record<string, Record<string, string>>;
