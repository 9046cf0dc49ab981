// Every text the More tab shows.
import { catalogue } from '../../i18n';

export const MORE_TEXTS = catalogue('more', {
  title: 'More',
  settings: 'Settings',
  helpInfo: 'Help & Info',
  accountSettings: 'Account Settings',
  security: 'Security',
  notifications: 'Notifications',
  appearance: 'Appearance',
  helpCenter: 'Help Center',
  about: 'About Kestrova',
  terms: 'Terms & Privacy',
  signOut: 'Sign Out',
  editProfile: 'Edit Profile',
  unnamed: 'Kestrova User',
  editNotImplemented: 'Edit profile not implemented yet',
  tileNotImplemented: '{{title}} feature not implemented yet',
});
