// A sender's own view of the failed confirmations against their Kestrova ID, and the lifting of
// every lock on it. Only the owner's own session reaches either: signed in with the password or
// Google on their own phone, never a receiver's and never a phone-number sign-in.

export const CONFIRMATION_LOCKS_FUNCTION = 'ownConfirmationLocks';
export const CONFIRMATION_LOCKS_TIMEOUT_MS = 30_000;

/** Failed confirmations per sender in 30 days before the sender's confirmations stop. */
export const MONTH_MAX_FAILED_CONFIRMATIONS = 100;

/** The refusal a receiver sees while the sender's confirmations are stopped. */
export const CONFIRMATIONS_STOPPED_MESSAGE =
  "Too many failed attempts for this sender: the sender's confirmations are stopped until the sender turns them back on in Settings.";

export type ConfirmationLocksRequest = { action: 'read' } | { action: 'lift' };

export interface ConfirmationFailure {
  /** ISO 8601, UTC. */
  at: string;
  /** The receiver on whose phone the confirmation was typed. */
  receiverKestrovaId: string;
}

export interface ConfirmationLocksResult {
  /** The last 30 days', newest first. */
  failures: ConfirmationFailure[];
  /** Whether any lock stops a confirmation now: the 30-day bound, the sender-wide or a receiver's. */
  locked: boolean;
  /** Whether the 30-day bound stopped every confirmation until the owner lifts it. */
  stopped: boolean;
}
