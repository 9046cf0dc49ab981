// A transfer's writes for one try: what the decided outcome writes, staged into one batch and
// committed. The batch holds only if what the try read is unchanged: both wallets as they were
// read, a result record that no other call has written, and the count as it was read.
import { randomUUID } from 'node:crypto';

import { type DocumentReference, type DocumentSnapshot, FieldValue, type Firestore, type WriteBatch } from 'firebase-admin/firestore';
import type { HttpsError } from 'firebase-functions/v2/https';
import type { P2PResult } from '@kestrova/contract/wire';

import { stageFailureAlerts, stageTransferAlerts } from '../alerts';
import { TRANSACTIONS } from '../collections';
import { TRANSFER_REQUEST_EXPIRY_FIELD, stageTransferEntries, transferRequestExpiry } from '../journal';
import { type AttemptState, FAILED_CONFIRMATIONS, toStored } from '../lockout';
import { type Paise, toRupees } from '../money';
import { monthToStored } from '../monthly_bound';
import type { Decision, TransferCall } from './decide';
import { kestrovaIdOf, nameOf } from './read';

/** What the try answers once its batch committed. */
export type Outcome =
  | { kind: 'done'; result: P2PResult; transferId: string | null; senderUid: string | null }
  | { kind: 'refused'; error: HttpsError };

/** The decisions that write. */
export type Written = Extract<Decision<DocumentSnapshot>, { kind: 'countFailure' | 'cannotMove' | 'move' }>;

/** Where this call's writes go: the database, and the result record under the call's own id. */
interface WritePlace {
  db: Firestore;
  opRef: DocumentReference;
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
 * Stages into `batch` everything the decided outcome writes, and says what the call answers
 * and whether there is anything to commit. Every record that goes with an outcome is staged
 * here, in the same batch, so it exists exactly when the outcome does.
 */
export function stageOutcome(batch: WriteBatch, decided: Written, call: TransferCall, place: WritePlace): { outcome: Outcome; commit: boolean } {
  switch (decided.kind) {
    case 'countFailure': {
      stageAttempts(batch, decided.attempts, decided.next, decided.failed, monthToStored(decided.month));
      // Unconditional: the count's precondition already orders failures, and the sender's wallet
      // may change meanwhile. Any transfer that read the sender before this commit loses its race.
      batch.update(decided.sender.ref, { [FAILED_CONFIRMATIONS]: decided.failed });
      // The sender hears of every failure against their PIN, and of the lock it started.
      stageFailureAlerts(batch, place.db, decided.sender.id, { name: nameOf(decided.receiver), kestrovaId: kestrovaIdOf(decided.receiver) }, decided.started);
      return { outcome: { kind: 'refused', error: decided.error }, commit: true };
    }
    case 'cannotMove': {
      // The confirmation was right all the same: the pair's count starts again.
      if (decided.cleared) stageAttempts(batch, decided.attempts, decided.cleared);
      return { outcome: { kind: 'refused', error: decided.error }, commit: decided.cleared !== null };
    }
    case 'move': {
      if (decided.cleared) stageAttempts(batch, decided.attempts, decided.cleared);
      return { outcome: stageMove(batch, decided, call, place), commit: true };
    }
  }
}

/** The two wallets, their journal entries and `transactions` records, and the result record. */
function stageMove(batch: WriteBatch, m: Extract<Written, { kind: 'move' }>, call: TransferCall, { db, opRef }: WritePlace): Outcome {
  const { sender, receiver, amount, senderBalance, receiverBalance } = m;
  const { callerUid } = call;
  const senderName = nameOf(sender);
  const transferId = randomUUID();
  const timestamp = FieldValue.serverTimestamp();
  const rupees = toRupees(amount);
  // Both wallets as they were read, and a result record that no other call has written.
  const journal = stageTransferEntries(db, batch, { sender, receiver, senderBalance, receiverBalance, amount, transferId });
  batch.update(sender.ref, { wallet_balance: toRupees(senderBalance - amount), ...journal.sender }, { lastUpdateTime: sender.updateTime! });
  batch.update(receiver.ref, { wallet_balance: toRupees(receiverBalance + amount), ...journal.receiver }, { lastUpdateTime: receiver.updateTime! });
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
    userId: sender.id,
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
    senderUid: sender.id,
    requestId: call.request.requestId,
    transferId,
    amount: rupees,
    createdAt: timestamp,
    [TRANSFER_REQUEST_EXPIRY_FIELD]: transferRequestExpiry(),
    result,
  });
  // Each owner's alert, keyed by their own receipt, in the commit that moves the money.
  stageTransferAlerts(batch, db, {
    amount: rupees,
    sender: { uid: sender.id, name: senderName, kestrovaId: kestrovaIdOf(sender), transactionId: debitRef.id },
    receiver: { uid: callerUid, name: nameOf(receiver), kestrovaId: kestrovaIdOf(receiver), transactionId: creditRef.id },
  });
  return { kind: 'done', result, transferId, senderUid: sender.id };
}

/** Stages the decided outcome into one batch and commits it; answers once it committed. */
export async function writeOutcome(decided: Written, call: TransferCall, place: WritePlace): Promise<Outcome> {
  const batch = place.db.batch();
  const { outcome, commit } = stageOutcome(batch, decided, call, place);
  if (commit) await batch.commit();
  return outcome;
}

function formatPaise(paise: Paise): string {
  return `₹${(paise / 100).toFixed(2)}`;
}
