// The words of each alert, the same in the inbox, the push notification and the e-mail copy.
// Imported by its own path (`@kestrova/contract/lib/alert_wording`), not through the package's
// index, so the web app's first chunk does not carry the texts: only the inbox uses them.
import type { AlertKind, AlertRecord } from './alerts';

/** Money as the alerts show it: "₹" and exactly two decimals. */
function rupeesText(amount: number | undefined): string {
  return `₹${(typeof amount === 'number' && Number.isFinite(amount) ? amount : 0).toFixed(2)}`;
}

function who(name: string | undefined, kestrovaId: string | undefined): string {
  const n = name?.trim() || 'a Kestrova user';
  return kestrovaId ? `${n} (${kestrovaId})` : n;
}

/**
 * An alert's title and text, the same in the inbox, the push notification and the e-mail.
 * `until` is shown as the reader's app formats it; the push and the mail say it in UTC.
 */
export function alertWording(a: Pick<AlertRecord, 'kind' | 'amount' | 'counterpartyName' | 'counterpartyKestrovaId' | 'until' | 'complaintNumber'>): {
  title: string;
  body: string;
} {
  const amount = rupeesText(a.amount);
  const other = who(a.counterpartyName, a.counterpartyKestrovaId);
  switch (a.kind) {
    case 'transferOut':
      return { title: `${amount} paid`, body: `${amount} left your wallet for ${other}. Not you? Open the alert and report it.` };
    case 'transferIn':
      return { title: `${amount} received`, body: `${amount} came into your wallet from ${other}.` };
    case 'topUpApproved':
      return { title: `Top-up of ${amount} approved`, body: `${amount} was added to your wallet.` };
    case 'topUpRejected':
      return { title: `Top-up of ${amount} rejected`, body: 'Your top-up request was rejected. Nothing was added to your wallet.' };
    case 'failedConfirmation':
      return { title: 'Wrong PIN or answer', body: `Somebody typed a wrong PIN or security answer for your account on the phone of ${other}.` };
    case 'lockStarted':
      return { title: 'Payments from your account paused', body: `Too many wrong confirmations on the phone of ${other}: that phone cannot take money from your account for 15 minutes.` };
    case 'lockLifted':
      return { title: 'Confirmations allowed again', body: 'The lock on confirmations for your account was lifted.' };
    case 'paymentsFrozen':
      return {
        title: a.complaintNumber ? `Complaint ${a.complaintNumber} filed` : 'Complaint filed',
        body: 'You reported a payment. Outgoing payments from your account stay paused until you resume them in Settings.',
      };
    case 'paymentsUnfrozen':
      return { title: 'Outgoing payments resumed', body: 'You resumed outgoing payments from your account.' };
  }
}

/** Whether an alert tells of money leaving the owner's wallet (those get an e-mail copy). */
export function isDebitAlert(kind: AlertKind): boolean {
  return kind === 'transferOut';
}
