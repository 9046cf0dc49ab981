// A view that reads catalogues draws again when the language changes.
import { useTranslation } from 'react-i18next';

import { currentLanguage, i18n, type Language } from './index';

export function useLanguage(): Language {
  useTranslation(undefined, { i18n, useSuspense: false });
  return currentLanguage();
}
