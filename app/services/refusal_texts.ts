// The functions' refusals in the app's language. A refusal carries a reason code in its details
// (`{ reason: ... }`); the app says the reason in its own words, and where a refusal names no
// reason it knows, it shows the server's English text as it came. In English the server's text
// is shown unchanged.
import { catalogue, currentLanguage, fill } from '../i18n';
import { formatRupeesPaise } from '../utils/format';
import { CONFIRMATIONS_STOPPED_MESSAGE, PAYMENTS_FROZEN_MESSAGE, type RefusalReason } from '@kestrova/contract';

// Keyed by the contract's reason codes exactly (a code the functions never send fails to compile).
const ENGLISH = {
  balanceCeiling: 'This would take a wallet above its limit of {{limit}}. Nothing was moved.',
  lockedOut: 'Too many failed attempts for this sender. Try again in {{minutes}} minutes.',
  lockStarted: 'Incorrect PIN or security answer. Too many failed attempts: further attempts are blocked for 15 minutes.',
  wrongConfirmation: 'Incorrect PIN or security answer.',
  senderNotFound: 'Sender Kestrova ID not found.',
  senderIsReceiver: 'Sender cannot be the same as the receiver.',
  senderAmbiguous: 'This Kestrova ID cannot be used for a transfer.',
  receiverNotRegistered: 'Finish your registration before receiving money.',
  insufficientFunds: 'The sender has insufficient funds for this transfer.',
  unusableBalance: 'A wallet balance involved in this transfer cannot be used.',
  busy: 'The service is busy and nothing was moved. Please try again.',
  notAdmin: 'Only administrators can verify payments.',
  adminEmailUnverified: 'Verify this administrator e-mail address before verifying payments.',
  requestNotFound: 'No payment request has this reference id.',
  requesterHasNoWallet: 'The requester has no wallet to credit.',
  misconfigured: 'The service is not configured to move money. Nothing was moved.',
  senderClosed: "The sender's account is closed or disabled and cannot pay. Nothing was moved.",
  receiverClosed: 'Your account is closed or disabled and cannot receive money. Nothing was moved.',
  adminClosed: 'This administrator account is closed or disabled.',
  requesterClosed: "The requester's account is closed or disabled, so this request cannot be credited. Reject it instead.",
  requestTooLarge: 'The request is too large.',
  paymentsFrozen: PAYMENTS_FROZEN_MESSAGE,
  stoppedUntilOwnerLifts: CONFIRMATIONS_STOPPED_MESSAGE,
  stopping: 'The local system is stopping; nothing was done. Try again once it runs.',
  withdrawn: 'This confirmation was already answered as not made. Nothing was moved.',
  appNotVerified: 'This app could not be verified. Please try again.',
} as const satisfies Partial<Record<RefusalReason, string>>;

export const REFUSAL_TEXTS = catalogue('refusals', ENGLISH);

type Details = { reason?: unknown; limitPaise?: unknown; retryAt?: unknown };

function minutesUntil(retryAt: unknown, now: Date): number | null {
  const t = typeof retryAt === 'string' ? Date.parse(retryAt) : NaN;
  return Number.isNaN(t) ? null : Math.max(1, Math.ceil((t - now.getTime()) / 60000));
}

/** The refusal's text in the current language; `serverText` where its reason is unknown. */
export function refusalText(details: unknown, serverText: string, now: Date = new Date()): string {
  if (currentLanguage() === 'en') return serverText;
  const d = (typeof details === 'object' && details !== null ? details : {}) as Details;
  const reason = typeof d.reason === 'string' ? d.reason : '';
  if (!Object.prototype.hasOwnProperty.call(REFUSAL_TEXTS, reason)) return serverText;
  const template = REFUSAL_TEXTS[reason as keyof typeof REFUSAL_TEXTS];
  if (reason === 'balanceCeiling') {
    const limit = d.limitPaise;
    if (typeof limit !== 'number' || !Number.isSafeInteger(limit) || limit < 0) return serverText;
    return fill(template, { limit: formatRupeesPaise(limit) });
  }
  if (reason === 'lockedOut') {
    const minutes = minutesUntil(d.retryAt, now);
    return minutes === null ? serverText : fill(template, { minutes });
  }
  return template;
}
