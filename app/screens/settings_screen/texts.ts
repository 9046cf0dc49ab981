// Every text the settings screen shows.
import { catalogue } from '../../i18n';

export const SETTINGS_TEXTS = catalogue('settings', {
  title: 'Settings',
  kestrovaId: 'Kestrova ID',
  logout: 'Logout',
  // The row reads the same in every language, so anyone finds it.
  language: 'Language / भाषा',
  english: 'English',
  hindi: 'हिन्दी',
});
