// The two callable functions: names, region, time budgets and the shapes that cross the wire.

export const FUNCTIONS_REGION = 'us-central1';

export const FUNCTION_NAMES = {
  processP2PTransaction: 'processP2PTransaction',
  verifyPayment: 'verifyPayment',
} as const;

/** How long the server may run either function. */
export const FUNCTION_TIMEOUT_SECONDS = 60;
/** How long the receive screen waits for processP2PTransaction. */
export const P2P_TIMEOUT_MS = 30_000;
/** How long the payment screen waits for verifyPayment. */
export const VERIFY_PAYMENT_TIMEOUT_MS = 60_000;

export interface P2PRequest {
  senderKestrovaId: string;
  senderPin: string;
  securityQuestion: string;
  securityAnswer: string;
  /** Rupees, at most two decimals. */
  amount: number;
  /** A UUID; a repeated id of the same caller returns the first result. */
  requestId?: string;
}

export interface P2PResult {
  success: true;
  message: string;
  senderName: string;
  /** Rupees. */
  transactionAmount: number;
}

export interface VerifyPaymentRequest {
  referenceId: string;
  verified: boolean;
}

export interface VerifyPaymentResult {
  success: true;
  referenceId: string;
  status: 'approved' | 'rejected';
}

/**
 * The one refusal for a wrong PIN, a wrong answer or both: telling them apart would let a
 * guesser learn the PIN first and the answer after it.
 */
export const WRONG_CONFIRMATION_MESSAGE = 'Incorrect PIN or security answer.';

/** Why a call was refused, in the error's details, where the code alone does not tell. */
export type RefusalDetails =
  | { reason: 'balanceCeiling'; limitPaise: number }
  | { reason: 'lockedOut'; retryAt: string }
  /** On the wrong confirmation that started the lock ("permission-denied"). */
  | { reason: 'lockStarted'; retryAt: string }
  /** The sender's outgoing transfers are frozen after a reported payment ("failed-precondition"). */
  | { reason: 'paymentsFrozen' };

/** Said with the wrong confirmation that started a lock, so the person hears it on that try. */
export const LOCK_STARTED_NOTICE = 'Too many failed attempts: further attempts are blocked for 15 minutes.';

/** The "failed-precondition" text when a credit or a transfer would pass the balance ceiling. */
export function balanceCeilingMessage(limitText: string): string {
  return `This would take a wallet above its limit of ${limitText}. Nothing was moved.`;
}
