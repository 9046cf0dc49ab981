// Where the chosen language is kept across restarts: the app's AsyncStorage (localStorage on
// the web, where it is also readable at once, so English start-up waits for nothing).
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type Language, isLanguage } from './index';

export const LANGUAGE_KEY = 'kestrova.language';

/** The stored choice where it can be read without waiting (the web), else undefined. */
export function storedLanguageNow(): Language | null | undefined {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  if (!storage) return undefined;
  try {
    const v = storage.getItem(LANGUAGE_KEY);
    return isLanguage(v) ? v : null;
  } catch {
    return null;
  }
}

export async function storedLanguage(): Promise<Language | null> {
  const now = storedLanguageNow();
  if (now !== undefined) return now;
  try {
    const v = await AsyncStorage.getItem(LANGUAGE_KEY);
    return isLanguage(v) ? v : null;
  } catch {
    return null;
  }
}

export async function storeLanguage(lang: Language): Promise<void> {
  await AsyncStorage.setItem(LANGUAGE_KEY, lang);
}
