// Reads for receipts and statements: one of the signed-in person's own records by id, and their
// wallet transactions by date range. The rules let a person read only their own records, so a
// foreign or missing record is refused the same way and reads as "not there".
import type { User } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, limit, orderBy, query, Timestamp, where } from 'firebase/firestore/lite';

import { type Backend, backend as defaultBackend } from './backend';
import { BackendError, backendCall, ServiceError } from './backend_error';
import { journalConverter, type JournalRead } from './journal_records';
import { COLLECTIONS, readBalance, readTopUpRequest, readTransaction, type TopUpRead, type TransactionRead, transactionConverter } from './records';

/** The statement's owner as the statement names them, and the wallet's balance. */
export interface AccountSummary {
  name: string;
  kestrovaId: string;
  balance: number;
}

/** A top-up request with the moment an administrator decided it, once decided. */
export type TopUpWithDecision = TopUpRead & { decidedAt: Date | null };

export class MovementsService {
  constructor(readonly backend: Backend = defaultBackend()) {}

  private signedInUser(): User {
    const user = this.backend.auth.currentUser;
    if (!user) throw new ServiceError('User not authenticated');
    return user;
  }

  /** Reads one own document; null when it is missing or not this person's. */
  private async readOwn(collectionName: string, id: string): Promise<{ id: string; data: Record<string, unknown> } | null> {
    const user = this.signedInUser();
    if (!id || id.includes('/')) return null;
    try {
      const snap = await backendCall(() => getDoc(doc(this.backend.db, collectionName, id)));
      const data = snap.data();
      if (!data || data.userId !== user.uid) return null;
      return { id: snap.id, data };
    } catch (e) {
      if (e instanceof BackendError && e.code === 'permission-denied') return null;
      throw e;
    }
  }

  async getAccount(): Promise<AccountSummary> {
    const user = this.signedInUser();
    const snap = await backendCall(() => getDoc(doc(this.backend.db, COLLECTIONS.users, user.uid)));
    const text = (k: string) => (typeof snap.get(k) === 'string' ? (snap.get(k) as string) : '');
    return { name: text('name'), kestrovaId: text('kestrovaId'), balance: readBalance(snap.exists() ? snap.get('wallet_balance') : undefined) };
  }

  async getTransaction(id: string): Promise<TransactionRead | null> {
    const found = await this.readOwn(COLLECTIONS.transactions, id);
    return found && readTransaction(found.id, found.data);
  }

  async getTopUp(id: string): Promise<TopUpWithDecision | null> {
    const found = await this.readOwn(COLLECTIONS.directTransactions, id);
    if (!found) return null;
    const decided = found.data.decidedAt;
    return { ...readTopUpRequest(found.id, found.data), decidedAt: decided instanceof Timestamp ? decided.toDate() : null };
  }

  /** Every own wallet transaction before `end`, newest first. */
  async getTransactionsBefore(end: Date): Promise<TransactionRead[]> {
    const user = this.signedInUser();
    const q = query(
      collection(this.backend.db, COLLECTIONS.transactions).withConverter(transactionConverter),
      where('userId', '==', user.uid),
      where('timestamp', '<', Timestamp.fromDate(end)),
      orderBy('timestamp', 'desc'),
    );
    const snap = await backendCall(() => getDocs(q));
    return snap.docs.map((d) => d.data());
  }

  /** The wallet's last journal entry before `start`: what it held then. One read. */
  async getEntryBefore(start: Date): Promise<JournalRead | null> {
    const user = this.signedInUser();
    const q = query(
      collection(this.backend.db, COLLECTIONS.journalEntries).withConverter(journalConverter),
      where('account', '==', user.uid),
      where('postedAt', '<', Timestamp.fromDate(start)),
      orderBy('postedAt', 'desc'),
      limit(1),
    );
    const snap = await backendCall(() => getDocs(q));
    return snap.docs[0]?.data() ?? null;
  }

  /** The wallet's journal entries from `start` up to `end`, oldest first. */
  async getEntriesBetween(start: Date, end: Date): Promise<JournalRead[]> {
    const user = this.signedInUser();
    const q = query(
      collection(this.backend.db, COLLECTIONS.journalEntries).withConverter(journalConverter),
      where('account', '==', user.uid),
      where('postedAt', '>=', Timestamp.fromDate(start)),
      where('postedAt', '<', Timestamp.fromDate(end)),
      orderBy('postedAt', 'asc'),
    );
    const snap = await backendCall(() => getDocs(q));
    return snap.docs.map((d) => d.data());
  }

  /** When the account's money first moved; null when it never has. */
  async getFirstMovementTime(): Promise<Date | null> {
    const user = this.signedInUser();
    const q = query(
      collection(this.backend.db, COLLECTIONS.transactions).withConverter(transactionConverter),
      where('userId', '==', user.uid),
      orderBy('timestamp', 'asc'),
      limit(1),
    );
    const snap = await backendCall(() => getDocs(q));
    const first = snap.docs[0]?.data();
    if (!first) return null;
    return first.kind === 'transaction' ? first.timestamp : first.time;
  }
}
