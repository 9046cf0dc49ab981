// What the receive screen makes of processP2PTransaction's and transferStatus's answers and
// refusals, read with the contract's schemas. A refusal is told apart by the reason in its
// details, never by the words of its message.
import { LOCK_STARTED_NOTICE, PAYMENTS_FROZEN_MESSAGE, WRONG_CONFIRMATION_MESSAGE, balanceCeilingMessage, formatLimit } from '@kestrova/contract';
import {
  NOTHING_MOVED_REASONS,
  P2PAnswerSchema,
  P2PResultSchema,
  parseOrNull,
  refusalOf,
  type TransferStatusResult,
  TransferStatusResultSchema,
} from '@kestrova/contract/wire';

import { fill } from '../../i18n';
import { isFunctionsError } from '../../services/backend_error';
import { refusalText } from '../../services/refusal_texts';
import { RECEIVE_TEXTS as TEXTS } from './texts';

/** A malformed directory entry or response: shown as the text of this error. */
export class UnexpectedData extends TypeError {}

/** What a transfer's answer says. */
export type TransferAnswer =
  | { moved: true; message: string | null; senderName: string | null; amount: number | null }
  | { moved: false; message: string | null };

function shownText(v: unknown): string | null {
  return v !== undefined && v !== null && String(v) !== '' ? String(v) : null;
}

/**
 * The answer of processP2PTransaction: this server's result, or any map whose keys may be
 * absent (the transfer counts as made only when `success` is exactly true).
 */
export function readTransferAnswer(response: unknown): TransferAnswer {
  const result = parseOrNull(P2PResultSchema, response);
  if (result) return { moved: true, message: shownText(result.message), senderName: result.senderName, amount: result.transactionAmount };
  const r = Array.isArray(response) ? null : parseOrNull(P2PAnswerSchema, response);
  if (!r) throw new UnexpectedData('The function response is not a map');
  const message = shownText(r.message);
  if (r.success !== true) return { moved: false, message };
  return {
    moved: true,
    message,
    senderName: r.senderName === undefined || r.senderName === null ? null : String(r.senderName),
    // The transfer is made: an odd amount in the answer must not turn it into a failure.
    amount: typeof r.transactionAmount === 'number' && Number.isFinite(r.transactionAmount) ? r.transactionAmount : null,
  };
}

/**
 * Codes after which nobody on this phone knows whether the transfer was made: the answer was
 * lost on the way, or the call broke off after it may have reached the server.
 */
const OUTCOME_UNKNOWN_CODES: ReadonlySet<string> = new Set(['internal', 'deadline-exceeded', 'unavailable', 'unknown', 'cancelled']);

/** A definite refusal that says nothing was moved, from the functions or the local system. */
export function nothingMoved(e: unknown): boolean {
  const refusal = isFunctionsError(e) ? refusalOf(e.details) : null;
  return refusal !== null && NOTHING_MOVED_REASONS.has(refusal.reason);
}

/** Whether a failed confirmation call leaves open whether the money moved. */
export function outcomeUnknown(e: unknown): boolean {
  return !isFunctionsError(e) || (OUTCOME_UNKNOWN_CODES.has(e.code) && !nothingMoved(e));
}

/** Refusals of "failed-precondition" whose own message says what is wrong. */
const OWN_MESSAGE_REASONS: ReadonlySet<string> = new Set(['unusableBalance']);

/** The reason details name, also when the rest of them does not fit the contract. */
function reasonNamed(details: unknown): unknown {
  return typeof details === 'object' && details !== null ? (details as { reason?: unknown }).reason : undefined;
}

/**
 * Text shown for a function error code and its details. A wrong PIN and a wrong answer get the
 * one text, so the screen tells a guesser no more than the server does.
 */
export function functionErrorText(code: string, message: string, details?: unknown): string {
  const refusal = refusalOf(details);
  if (refusal && NOTHING_MOVED_REASONS.has(refusal.reason)) return TEXTS.nothingMoved;
  switch (code) {
    case 'not-found':
      return TEXTS.senderNotFound;
    case 'permission-denied':
      // The failure that started a lock says so, on the try that caused it.
      if (refusal?.reason === 'lockStarted') return refusalText(details, `${WRONG_CONFIRMATION_MESSAGE} ${LOCK_STARTED_NOTICE}`);
      if (refusal?.reason === 'wrongConfirmation') return refusalText(details, WRONG_CONFIRMATION_MESSAGE);
      return fill(TEXTS.permissionDenied, { message: refusalText(details, message) });
    case 'failed-precondition':
      if (refusal?.reason === 'balanceCeiling') return refusalText(details, balanceCeilingMessage(formatLimit(refusal.limitPaise)));
      // A reported payment froze the sender's outgoing payments.
      if (refusal?.reason === 'paymentsFrozen') return refusalText(details, PAYMENTS_FROZEN_MESSAGE);
      if (refusal && OWN_MESSAGE_REASONS.has(refusal.reason)) return message ? refusalText(details, message) : TEXTS.insufficientFunds;
      // A ceiling refusal whose limit cannot be read: the server's message names the limit.
      if (!refusal && reasonNamed(details) === 'balanceCeiling') return message || TEXTS.insufficientFunds;
      return TEXTS.insufficientFunds;
    case 'unavailable':
      return TEXTS.unavailable;
    case 'unauthenticated':
      return TEXTS.unauthenticated;
    default:
      return message ? refusalText(details, message) : TEXTS.unknownError;
  }
}

/** transferStatus's answer, or null when it is not one (then the outcome stays unknown). */
export function readStatusAnswer(response: unknown): TransferStatusResult | null {
  return parseOrNull(TransferStatusResultSchema, response);
}
