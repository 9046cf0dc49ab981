// Every language's alert words, for the delivery function (the app loads each language apart).
import { ALERT_TEXTS_EN, type AlertLanguage, type AlertTexts } from './alert_wording';
import { ALERT_TEXTS_HI } from './alert_wording_hindi';

const ALERT_TEXTS: Readonly<Record<AlertLanguage, AlertTexts>> = { en: ALERT_TEXTS_EN, hi: ALERT_TEXTS_HI };

/** A language's alert texts; English where the language is not one of them. */
export function alertTexts(lang: AlertLanguage): AlertTexts {
  return ALERT_TEXTS[lang] ?? ALERT_TEXTS_EN;
}
