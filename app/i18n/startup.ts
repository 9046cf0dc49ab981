// The language of the first screen: the one chosen in Settings, else the phone's.
import { deviceLanguageCodes } from './device_language';
import { DEFAULT_LANGUAGE, isLanguage, type Language } from './index';
import { switchLanguage } from './load';
import { storeLanguage, storedLanguage, storedLanguageNow } from './store';

// Read once: start-up asks twice (the first render's language, then the preparation).
let device: Language | undefined;

export function deviceLanguage(): Language {
  device ??= readDeviceLanguage();
  return device;
}

function readDeviceLanguage(): Language {
  try {
    for (const code of deviceLanguageCodes()) {
      if (isLanguage(code)) return code;
    }
  } catch {
    // No locale to read: the default.
  }
  return DEFAULT_LANGUAGE;
}

/** The start-up language where it is known without waiting (the web), else undefined. */
export function startLanguageNow(): Language | undefined {
  const stored = storedLanguageNow();
  if (stored === undefined) return undefined;
  return stored ?? deviceLanguage();
}

/** Loads and switches to the start-up language; English start-up loads nothing. */
export async function prepareLanguage(): Promise<void> {
  const lang = (await storedLanguage()) ?? deviceLanguage();
  if (lang !== DEFAULT_LANGUAGE) await switchLanguage(lang);
}

/** The choice in Settings: the app switches, and the next start begins in it. */
export async function chooseLanguage(lang: Language): Promise<void> {
  await switchLanguage(lang);
  await storeLanguage(lang);
}
