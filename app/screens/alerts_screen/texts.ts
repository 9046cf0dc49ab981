// The inbox's own texts, and the words of each alert: the contract's, the same as its push
// notification and e-mail, read in the app's language.
import { ALERT_TEXTS_EN } from '@kestrova/contract/lib/alert_wording';

import { catalogue } from '../../i18n';

export const ALERT_WORDING_TEXTS = catalogue('alertWording', ALERT_TEXTS_EN);

export const ALERTS_TEXTS = catalogue('alerts', {
  title: 'Alerts',
  noAlerts: 'No alerts yet. Every payment in or out of your wallet will show here.',
  loadFailed: 'Could not load your alerts',
  tryAgain: 'Try again',
  loadMore: 'Show older alerts',
  reportPayment: 'Report this payment',
  pushOfferTitle: 'Get alerts on this phone',
  pushOfferBody:
    'Kestrova tells you the moment money leaves or reaches your wallet, and when somebody types a wrong PIN for your account. To show these alerts when the app is closed, Android asks for your permission to send notifications.',
  pushOfferEnable: 'Turn on alerts',
  pushOfferLater: 'Not now',
  pushOn: 'Alerts will also come to this phone.',
  pushRefused: 'Notifications stay off. You can turn them on for Kestrova in Android settings; alerts stay here in the inbox.',
  pushFailed: 'Alerts could not be turned on: ',
});
