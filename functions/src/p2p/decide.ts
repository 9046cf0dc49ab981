// What a transfer's try does with what it read, decided without any I/O. Where a check needs
// what only Authentication or the hashing of PIN and answer can tell, the decision asks for it
// at that point and is decided again with the answer, so the order of the checks lives here
// alone: a recorded answer first, then the sender, the accounts (a closed account's PIN moves
// nothing and counts nothing), the receiver, the locks, and only then the confirmation, whose
// PIN and answer are both checked whatever the outcome.
import type { HttpsError } from 'firebase-functions/v2/https';

import type { AccountState } from '../accounts';
import { frozenRefusal } from '../alerts';
import { MESSAGES, aboveCeiling, lockStarted, lockedOut, refuse } from '../errors';
import { type AttemptState, activeLock, afterFailure, afterSuccess, failedConfirmations, lockedBy, readAttempts } from '../lockout';
import { type Paise, fitsUnderCeiling, storedBalancePaise } from '../money';
import { type MonthState, afterMonthFailure, readMonth, stoppedUntilOwnerLifts } from '../monthly_bound';
import type { TransferRequest } from '../validation';
import { type ReadDoc, type TransferReads, kestrovaIdOf } from './read';

/** What stays the same for every try of one call. */
export interface TransferCall {
  callerUid: string;
  request: TransferRequest;
  ceiling: Paise;
}

/** What the try learnt beside its reads; null until the decision asked for it. */
export interface Facts {
  /** The clock the locks are read against, taken after Authentication answered. */
  now: Date;
  accounts: { receiver: AccountState; sender: AccountState } | null;
  confirmation: { pinOk: boolean; answerOk: boolean } | null;
}

export type Decision<D extends ReadDoc> =
  /** The request was answered before: its record holds the answer. */
  | { kind: 'answered'; record: D }
  /** Refused before the confirmation counts: nothing is written and the call ends. */
  | { kind: 'refused'; error: HttpsError }
  /** The sender's document and the count were read at different moments: the try runs again. */
  | { kind: 'readAgain'; sender: D; what: string }
  /** The decision needs Authentication's word on both accounts. */
  | { kind: 'lookUpAccounts'; sender: D; uids: [receiver: string, sender: string] }
  /** The decision needs PIN and answer checked against the sender's stored forms. */
  | { kind: 'checkConfirmation'; sender: D }
  /** A wrong confirmation: its failure is counted, on the count and on the sender's document. */
  | {
      kind: 'countFailure';
      sender: D;
      receiver: D;
      attempts: D;
      next: AttemptState;
      month: MonthState;
      failed: number;
      /** When the lock this failure started ends; null when it started none. */
      started: Date | null;
      error: HttpsError;
    }
  /** A right confirmation whose money cannot move; with `cleared`, its pair's count starts again. */
  | { kind: 'cannotMove'; sender: D; attempts: D; cleared: AttemptState | null; error: HttpsError }
  /** The money moves. */
  | {
      kind: 'move';
      sender: D;
      receiver: D;
      attempts: D;
      cleared: AttemptState | null;
      amount: Paise;
      senderBalance: Paise;
      receiverBalance: Paise;
    };

const refused = (error: HttpsError) => ({ kind: 'refused', error }) as const;

export function decide<D extends ReadDoc>(reads: TransferReads<D>, call: TransferCall, facts: Facts): Decision<D> {
  const { op, receiver, attempts } = reads;
  const { callerUid, request } = call;
  const kestrovaId = request.senderKestrovaId;
  if (op.exists) return { kind: 'answered', record: op };

  let sender: D;
  if (reads.sender.byQuery) {
    const [first, second] = reads.sender.matches;
    if (!first || first.get('isRegistrationComplete') !== true || first.get('kestrovaId') !== kestrovaId) {
      return refused(refuse('not-found', MESSAGES.senderNotFound));
    }
    // Registration keeps identifiers unique; should two accounts ever share one, neither is used.
    if (second) return refused(refuse('permission-denied', MESSAGES.senderAmbiguous));
    sender = first;
  } else {
    sender = reads.sender.doc;
  }
  if (!sender.exists || sender.get('kestrovaId') !== kestrovaId || sender.get('isRegistrationComplete') !== true) {
    return refused(refuse('not-found', MESSAGES.senderNotFound));
  }
  // The query and the batch read run side by side, each at a moment of its own. Should the
  // sender show another number of failures than the count, a failure committed between the two
  // reads (or the count was cleared by hand): the next try reads both in one batch read, which
  // sees one moment. Without this a count read before a failure the sender read already shows
  // could let a transfer through that the failure locked out.
  if (reads.sender.byQuery && failedConfirmations(sender) !== failedConfirmations(attempts)) {
    return { kind: 'readAgain', sender, what: 'failure count' };
  }
  if (sender.id === callerUid) return refused(refuse('invalid-argument', MESSAGES.senderIsCaller));
  // Before the confirmation is checked: a closed account's PIN moves nothing and counts nothing,
  // and its wallet stays as it was.
  if (!facts.accounts) return { kind: 'lookUpAccounts', sender, uids: [callerUid, sender.id] };
  if (facts.accounts.receiver !== 'active') return refused(refuse('permission-denied', MESSAGES.callerClosed));
  if (facts.accounts.sender !== 'active') return refused(refuse('permission-denied', MESSAGES.senderClosed));
  if (!receiver.exists || receiver.get('isRegistrationComplete') !== true) {
    return refused(refuse('permission-denied', MESSAGES.receiverNotRegistered));
  }
  // A reported payment froze the sender's outgoing transfers: nothing is checked or counted.
  const frozen = frozenRefusal(sender);
  if (frozen) return refused(frozen);

  const { now } = facts;
  const state = readAttempts(attempts.data());
  const month = readMonth(attempts.data(), now);
  if (month.frozenAt) return refused(stoppedUntilOwnerLifts());
  const lock = activeLock(state, callerUid, now);
  if (lock) return refused(lockedOut(lock, now));

  // Both are hashed and checked whatever the outcome, and any mistake gets the same refusal and
  // the same one write: nothing tells a guesser which part was right.
  if (!facts.confirmation) return { kind: 'checkConfirmation', sender };
  const { pinOk, answerOk } = facts.confirmation;
  if (!(pinOk && answerOk)) {
    const next = afterFailure(state, callerUid, now);
    const started = lockedBy(state, next, callerUid, now) ? activeLock(next, callerUid, now) : null;
    return {
      kind: 'countFailure',
      sender,
      receiver,
      attempts,
      next,
      month: afterMonthFailure(month, kestrovaIdOf(receiver), now),
      failed: failedConfirmations(attempts) + 1,
      started,
      error: started ? lockStarted(started) : refuse('permission-denied', MESSAGES.wrongConfirmation),
    };
  }
  // The sender proved who they are: this pair's count starts again, whether or not money moves.
  const cleared = afterSuccess(state, callerUid);

  const amount = request.amountPaise;
  const senderBalance = storedBalancePaise(sender.get('wallet_balance'));
  const receiverBalance = storedBalancePaise(receiver.get('wallet_balance'));
  const refusal =
    senderBalance === null || receiverBalance === null
      ? refuse('failed-precondition', MESSAGES.unusableBalance)
      : senderBalance < amount
        ? refuse('failed-precondition', MESSAGES.insufficientFunds)
        : !fitsUnderCeiling(receiverBalance, amount, call.ceiling)
          ? aboveCeiling(call.ceiling)
          : null;
  if (refusal || senderBalance === null || receiverBalance === null) {
    return { kind: 'cannotMove', sender, attempts, cleared, error: refusal! };
  }
  return { kind: 'move', sender, receiver, attempts, cleared, amount, senderBalance, receiverBalance };
}
