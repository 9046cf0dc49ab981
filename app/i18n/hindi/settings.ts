import type { SETTINGS_TEXTS } from '../../screens/settings_screen/texts';
import type { HindiOf } from './types';

export const settings: HindiOf<typeof SETTINGS_TEXTS> = {
  title: 'सेटिंग्स',
  kestrovaId: 'Kestrova ID',
  logout: 'लॉग आउट',
  language: 'Language / भाषा',
  english: 'English',
  hindi: 'हिन्दी',
};
