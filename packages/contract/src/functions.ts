// The two callable functions: names, region, time budgets and the shapes that cross the wire.

export const FUNCTIONS_REGION = 'us-central1';

export const FUNCTION_NAMES = {
  processP2PTransaction: 'processP2PTransaction',
  verifyPayment: 'verifyPayment',
  /** What became of one of the caller's own transfer requests whose answer never came. */
  transferStatus: 'transferStatus',
} as const;

/** How long the server may run either function. */
export const FUNCTION_TIMEOUT_SECONDS = 60;
/** How long the receive screen waits for processP2PTransaction. */
export const P2P_TIMEOUT_MS = 30_000;
/** How long the payment screen waits for verifyPayment. */
export const VERIFY_PAYMENT_TIMEOUT_MS = 60_000;

// The request, result and refusal shapes themselves are the schemas in wire.ts.

/**
 * The one refusal for a wrong PIN, a wrong answer or both: telling them apart would let a
 * guesser learn the PIN first and the answer after it.
 */
export const WRONG_CONFIRMATION_MESSAGE = 'Incorrect PIN or security answer.';

/**
 * Why a call was refused, in the error's details of every refusal: callers decide by the reason,
 * never by the message's words. Each variant has its schema in wire.ts (a type check holds the two
 * equal).
 */
export type RefusalDetails =
  | { reason: 'balanceCeiling'; limitPaise: number }
  | { reason: 'lockedOut'; retryAt: string }
  /** On the wrong confirmation that started the lock ("permission-denied"). */
  | { reason: 'lockStarted'; retryAt: string }
  /** A wrong PIN, a wrong answer or both ("permission-denied"). */
  | { reason: 'wrongConfirmation' }
  | { reason: 'insufficientFunds' }
  /** "unavailable": the service was too busy and nothing was moved. */
  | { reason: 'busy' }
  /** "unavailable": the local system is stopping and passed the call to no function. */
  | { reason: 'stopping' }
  /** A transfer request id that a status question already answered as not moved: nothing moved. */
  | { reason: 'withdrawn' }
  | { reason: 'senderNotFound' }
  | { reason: 'senderIsReceiver' }
  | { reason: 'senderAmbiguous' }
  | { reason: 'receiverNotRegistered' }
  | { reason: 'senderClosed' }
  | { reason: 'receiverClosed' }
  | { reason: 'unusableBalance' }
  | { reason: 'signedOut' }
  | { reason: 'appNotVerified' }
  | { reason: 'misconfigured' }
  /** A malformed request ("invalid-argument"), refused before anything was read. */
  | { reason: 'invalidRequest' }
  | { reason: 'requestTooLarge' }
  | { reason: 'notAdmin' }
  | { reason: 'adminEmailUnverified' }
  | { reason: 'adminClosed' }
  | { reason: 'requestNotFound' }
  | { reason: 'alreadyDecided'; status: string }
  | { reason: 'requesterHasNoWallet' }
  | { reason: 'requesterClosed' }
  | { reason: 'unusableAmount' }
  /** The sender's confirmations stay stopped until the owner lifts the locks ("resource-exhausted"). */
  | { reason: 'stoppedUntilOwnerLifts' }
  /** The sender's outgoing transfers are frozen after a reported payment ("failed-precondition"). */
  | { reason: 'paymentsFrozen' };

export type RefusalReason = RefusalDetails['reason'];

/** Said with the wrong confirmation that started a lock, so the person hears it on that try. */
export const LOCK_STARTED_NOTICE = 'Too many failed attempts: further attempts are blocked for 15 minutes.';

/** The "failed-precondition" text when a credit or a transfer would pass the balance ceiling. */
export function balanceCeilingMessage(limitText: string): string {
  return `This would take a wallet above its limit of ${limitText}. Nothing was moved.`;
}
