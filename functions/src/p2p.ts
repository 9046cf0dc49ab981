// The pull transfer: the sender confirms on the receiver's phone with PIN and one security
// answer; the money moves from the sender's wallet to the caller's in one transaction.
import { randomUUID } from 'node:crypto';

import { type DocumentReference, type DocumentSnapshot, FieldValue, type Firestore, type Transaction } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import type { HttpsError } from 'firebase-functions/v2/https';

import { PIN_ATTEMPTS, TRANSACTIONS, TRANSFER_REQUESTS, USERS, WALLET_LEASES } from './collections';
import { ContentionTimeout, runContended } from './contention';
import { LOCKED_NOW, MESSAGES, lockedOut, refuse } from './errors';
import { matchesHash } from './hash';
import { LeaseTimeout, withLeases } from './lease';
import { activeLock, afterFailure, readAttempts, toStored } from './lockout';
import { MAX_PAISE, type Paise, storedBalancePaise, toRupees } from './money';
import { type TransferRequest, parseTransferRequest } from './validation';

export interface TransferResult {
  success: true;
  message: string;
  senderName: string;
  transactionAmount: number;
}

const BUDGET_MS = 20000;

type Outcome =
  | { kind: 'done'; result: TransferResult; transferId: string | null }
  | { kind: 'refused'; error: HttpsError };

function nameOf(snap: DocumentSnapshot): string {
  const name = snap.get('name');
  return typeof name === 'string' ? name : '';
}

function kestrovaIdOf(snap: DocumentSnapshot): string {
  const id = snap.get('kestrovaId');
  return typeof id === 'string' ? id : '';
}

function storedResult(snap: DocumentSnapshot): TransferResult {
  return snap.get('result') as TransferResult;
}

/** The answer's verdict, with the same hashing work whether or not the question is known. */
function answerVerdict(sender: DocumentSnapshot, question: string, answer: string): 'ok' | 'unknown' | 'wrong' {
  const entries: unknown = sender.get('securityQuestions');
  const entry = Array.isArray(entries)
    ? (entries.find((e) => typeof e === 'object' && e !== null && (e as Record<string, unknown>).question === question) as
        | Record<string, unknown>
        | undefined)
    : undefined;
  const ok = matchesHash(answer, entry?.answerHash);
  if (!entry) return 'unknown';
  return ok ? 'ok' : 'wrong';
}

async function findSender(db: Firestore, kestrovaId: string): Promise<DocumentSnapshot> {
  const found = await db.collection(USERS).where('kestrovaId', '==', kestrovaId).limit(2).get();
  const [first, second] = found.docs;
  if (!first || first.get('isRegistrationComplete') !== true) throw refuse('not-found', MESSAGES.senderNotFound);
  // Registration keeps identifiers unique; should two accounts ever share one, neither is used.
  if (second) throw refuse('permission-denied', MESSAGES.senderAmbiguous);
  return first;
}

export async function processTransfer(db: Firestore, callerUid: string | null, data: unknown): Promise<TransferResult> {
  if (!callerUid) throw refuse('unauthenticated', MESSAGES.signInToReceive);
  const request = parseTransferRequest(data);

  // Every call records its result under an id of its own, so that a transaction retried after an
  // ambiguous commit, or a confirmation sent again with its requestId, never moves money twice.
  const opRef = db.collection(TRANSFER_REQUESTS).doc(`${callerUid}_${request.requestId ?? randomUUID()}`);
  if (request.requestId) {
    const earlier = await opRef.get();
    if (earlier.exists) return storedResult(earlier);
  }

  const sender = await findSender(db, request.senderKestrovaId);
  if (sender.id === callerUid) throw refuse('invalid-argument', MESSAGES.senderIsCaller);

  // One transfer at a time per wallet; the whole call stays well inside the app's 30 s time-out.
  const deadline = Date.now() + BUDGET_MS;
  const leases = [db.collection(WALLET_LEASES).doc(sender.id), db.collection(WALLET_LEASES).doc(callerUid)];
  let outcome: Outcome;
  try {
    outcome = await withLeases(leases, deadline, () =>
      runContended(db, (tx) => attempt(db, tx, opRef, callerUid, sender.id, request), { budgetMs: Math.max(0, deadline - Date.now()) }),
    );
  } catch (e) {
    if (!(e instanceof ContentionTimeout || e instanceof LeaseTimeout)) throw e;
    const settled = await opRef.get();
    if (settled.exists) return storedResult(settled);
    logger.warn('Transfer gave up under contention', { sender: sender.id, receiver: callerUid });
    throw refuse('unavailable', MESSAGES.busy);
  }
  if (outcome.kind === 'refused') {
    logger.info('Transfer refused', { sender: sender.id, receiver: callerUid, code: outcome.error.code });
    throw outcome.error;
  }
  if (outcome.transferId) {
    logger.info('Transfer completed', { transferId: outcome.transferId, sender: sender.id, receiver: callerUid, paise: request.amountPaise });
  }
  return outcome.result;
}

async function attempt(
  db: Firestore,
  tx: Transaction,
  opRef: DocumentReference,
  callerUid: string,
  senderUid: string,
  request: TransferRequest,
): Promise<Outcome> {
  const receiverRef = db.collection(USERS).doc(callerUid);
  const senderRef = db.collection(USERS).doc(senderUid);
  const attemptsRef = db.collection(PIN_ATTEMPTS).doc(senderUid);
  const snaps = await tx.getAll(opRef, receiverRef, senderRef, attemptsRef);
  const [op, receiver, sender, attempts] = snaps as [DocumentSnapshot, DocumentSnapshot, DocumentSnapshot, DocumentSnapshot];

  if (op.exists) return { kind: 'done', result: storedResult(op), transferId: null };
  if (!receiver.exists || receiver.get('isRegistrationComplete') !== true) {
    throw refuse('permission-denied', MESSAGES.receiverNotRegistered);
  }
  if (!sender.exists || sender.get('kestrovaId') !== request.senderKestrovaId) {
    throw refuse('not-found', MESSAGES.senderNotFound);
  }

  const now = new Date();
  const state = readAttempts(attempts.data());
  const lock = activeLock(state, now);
  if (lock) throw lockedOut(lock, now);

  const pinOk = matchesHash(request.senderPin, sender.get('pinHash'));
  const answer = answerVerdict(sender, request.securityQuestion, request.securityAnswer);
  if (!pinOk || answer !== 'ok') {
    const next = afterFailure(state, now);
    tx.set(attemptsRef, toStored(next, now));
    const message = !pinOk ? MESSAGES.wrongPin : answer === 'unknown' ? MESSAGES.unknownQuestion : MESSAGES.wrongAnswer;
    return { kind: 'refused', error: refuse('permission-denied', next.lockedUntil ? message + LOCKED_NOW : message) };
  }
  // The sender proved who they are: the count of failures starts again.
  if (attempts.exists) tx.delete(attemptsRef);

  const amount = request.amountPaise;
  const senderBalance = storedBalancePaise(sender.get('wallet_balance'));
  const receiverBalance = storedBalancePaise(receiver.get('wallet_balance'));
  if (senderBalance === null || receiverBalance === null || receiverBalance > MAX_PAISE - amount) {
    return { kind: 'refused', error: refuse('failed-precondition', MESSAGES.unusableBalance) };
  }
  if (senderBalance < amount) {
    return { kind: 'refused', error: refuse('failed-precondition', MESSAGES.insufficientFunds) };
  }

  const senderName = nameOf(sender);
  const transferId = randomUUID();
  const timestamp = FieldValue.serverTimestamp();
  const rupees = toRupees(amount);
  tx.update(senderRef, { wallet_balance: toRupees(senderBalance - amount) });
  tx.update(receiverRef, { wallet_balance: toRupees(receiverBalance + amount) });
  tx.create(db.collection(TRANSACTIONS).doc(), {
    userId: callerUid,
    type: 'CREDIT',
    amount: rupees,
    timestamp,
    counterpartyName: senderName,
    counterpartyKestrovaId: kestrovaIdOf(sender),
    transferId,
  });
  tx.create(db.collection(TRANSACTIONS).doc(), {
    userId: senderUid,
    type: 'DEBIT',
    amount: rupees,
    timestamp,
    counterpartyName: nameOf(receiver),
    counterpartyKestrovaId: kestrovaIdOf(receiver),
    transferId,
  });
  const result: TransferResult = {
    success: true,
    message: `Received ${formatRupees(amount)} from ${senderName || 'the sender'}.`,
    senderName,
    transactionAmount: rupees,
  };
  tx.set(opRef, {
    callerUid,
    senderUid,
    requestId: request.requestId,
    transferId,
    amount: rupees,
    createdAt: timestamp,
    result,
  });
  return { kind: 'done', result, transferId };
}

function formatRupees(paise: Paise): string {
  return `₹${(paise / 100).toFixed(2)}`;
}
