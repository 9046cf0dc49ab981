// Alerts to an account's owner, staged into the very batch that moves the money or counts the
// failure: the batch commits both or neither, so no movement goes without its alert and no alert
// tells of a movement that did not happen. Each batch commits at most once, so each movement
// has exactly one alert per owner.
import { ALERT_COLLECTIONS, type AlertRecord, PAYMENTS_FROZEN, PAYMENTS_FROZEN_MESSAGE, type RefusalDetails } from '@kestrova/contract';
import { type DocumentReference, type DocumentSnapshot, FieldValue, type Firestore, type WriteBatch } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';

import { USERS } from './collections';

export type AlertFields = Omit<AlertRecord, 'createdAt'>;

export function alertsOf(db: Firestore, uid: string) {
  return db.collection(USERS).doc(uid).collection(ALERT_COLLECTIONS.alerts);
}

/**
 * Stages one alert. `id` names the movement where it has a key of its own (the receipt's), so
 * the alert can be found from it; without one the alert gets a fresh id.
 */
export function stageAlert(batch: WriteBatch, db: Firestore, uid: string, fields: AlertFields, id?: string): DocumentReference {
  const ref = id ? alertsOf(db, uid).doc(id) : alertsOf(db, uid).doc();
  const stored: Record<string, unknown> = { createdAt: FieldValue.serverTimestamp() };
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) stored[k] = v;
  batch.create(ref, stored);
  return ref;
}

export interface TransferAlerts {
  amount: number;
  sender: { uid: string; name: string; kestrovaId: string; transactionId: string };
  receiver: { uid: string; name: string; kestrovaId: string; transactionId: string };
}

/** A transfer: "out" to the sender, "in" to the receiver, each keyed by its own receipt. */
export function stageTransferAlerts(batch: WriteBatch, db: Firestore, t: TransferAlerts): void {
  const outKey = `t-${t.sender.transactionId}`;
  const inKey = `t-${t.receiver.transactionId}`;
  stageAlert(
    batch,
    db,
    t.sender.uid,
    { kind: 'transferOut', amount: t.amount, counterpartyName: t.receiver.name, counterpartyKestrovaId: t.receiver.kestrovaId, receipt: outKey },
    outKey,
  );
  stageAlert(
    batch,
    db,
    t.receiver.uid,
    { kind: 'transferIn', amount: t.amount, counterpartyName: t.sender.name, counterpartyKestrovaId: t.sender.kestrovaId, receipt: inKey },
    inKey,
  );
}

/** An administrator's decision on a top-up request; the request is decided once, so its key serves. */
export function stageTopUpAlert(batch: WriteBatch, db: Firestore, uid: string, referenceId: string, approved: boolean, amount: number | undefined): void {
  const key = `d-${referenceId}`;
  stageAlert(batch, db, uid, { kind: approved ? 'topUpApproved' : 'topUpRejected', amount, receipt: key }, key);
}

/**
 * A wrong confirmation against the sender's PIN, and the lock it started if it did. The
 * receiver is named: the phone it was typed on is theirs.
 */
export function stageFailureAlerts(
  batch: WriteBatch,
  db: Firestore,
  senderUid: string,
  receiver: { name: string; kestrovaId: string },
  lockUntil: Date | null,
): void {
  const at = { counterpartyName: receiver.name, counterpartyKestrovaId: receiver.kestrovaId };
  stageAlert(batch, db, senderUid, { kind: 'failedConfirmation', ...at });
  if (lockUntil) stageAlert(batch, db, senderUid, { kind: 'lockStarted', ...at, until: isoInstant(lockUntil) });
}

/** For whatever lifts a lock on the owner's confirmations: stage this in the same batch. */
export function stageLockLiftedAlert(batch: WriteBatch, db: Firestore, ownerUid: string): void {
  stageAlert(batch, db, ownerUid, { kind: 'lockLifted' });
}

function isoInstant(d: Date): string {
  return d.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/**
 * The refusal of a transfer out of an account whose outgoing payments are frozen, or null. The
 * freeze sits on the sender's own document, which every transfer reads and whose commit
 * requires it unchanged: a transfer that read the sender before a freeze loses its race.
 */
export function frozenRefusal(sender: Pick<DocumentSnapshot, 'get'>): HttpsError | null {
  const frozen: unknown = sender.get(PAYMENTS_FROZEN);
  if (frozen === undefined || frozen === null) return null;
  return new HttpsError('failed-precondition', PAYMENTS_FROZEN_MESSAGE, { reason: 'paymentsFrozen' } satisfies RefusalDetails);
}
