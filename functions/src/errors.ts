// Every refusal a caller can receive, with the codes and texts the app tells apart. A wrong PIN
// says "PIN"; a wrong answer says "security" and never "PIN"; other refusals say neither.
import { HttpsError } from 'firebase-functions/v2/https';

export const refuse = (code: HttpsError['code'], message: string): HttpsError => new HttpsError(code, message);

export const MESSAGES = {
  signInToReceive: 'Sign in to receive money.',
  signInToVerify: 'Sign in to verify payments.',
  senderNotFound: 'Sender Kestrova ID not found.',
  senderIsCaller: 'Sender cannot be the same as the receiver.',
  senderAmbiguous: 'This Kestrova ID cannot be used for a transfer.',
  receiverNotRegistered: 'Finish your registration before receiving money.',
  wrongPin: 'Incorrect PIN.',
  wrongAnswer: 'Incorrect security answer.',
  unknownQuestion: 'The security question does not belong to this sender.',
  insufficientFunds: 'The sender has insufficient funds for this transfer.',
  unusableBalance: 'A wallet balance involved in this transfer cannot be used.',
  busy: 'The service is busy and nothing was moved. Please try again.',
  notAdmin: 'Only administrators can verify payments.',
  verifyAdminEmail: 'Verify this administrator e-mail address before verifying payments.',
  requestNotFound: 'No payment request has this reference id.',
  requesterHasNoWallet: 'The requester has no wallet to credit.',
  unusableAmount: 'The amount of this payment request cannot be credited.',
} as const;

/** Added to the refusal that used up the last allowed attempt. */
export const LOCKED_NOW = ' Too many failed attempts: further attempts are blocked for 15 minutes.';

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
    { retryAt },
  );
}
