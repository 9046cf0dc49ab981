// The inbox's own texts. An alert's title and body come from the contract's alertWording, the
// same words as its push notification and e-mail.
export const ALERTS_TITLE = 'Alerts';
export const NO_ALERTS = 'No alerts yet. Every payment in or out of your wallet will show here.';
export const ALERTS_LOAD_FAILED = 'Could not load your alerts';
export const TRY_AGAIN = 'Try again';
export const LOAD_MORE = 'Show older alerts';
export const REPORT_THIS_PAYMENT = 'Report this payment';

export const PUSH_OFFER_TITLE = 'Get alerts on this phone';
export const PUSH_OFFER_BODY =
  'Kestrova tells you the moment money leaves or reaches your wallet, and when somebody types a wrong PIN for your account. To show these alerts when the app is closed, Android asks for your permission to send notifications.';
export const PUSH_OFFER_ENABLE = 'Turn on alerts';
export const PUSH_OFFER_LATER = 'Not now';
export const PUSH_ON = 'Alerts will also come to this phone.';
export const PUSH_REFUSED = 'Notifications stay off. You can turn them on for Kestrova in Android settings; alerts stay here in the inbox.';
export const PUSH_FAILED = 'Alerts could not be turned on: ';
