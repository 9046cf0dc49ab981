// Every refusal a caller can receive, with the codes and texts the app tells apart. A wrong PIN
// and a wrong answer share one text, so a refusal never tells which of the two was right.
import { logger } from 'firebase-functions';
import { HttpsError } from 'firebase-functions/v2/https';
import { LOCK_STARTED_NOTICE, type RefusalDetails, type RefusalReason, WRONG_CONFIRMATION_MESSAGE, balanceCeilingMessage } from '@kestrova/contract';

import { CeilingMisconfigured, MAX_TOP_UP_PAISE, type Paise, balanceCeiling, formatLimit } from './money';

/**
 * A refusal with its reason in the details: a text of MESSAGES brings its own (REASONS), any
 * other text names one.
 */
export function refuse(code: HttpsError['code'], message: string, details?: RefusalDetails): HttpsError {
  return new HttpsError(code, message, details ?? reasonOf(message));
}

export const MESSAGES = {
  signInToReceive: 'Sign in to receive money.',
  signInToVerify: 'Sign in to verify payments.',
  senderNotFound: 'Sender Kestrova ID not found.',
  senderIsCaller: 'Sender cannot be the same as the receiver.',
  senderAmbiguous: 'This Kestrova ID cannot be used for a transfer.',
  receiverNotRegistered: 'Finish your registration before receiving money.',
  wrongConfirmation: WRONG_CONFIRMATION_MESSAGE,
  insufficientFunds: 'The sender has insufficient funds for this transfer.',
  unusableBalance: 'A wallet balance involved in this transfer cannot be used.',
  busy: 'The service is busy and nothing was moved. Please try again.',
  notAdmin: 'Only administrators can verify payments.',
  verifyAdminEmail: 'Verify this administrator e-mail address before verifying payments.',
  requestNotFound: 'No payment request has this reference id.',
  requesterHasNoWallet: 'The requester has no wallet to credit.',
  unusableAmount: `The amount of this payment request cannot be credited: a top-up is whole paise and at most ${formatLimit(MAX_TOP_UP_PAISE)}. Reject it instead.`,
  misconfigured: 'The service is not configured to move money. Nothing was moved.',
  senderClosed: "The sender's account is closed or disabled and cannot pay. Nothing was moved.",
  callerClosed: 'Your account is closed or disabled and cannot receive money. Nothing was moved.',
  adminClosed: 'This administrator account is closed or disabled.',
  requesterClosed: "The requester's account is closed or disabled, so this request cannot be credited. Reject it instead.",
  requestTooLarge: 'The request is too large.',
  appNotVerified: 'This app could not be verified. Please try again.',
  withdrawn: 'This confirmation was already answered as not made. Nothing was moved.',
} as const;

/** The reason of each fixed text. */
const REASONS: { [K in keyof typeof MESSAGES]: RefusalReason } = {
  signInToReceive: 'signedOut',
  signInToVerify: 'signedOut',
  senderNotFound: 'senderNotFound',
  senderIsCaller: 'senderIsReceiver',
  senderAmbiguous: 'senderAmbiguous',
  receiverNotRegistered: 'receiverNotRegistered',
  wrongConfirmation: 'wrongConfirmation',
  insufficientFunds: 'insufficientFunds',
  unusableBalance: 'unusableBalance',
  busy: 'busy',
  notAdmin: 'notAdmin',
  verifyAdminEmail: 'adminEmailUnverified',
  requestNotFound: 'requestNotFound',
  requesterHasNoWallet: 'requesterHasNoWallet',
  unusableAmount: 'unusableAmount',
  misconfigured: 'misconfigured',
  senderClosed: 'senderClosed',
  callerClosed: 'receiverClosed',
  adminClosed: 'adminClosed',
  requesterClosed: 'requesterClosed',
  requestTooLarge: 'requestTooLarge',
  appNotVerified: 'appNotVerified',
  withdrawn: 'withdrawn',
};

function reasonOf(message: string): RefusalDetails {
  const key = (Object.keys(MESSAGES) as (keyof typeof MESSAGES)[]).find((k) => MESSAGES[k] === message);
  // Only the fixed texts above have no details of their own; a request check names its key.
  return { reason: key ? REASONS[key] : 'invalidRequest' } as RefusalDetails;
}

/** A credit or a transfer that would take a wallet above the ceiling. */
export function aboveCeiling(limitPaise: number): HttpsError {
  const details: RefusalDetails = { reason: 'balanceCeiling', limitPaise };
  return new HttpsError('failed-precondition', balanceCeilingMessage(formatLimit(limitPaise)), details);
}

/** Added to the refusal that used up the last allowed attempt. */
export const LOCKED_NOW = ` ${LOCK_STARTED_NOTICE}`;

/** The wrong confirmation that started a lock: the one refusal, the notice, and when the lock ends. */
export function lockStarted(until: Date): HttpsError {
  const details: RefusalDetails = { reason: 'lockStarted', retryAt: until.toISOString().replace(/\.\d{3}Z$/, 'Z') };
  return new HttpsError('permission-denied', MESSAGES.wrongConfirmation + LOCKED_NOW, details);
}

/**
 * The refusal while the sender's confirmations are blocked, saying when to try again. The
 * message is read on the phone, in the reader's own time zone, so it counts minutes; the exact
 * instant travels in the details.
 */
export function lockedOut(until: Date, now: Date): HttpsError {
  const minutes = Math.max(1, Math.ceil((until.getTime() - now.getTime()) / 60000));
  const retryAt = until.toISOString().replace(/\.\d{3}Z$/, 'Z');
  return new HttpsError(
    'resource-exhausted',
    `Too many failed attempts for this sender. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    { reason: 'lockedOut', retryAt } satisfies RefusalDetails,
  );
}

/** The deployment's balance ceiling; a setting the policy forbids stops every movement of money. */
export function ceilingOrRefuse(): Paise {
  try {
    return balanceCeiling();
  } catch (e) {
    if (!(e instanceof CeilingMisconfigured)) throw e;
    logger.error(e.message);
    throw refuse('internal', MESSAGES.misconfigured);
  }
}
