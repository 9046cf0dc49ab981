// The phone's languages, most preferred first, as language codes ("hi" for "hi-IN").
import { getLocales } from 'expo-localization';

export function deviceLanguageCodes(): string[] {
  return getLocales().map((l) => l.languageCode ?? '');
}
