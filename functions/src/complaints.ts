// "This was not me": the owner of a debit reports it. The complaint, its number, the freeze of
// the account's outgoing transfers and the owner's alert commit together; the owner lifts the
// freeze signed in to their own account, and an administrator resolves the complaint with a note.
// Money is never put back by editing: a reversal is a new movement by an administrator.
import { randomBytes } from 'node:crypto';

import {
  ALERT_COLLECTIONS,
  type ComplaintRecord,
  type LiftFreezeResult,
  MAX_RESOLUTION_NOTE_LENGTH,
  PAYMENTS_FROZEN,
  COMPLAINTS_LIST_SIZE,
  type ComplaintListEntry,
  type ListComplaintsResult,
  type ReportPaymentResult,
  type ResolveComplaintResult,
} from '@kestrova/contract';
import { FieldValue, type Firestore, Timestamp } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

import { type AccountLookup, accountStates, defaultAccounts } from './accounts';
import { type CallerToken, administratorStatus } from './admin_status';
import { stageAlert } from './alerts';
import { TRANSACTIONS, USERS } from './collections';
import { ContentionTimeout, runOptimistic } from './contention';
import { MESSAGES, refuse } from './errors';

export const COMPLAINT_MESSAGES = {
  signInToReport: 'Sign in to report a payment.',
  notYourDebit: 'Only a payment out of your own wallet can be reported.',
  signInToLift: 'Sign in to resume outgoing payments.',
  accountClosed: 'This account is closed or disabled.',
  notAdmin: 'Only administrators can resolve complaints.',
  verifyAdminEmail: 'Verify this administrator e-mail address before resolving complaints.',
  complaintNotFound: 'No complaint has this id.',
  pageGone: 'The complaint the list went on from is gone. Load the list again.',
  alreadyResolved: 'This complaint was already resolved.',
  noteRequired: 'Write a note on how the complaint was resolved.',
  noteTooLong: `The note may be at most ${MAX_RESOLUTION_NOTE_LENGTH} characters.`,
} as const;

// Crockford's alphabet: no I, L, O or U to misread over the phone.
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** "KC-" and ten random characters: 50 bits, so two complaints never meet in practice. */
export function newComplaintNumber(): string {
  const bytes = randomBytes(10);
  let out = '';
  for (const b of bytes) out += ALPHABET[b & 31];
  return `KC-${out}`;
}

function docId(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v !== 'string' || v.length === 0 || v.length > 200 || v.includes('/') || v === '.' || v === '..' || /^__.*__$/.test(v)) {
    throw refuse('invalid-argument', `${key} is not a valid id.`);
  }
  return v;
}

function asMap(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw refuse('invalid-argument', 'The request must be a map of keys to values.');
  return data as Record<string, unknown>;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

function busy(e: unknown): never {
  if (e instanceof ContentionTimeout) throw refuse('unavailable', MESSAGES.busy);
  throw e;
}

/** Files a complaint about the caller's own debit; a second report of it returns the first number. */
export async function reportPayment(db: Firestore, callerUid: string | null, data: unknown): Promise<ReportPaymentResult> {
  if (!callerUid) throw refuse('unauthenticated', COMPLAINT_MESSAGES.signInToReport);
  const transactionId = docId(asMap(data), 'transactionId');
  const txRef = db.collection(TRANSACTIONS).doc(transactionId);
  const complaintRef = db.collection(ALERT_COLLECTIONS.complaints).doc(transactionId);
  const userRef = db.collection(USERS).doc(callerUid);
  try {
    return await runOptimistic(async () => {
      const [tx, complaint, user] = await db.getAll(txRef, complaintRef, userRef);
      // Somebody else's record reads the same as a missing one.
      if (!tx!.exists || tx!.get('userId') !== callerUid || tx!.get('type') !== 'DEBIT') {
        throw refuse('failed-precondition', COMPLAINT_MESSAGES.notYourDebit);
      }
      if (complaint!.exists) return { success: true, complaintNumber: String(complaint!.get('number')), filedNow: false };
      const number = newComplaintNumber();
      const now = FieldValue.serverTimestamp();
      const record: ComplaintRecord = {
        number,
        status: 'open',
        reporterUid: callerUid,
        reporterName: textOf(user!.get('name')),
        reporterKestrovaId: textOf(user!.get('kestrovaId')),
        transactionId,
        transferId: textOf(tx!.get('transferId')) || null,
        amount: typeof tx!.get('amount') === 'number' ? (tx!.get('amount') as number) : 0,
        counterpartyName: textOf(tx!.get('counterpartyName')),
        counterpartyKestrovaId: textOf(tx!.get('counterpartyKestrovaId')),
        movedAt: tx!.get('timestamp') ?? null,
        createdAt: now,
      };
      const batch = db.batch();
      batch.create(complaintRef, record as unknown as Record<string, unknown>);
      // On the sender's own document: every transfer out reads it and requires it unchanged.
      if (user!.exists) batch.update(userRef, { [PAYMENTS_FROZEN]: { since: now, complaintNumber: number } }, { lastUpdateTime: user!.updateTime! });
      stageAlert(batch, db, callerUid, { kind: 'paymentsFrozen', complaintNumber: number, amount: record.amount, receipt: `t-${transactionId}` });
      await batch.commit();
      logger.info('Payment reported', { complaintNumber: number, reporter: callerUid, transactionId });
      return { success: true, complaintNumber: number, filedNow: true };
    });
  } catch (e) {
    return busy(e);
  }
}

/** The owner, signed in to their own account, resumes outgoing transfers. */
export async function liftPaymentFreeze(db: Firestore, callerUid: string | null, auth: AccountLookup = defaultAccounts()): Promise<LiftFreezeResult> {
  if (!callerUid) throw refuse('unauthenticated', COMPLAINT_MESSAGES.signInToLift);
  const [state] = await accountStates(auth, [callerUid]);
  if (state !== 'active') throw refuse('permission-denied', COMPLAINT_MESSAGES.accountClosed);
  const userRef = db.collection(USERS).doc(callerUid);
  try {
    return await runOptimistic(async () => {
      const user = await userRef.get();
      const frozen: unknown = user.exists ? user.get(PAYMENTS_FROZEN) : undefined;
      if (frozen === undefined || frozen === null) return { success: true, lifted: false };
      const batch = db.batch();
      batch.update(userRef, { [PAYMENTS_FROZEN]: FieldValue.delete() }, { lastUpdateTime: user.updateTime! });
      stageAlert(batch, db, callerUid, { kind: 'paymentsUnfrozen' });
      await batch.commit();
      logger.info('Payment freeze lifted', { owner: callerUid });
      return { success: true, lifted: true };
    });
  } catch (e) {
    return busy(e);
  }
}

/** An administrator closes a complaint with a note; the note and who wrote it stay on it. */
export async function resolveComplaint(
  db: Firestore,
  caller: CallerToken | null,
  data: unknown,
  auth: AccountLookup = defaultAccounts(),
): Promise<ResolveComplaintResult> {
  if (!caller) throw refuse('unauthenticated', COMPLAINT_MESSAGES.notAdmin);
  const map = asMap(data);
  const complaintId = docId(map, 'complaintId');
  const note = typeof map.note === 'string' ? map.note.trim() : '';
  if (!note) throw refuse('invalid-argument', COMPLAINT_MESSAGES.noteRequired);
  if (note.length > MAX_RESOLUTION_NOTE_LENGTH) throw refuse('invalid-argument', COMPLAINT_MESSAGES.noteTooLong);
  await refuseUnlessAdministrator(db, caller, auth);
  const ref = db.collection(ALERT_COLLECTIONS.complaints).doc(complaintId);
  try {
    return await runOptimistic(async () => {
      const complaint = await ref.get();
      if (!complaint.exists) throw refuse('not-found', COMPLAINT_MESSAGES.complaintNotFound);
      if (complaint.get('status') !== 'open') throw refuse('failed-precondition', COMPLAINT_MESSAGES.alreadyResolved);
      await ref.update(
        { status: 'resolved', resolvedAt: FieldValue.serverTimestamp(), resolvedBy: caller.uid, resolutionNote: note },
        { lastUpdateTime: complaint.updateTime! },
      );
      logger.info('Complaint resolved', { complaintId, by: caller.uid });
      return { success: true, complaintNumber: String(complaint.get('number')) };
    });
  } catch (e) {
    return busy(e);
  }
}

/** The caller's Authentication account is looked up on every call: a closed one reads nothing. */
async function refuseUnlessAdministrator(db: Firestore, caller: CallerToken | null, auth: AccountLookup): Promise<void> {
  if (!caller) throw refuse('unauthenticated', COMPLAINT_MESSAGES.notAdmin);
  const [role, [callerState]] = await Promise.all([administratorStatus(db, caller), accountStates(auth, [caller.uid])]);
  if (callerState !== 'active') throw refuse('permission-denied', MESSAGES.adminClosed);
  if (role === 'unverifiedEmail') throw refuse('permission-denied', COMPLAINT_MESSAGES.verifyAdminEmail);
  if (role !== 'admin') throw refuse('permission-denied', COMPLAINT_MESSAGES.notAdmin);
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const millis = (v: unknown): number | null => (v instanceof Timestamp ? v.toMillis() : null);

/**
 * The complaints for an administrator, newest first, a page at a time. Through a function rather than the access rules,
 * as the top-up requests: the rules cannot ask Authentication whether the account was closed,
 * and a complaint names its reporter.
 */
export async function listComplaints(
  db: Firestore,
  caller: CallerToken | null,
  data: unknown,
  auth: AccountLookup = defaultAccounts(),
): Promise<ListComplaintsResult> {
  const map = data === undefined || data === null ? {} : asMap(data);
  const after = map.after === undefined || map.after === null ? null : docId(map, 'after');
  await refuseUnlessAdministrator(db, caller, auth);
  const complaintsRef = db.collection(ALERT_COLLECTIONS.complaints);
  let query = complaintsRef.orderBy('createdAt', 'desc');
  if (after !== null) {
    // The cursor is the last complaint shown; ties of createdAt go on by document id.
    const last = await complaintsRef.doc(after).get();
    if (!last.exists) throw refuse('not-found', COMPLAINT_MESSAGES.pageGone);
    query = query.startAfter(last);
  }
  // One more than a page tells whether another follows.
  const snap = await query.limit(COMPLAINTS_LIST_SIZE + 1).get();
  const page = snap.docs.slice(0, COMPLAINTS_LIST_SIZE);
  const complaints: ComplaintListEntry[] = page.map((d) => {
    const c = d.data();
    return {
      id: d.id,
      number: text(c.number),
      status: c.status === 'resolved' ? 'resolved' : 'open',
      reporterName: text(c.reporterName),
      reporterKestrovaId: text(c.reporterKestrovaId),
      amount: typeof c.amount === 'number' ? c.amount : 0,
      counterpartyName: text(c.counterpartyName),
      counterpartyKestrovaId: text(c.counterpartyKestrovaId),
      movedAtMs: millis(c.movedAt),
      createdAtMs: millis(c.createdAt),
      resolutionNote: typeof c.resolutionNote === 'string' ? c.resolutionNote : null,
    };
  });
  return { complaints, next: snap.docs.length > COMPLAINTS_LIST_SIZE ? page[page.length - 1]!.id : null };
}
