// The inbox's own texts. An alert's title and body come from the contract's alertWording, the
// same words as its push notification and e-mail.
export const ALERTS_TITLE = 'Alerts';
export const NO_ALERTS = 'No alerts yet. Every payment in or out of your wallet will show here.';
export const ALERTS_LOAD_FAILED = 'Could not load your alerts';
export const TRY_AGAIN = 'Try again';
export const LOAD_MORE = 'Show older alerts';
export const OPEN_RECEIPT = 'Open receipt';
export const REPORT_THIS_PAYMENT = 'Report this payment';
