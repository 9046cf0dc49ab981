// The words of each alert, the same in the inbox, the push notification and the e-mail copy: the
// English here, each other language's in a module of its own beside it (alert_wording_hindi.ts),
// so the app's inbox carries only the English and its Hindi catalogues only the Hindi; the
// delivery function finds each language's through alert_texts.ts. Imported by their own paths,
// not through the package's index, so the web app's first chunk carries none of them.
import type { AlertKind, AlertRecord } from './alerts';
import { formatLimit } from './money';

/** The languages an alert can be worded in; a device record names one of them. */
export const ALERT_LANGUAGES = ['en', 'hi'] as const;
export type AlertLanguage = (typeof ALERT_LANGUAGES)[number];

export function isAlertLanguage(v: unknown): v is AlertLanguage {
  return typeof v === 'string' && (ALERT_LANGUAGES as readonly string[]).includes(v);
}

export const ALERT_TEXTS_EN = {
  someone: 'a Kestrova user',
  person: '{{name}} ({{id}})',
  transferOutTitle: '{{amount}} paid',
  transferOutBody: '{{amount}} left your wallet for {{other}}. Not you? Open the alert and report it.',
  transferInTitle: '{{amount}} received',
  transferInBody: '{{amount}} came into your wallet from {{other}}.',
  topUpApprovedTitle: 'Top-up of {{amount}} approved',
  topUpApprovedBody: '{{amount}} was added to your wallet.',
  topUpRejectedTitle: 'Top-up of {{amount}} rejected',
  topUpRejectedBody: 'Your top-up request was rejected. Nothing was added to your wallet.',
  failedConfirmationTitle: 'Wrong PIN or answer',
  failedConfirmationBody: 'Somebody typed a wrong PIN or security answer for your account on the phone of {{other}}.',
  lockStartedTitle: 'Payments from your account paused',
  lockStartedBody: 'Too many wrong confirmations on the phone of {{other}}: that phone cannot take money from your account for 15 minutes.',
  lockLiftedTitle: 'Confirmations allowed again',
  lockLiftedBody: 'The lock on confirmations for your account was lifted.',
  paymentsFrozenTitle: 'Complaint filed',
  paymentsFrozenNumberedTitle: 'Complaint {{number}} filed',
  paymentsFrozenBody: 'You reported a payment. Outgoing payments from your account stay paused until you resume them in Settings.',
  paymentsUnfrozenTitle: 'Outgoing payments resumed',
  paymentsUnfrozenBody: 'You resumed outgoing payments from your account.',
  mailSubject: 'Kestrova: {{title}}',
  mailText: '{{body}}\n\nIf you did not make this payment, open the alert in the Kestrova app and tap "Report this payment".',
} as const;

/** The texts an alert is worded from: one entry per piece, `{{slots}}` filled from its fields. */
export type AlertTexts = { readonly [K in keyof typeof ALERT_TEXTS_EN]: string };


function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{\{(\w+)\}\}/g, (m, k: string) => values[k] ?? m);
}

/** Money as the alerts show it: "₹", Indian digit grouping and exactly two decimals. */
function rupeesText(amount: number | undefined): string {
  const rupees = typeof amount === 'number' && Number.isFinite(amount) && amount > 0 ? amount : 0;
  return formatLimit(Math.round(rupees * 100));
}

export type WordedAlert = Pick<AlertRecord, 'kind' | 'amount' | 'counterpartyName' | 'counterpartyKestrovaId' | 'until' | 'complaintNumber'>;

/**
 * An alert's title and text from a set of texts (English unless given a language's own, or the
 * app's catalogue in the language of the moment). `until` is shown as the reader's app formats
 * it; the push and the mail say it in UTC.
 */
export function alertWording(a: WordedAlert, t: AlertTexts = ALERT_TEXTS_EN): { title: string; body: string } {
  const amount = rupeesText(a.amount);
  const name = a.counterpartyName?.trim() || t.someone;
  const other = a.counterpartyKestrovaId ? fill(t.person, { name, id: a.counterpartyKestrovaId }) : name;
  const v = { amount, other, number: a.complaintNumber ?? '' };
  const pair = (title: string, body: string) => ({ title: fill(title, v), body: fill(body, v) });
  switch (a.kind) {
    case 'transferOut':
      return pair(t.transferOutTitle, t.transferOutBody);
    case 'transferIn':
      return pair(t.transferInTitle, t.transferInBody);
    case 'topUpApproved':
      return pair(t.topUpApprovedTitle, t.topUpApprovedBody);
    case 'topUpRejected':
      return pair(t.topUpRejectedTitle, t.topUpRejectedBody);
    case 'failedConfirmation':
      return pair(t.failedConfirmationTitle, t.failedConfirmationBody);
    case 'lockStarted':
      return pair(t.lockStartedTitle, t.lockStartedBody);
    case 'lockLifted':
      return pair(t.lockLiftedTitle, t.lockLiftedBody);
    case 'paymentsFrozen':
      return pair(a.complaintNumber ? t.paymentsFrozenNumberedTitle : t.paymentsFrozenTitle, t.paymentsFrozenBody);
    case 'paymentsUnfrozen':
      return pair(t.paymentsUnfrozenTitle, t.paymentsUnfrozenBody);
  }
}

/** The e-mail copy of an alert, from a set of texts. */
export function alertMail(a: WordedAlert, t: AlertTexts = ALERT_TEXTS_EN): { subject: string; text: string } {
  const w = alertWording(a, t);
  return { subject: fill(t.mailSubject, { title: w.title }), text: fill(t.mailText, { body: w.body }) };
}

/** Whether an alert tells of money leaving the owner's wallet (those get an e-mail copy). */
export function isDebitAlert(kind: AlertKind): boolean {
  return kind === 'transferOut';
}
