// Loading a language and switching to it. Hindi is a dynamic import, so English start-up (and on
// the web its first chunk) carries neither the Hindi catalogues nor their faces.
import { hasTranslations, i18n, installTranslations } from './index';
import type { Language } from './types';

let hindi: Promise<void> | null = null;

/** Loads a language's catalogues (and, on the web, its faces) once; English needs nothing. */
export function loadLanguage(lang: Language): Promise<void> {
  if (hasTranslations(lang)) return Promise.resolve();
  hindi ??= import('./hindi')
    .then(async (m) => {
      installTranslations('hi', m.HINDI);
      await m.prepareHindiFaces();
    })
    .catch((e: unknown) => {
      hindi = null;
      throw e;
    });
  return hindi;
}

/** Switches the app's language once its catalogues are there. */
export async function switchLanguage(lang: Language): Promise<void> {
  await loadLanguage(lang);
  await i18n.changeLanguage(lang);
}
