// The pull transfer: the sender confirms on the receiver's phone with PIN and one security
// answer; the money moves from the sender's wallet to the caller's in one atomic commit.
import { randomUUID } from 'node:crypto';

import {
  type DocumentReference,
  type DocumentSnapshot,
  FieldValue,
  type Firestore,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type WriteBatch,
} from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import type { HttpsError } from 'firebase-functions/v2/https';
import type { P2PResult } from '@kestrova/contract/wire';

import { type AccountLookup, accountStates, defaultAccounts } from './accounts';
import { TRANSFER_REQUEST_EXPIRY_FIELD, stageTransferEntries, transferRequestExpiry } from './journal';
import { frozenRefusal, stageFailureAlerts, stageTransferAlerts } from './alerts';
import { PIN_ATTEMPTS, TRANSACTIONS, TRANSFER_REQUESTS, USERS } from './collections';
import { ContentionTimeout, StaleRead, runOptimistic } from './contention';
import { MESSAGES, aboveCeiling, ceilingOrRefuse, lockStarted, lockedOut, refuse } from './errors';
import { matchesSecret } from './hash';
import {
  type AttemptState,
  FAILED_CONFIRMATIONS,
  activeLock,
  afterFailure,
  afterSuccess,
  failedConfirmations,
  lockedBy,
  readAttempts,
  toStored,
} from './lockout';
import { type Paise, fitsUnderCeiling, storedBalancePaise, toRupees } from './money';
import { recordedResult } from './transfer_status';
import { afterMonthFailure, monthToStored, readMonth, stoppedUntilOwnerLifts } from './monthly_bound';
import { type TransferRequest, parseTransferRequest } from './validation';

const BUDGET_MS = 20000;

type Outcome =
  | { kind: 'done'; result: P2PResult; transferId: string | null; senderUid: string | null }
  | { kind: 'refused'; error: HttpsError };

function nameOf(snap: DocumentSnapshot): string {
  const name = snap.get('name');
  return typeof name === 'string' ? name : '';
}

function kestrovaIdOf(snap: DocumentSnapshot): string {
  const id = snap.get('kestrovaId');
  return typeof id === 'string' ? id : '';
}

function storedResult(snap: DocumentSnapshot): P2PResult {
  return recordedResult(snap);
}

/**
 * Whether the answer is right. The answer is hashed whether or not the question is one of the
 * sender's, so a question that is not theirs costs the same work as a wrong answer.
 */
function answerMatches(sender: DocumentSnapshot, question: string, answer: string): Promise<boolean> {
  const entries: unknown = sender.get('securityQuestions');
  const entry = Array.isArray(entries)
    ? (entries.find((e) => typeof e === 'object' && e !== null && (e as Record<string, unknown>).question === question) as
        | Record<string, unknown>
        | undefined)
    : undefined;
  return matchesSecret(answer, entry?.answerHash);
}

/** The one registered account that holds the Kestrova ID; a query snapshot, so its update time too. */
function theSender(found: QuerySnapshot, kestrovaId: string): QueryDocumentSnapshot {
  const [first, second] = found.docs;
  if (!first || first.get('isRegistrationComplete') !== true || first.get('kestrovaId') !== kestrovaId) {
    throw refuse('not-found', MESSAGES.senderNotFound);
  }
  // Registration keeps identifiers unique; should two accounts ever share one, neither is used.
  if (second) throw refuse('permission-denied', MESSAGES.senderAmbiguous);
  return first;
}

/** What one call learns on its first try and keeps for the tries after a lost race. */
interface Found {
  sender: DocumentReference | null;
  /** Both accounts were usable in Authentication when this call looked. */
  accountsActive: boolean;
}

export async function processTransfer(
  db: Firestore,
  callerUid: string | null,
  data: unknown,
  auth: AccountLookup = defaultAccounts(),
): Promise<P2PResult> {
  if (!callerUid) throw refuse('unauthenticated', MESSAGES.signInToReceive);
  const request = parseTransferRequest(data);
  const ceiling = ceilingOrRefuse();

  // Every call records its result under an id of its own, so that a commit retried after an
  // ambiguous answer, or a confirmation sent again with its requestId, never moves money twice.
  // Each attempt reads that record with the wallets; nothing reads it before.
  const opRef = db.collection(TRANSFER_REQUESTS).doc(`${callerUid}_${request.requestId ?? randomUUID()}`);

  // The whole call stays well inside the app's 30 s time-out.
  let outcome: Outcome;
  try {
    const found: Found = { sender: null, accountsActive: false };
    outcome = await runOptimistic(() => attempt(db, auth, opRef, callerUid, request, ceiling, found), { budgetMs: BUDGET_MS });
  } catch (e) {
    if (!(e instanceof ContentionTimeout)) throw e;
    const settled = await opRef.get();
    if (settled.exists) return storedResult(settled);
    logger.warn('Transfer gave up under contention', { senderKestrovaId: request.senderKestrovaId, receiver: callerUid, attempts: e.attempts });
    throw refuse('unavailable', MESSAGES.busy);
  }
  if (outcome.kind === 'refused') {
    logger.info('Transfer refused', { senderKestrovaId: request.senderKestrovaId, receiver: callerUid, code: outcome.error.code });
    throw outcome.error;
  }
  if (outcome.transferId) {
    logger.info('Transfer completed', { transferId: outcome.transferId, sender: outcome.senderUid, receiver: callerUid, paise: request.amountPaise });
  }
  return outcome.result;
}

/**
 * Stages the new attempt state, on condition that nobody changed the stored one since `snap`;
 * with `failed`, the new number of failures ever, which the caller also writes to the sender.
 */
function stageAttempts(batch: WriteBatch, snap: DocumentSnapshot, state: AttemptState, failed?: number, extra: Record<string, unknown> = {}): void {
  const data = failed === undefined ? toStored(state) : { ...toStored(state), [FAILED_CONFIRMATIONS]: failed, ...extra };
  if (snap.exists) batch.update(snap.ref, data, { lastUpdateTime: snap.updateTime! });
  else batch.create(snap.ref, data);
}

/**
 * One try, in one round trip of reads and one commit: the sender found by Kestrova ID, and at
 * the same time the result record, the receiver's wallet and the sender's failure count (kept
 * by Kestrova ID for that reason); a try after a lost race reads the sender found before by
 * reference, in the one batch read with the others. The batch commits only if neither wallet
 * changed meanwhile and no other call wrote the result or the count. Refusals that count a
 * failure commit that count (and mark the sender's document) and return; the others throw.
 */
async function attempt(
  db: Firestore,
  auth: AccountLookup,
  opRef: DocumentReference,
  callerUid: string,
  request: TransferRequest,
  ceiling: Paise,
  found: Found,
): Promise<Outcome> {
  const receiverRef = db.collection(USERS).doc(callerUid);
  const attemptsRef = db.collection(PIN_ATTEMPTS).doc(request.senderKestrovaId);
  const known = found.sender;
  const [query, snaps] = await Promise.all([
    known ? null : db.collection(USERS).where('kestrovaId', '==', request.senderKestrovaId).limit(2).get(),
    db.getAll(...(known ? [known] : []), opRef, receiverRef, attemptsRef),
  ]);
  const [op, receiver, attempts] = snaps.slice(-3) as [DocumentSnapshot, DocumentSnapshot, DocumentSnapshot];

  if (op.exists) return { kind: 'done', result: storedResult(op), transferId: null, senderUid: null };
  const sender = query ? theSender(query, request.senderKestrovaId) : snaps[0]!;
  if (!sender.exists || sender.get('kestrovaId') !== request.senderKestrovaId || sender.get('isRegistrationComplete') !== true) {
    throw refuse('not-found', MESSAGES.senderNotFound);
  }
  found.sender = sender.ref;
  // The query and the batch read run side by side, each at a moment of its own. Should the
  // sender show another number of failures than the count, a failure committed between the two
  // reads (or the count was cleared by hand): the next try reads both in one batch read, which
  // sees one moment. Without this a count read before a failure the sender read already shows
  // could let a transfer through that the failure locked out.
  if (query && failedConfirmations(sender) !== failedConfirmations(attempts)) throw new StaleRead('failure count');
  const senderUid = sender.id;
  const senderRef = sender.ref;
  if (senderUid === callerUid) throw refuse('invalid-argument', MESSAGES.senderIsCaller);
  // Before the confirmation is checked: a closed account's PIN moves nothing and counts nothing,
  // and its wallet stays as it was.
  if (!found.accountsActive) {
    const [receiverAccount, senderAccount] = await accountStates(auth, [callerUid, senderUid]);
    if (receiverAccount !== 'active') throw refuse('permission-denied', MESSAGES.callerClosed);
    if (senderAccount !== 'active') throw refuse('permission-denied', MESSAGES.senderClosed);
    found.accountsActive = true;
  }
  if (!receiver.exists || receiver.get('isRegistrationComplete') !== true) {
    throw refuse('permission-denied', MESSAGES.receiverNotRegistered);
  }
  // A reported payment froze the sender's outgoing transfers: nothing is checked or counted.
  const frozen = frozenRefusal(sender);
  if (frozen) throw frozen;

  const now = new Date();
  const state = readAttempts(attempts.data());
  const month = readMonth(attempts.data(), now);
  if (month.frozenAt) throw stoppedUntilOwnerLifts();
  const lock = activeLock(state, callerUid, now);
  if (lock) throw lockedOut(lock, now);

  // Both are hashed and checked whatever the outcome, and any mistake gets the same refusal and
  // the same one write: nothing tells a guesser which part was right.
  const [pinOk, answerOk] = await Promise.all([
    matchesSecret(request.senderPin, sender.get('pinHash')),
    answerMatches(sender, request.securityQuestion, request.securityAnswer),
  ]);
  if (!(pinOk && answerOk)) {
    const next = afterFailure(state, callerUid, now);
    const failed = failedConfirmations(attempts) + 1;
    const batch = db.batch();
    stageAttempts(batch, attempts, next, failed, monthToStored(afterMonthFailure(month, kestrovaIdOf(receiver), now)));
    // Unconditional: the count's precondition already orders failures, and the sender's wallet
    // may change meanwhile. Any transfer that read the sender before this commit loses its race.
    batch.update(senderRef, { [FAILED_CONFIRMATIONS]: failed });
    const lockUntil = lockedBy(state, next, callerUid, now) ? activeLock(next, callerUid, now) : null;
    stageFailureAlerts(batch, db, senderUid, { name: nameOf(receiver), kestrovaId: kestrovaIdOf(receiver) }, lockUntil);
    await batch.commit();
    const started = lockedBy(state, next, callerUid, now) ? activeLock(next, callerUid, now) : null;
    return { kind: 'refused', error: started ? lockStarted(started) : refuse('permission-denied', MESSAGES.wrongConfirmation) };
  }
  // The sender proved who they are: this pair's count starts again.
  const batch = db.batch();
  const cleared = afterSuccess(state, callerUid);
  if (cleared) stageAttempts(batch, attempts, cleared);

  const amount = request.amountPaise;
  const senderBalance = storedBalancePaise(sender.get('wallet_balance'));
  const receiverBalance = storedBalancePaise(receiver.get('wallet_balance'));
  const refusal =
    senderBalance === null || receiverBalance === null
      ? refuse('failed-precondition', MESSAGES.unusableBalance)
      : senderBalance < amount
        ? refuse('failed-precondition', MESSAGES.insufficientFunds)
        : !fitsUnderCeiling(receiverBalance, amount, ceiling)
          ? aboveCeiling(ceiling)
          : null;
  if (refusal || senderBalance === null || receiverBalance === null) {
    // The confirmation was right all the same: the pair's count starts again.
    if (cleared) await batch.commit();
    return { kind: 'refused', error: refusal! };
  }

  const senderName = nameOf(sender);
  const transferId = randomUUID();
  const timestamp = FieldValue.serverTimestamp();
  const rupees = toRupees(amount);
  // Both wallets as they were read, and a result record that no other call has written.
  const journal = stageTransferEntries(db, batch, { sender, receiver, senderBalance, receiverBalance, amount, transferId });
  batch.update(senderRef, { wallet_balance: toRupees(senderBalance - amount), ...journal.sender }, { lastUpdateTime: sender.updateTime! });
  batch.update(receiverRef, { wallet_balance: toRupees(receiverBalance + amount), ...journal.receiver }, { lastUpdateTime: receiver.updateTime! });
  const creditRef = db.collection(TRANSACTIONS).doc();
  const debitRef = db.collection(TRANSACTIONS).doc();
  batch.create(creditRef, {
    userId: callerUid,
    type: 'CREDIT',
    amount: rupees,
    timestamp,
    counterpartyName: senderName,
    counterpartyKestrovaId: kestrovaIdOf(sender),
    transferId,
  });
  batch.create(debitRef, {
    userId: senderUid,
    type: 'DEBIT',
    amount: rupees,
    timestamp,
    counterpartyName: nameOf(receiver),
    counterpartyKestrovaId: kestrovaIdOf(receiver),
    transferId,
  });
  const result: P2PResult = {
    success: true,
    message: `Received ${formatPaise(amount)} from ${senderName || 'the sender'}.`,
    senderName,
    transactionAmount: rupees,
  };
  batch.create(opRef, {
    callerUid,
    senderUid,
    requestId: request.requestId,
    transferId,
    amount: rupees,
    createdAt: timestamp,
    [TRANSFER_REQUEST_EXPIRY_FIELD]: transferRequestExpiry(),
    result,
  });
  stageTransferAlerts(batch, db, {
    amount: rupees,
    sender: { uid: senderUid, name: senderName, kestrovaId: kestrovaIdOf(sender), transactionId: debitRef.id },
    receiver: { uid: callerUid, name: nameOf(receiver), kestrovaId: kestrovaIdOf(receiver), transactionId: creditRef.id },
  });
  await batch.commit();
  return { kind: 'done', result, transferId, senderUid };
}

function formatPaise(paise: Paise): string {
  return `₹${(paise / 100).toFixed(2)}`;
}
