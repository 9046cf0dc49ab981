// The signed-in user's balance and history, and the filing of top-up requests. Money never
// moves here: the server side credits a wallet once an administrator approves a request.
import type { User } from 'firebase/auth';
import {
  collection,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  type QueryDocumentSnapshot,
  serverTimestamp,
  startAfter,
  where,
  type WithFieldValue,
} from 'firebase/firestore/lite';

import { WALLET_HISTORY_PAGE_SIZE } from '@kestrova/contract';

import { randomUuidV4 } from '../utils/random';
import { type Backend, backend } from './backend';
import { backendCall, errorText, ServiceError } from './backend_error';
import { type MergeCursor, type MergeSource, mergedPage } from './merged_pages';
import {
  COLLECTIONS,
  type DirectPaymentRecord,
  readBalance,
  type TopUpRead,
  topUpConverter,
  type TransactionRead,
  transactionConverter,
} from './records';
import { OpenTopUpLimitReached, fileTopUpRequest, openTopUpCount } from './top_up_filing';

export interface DirectPaymentFiling {
  success: true;
  referenceId: string;
  amount: number;
  status: 'pending';
  paymentMethod: 'upi';
}

/** One row of the merged history: a wallet transaction or a top-up request. */
export type HistoryRecord = TransactionRead | TopUpRead;

/** Where the next page of the history starts. Opaque to its holder. */
export type HistoryCursor = MergeCursor<HistoryRecord, QueryDocumentSnapshot>;

export interface HistoryPage {
  items: HistoryRecord[];
  /** Null at the end of the history. */
  next: HistoryCursor | null;
  /** Collections whose first read failed; the page holds the other's rows only. */
  failures: { collection: 'transactions' | 'directTransactions'; error: unknown }[];
}

export function historyTime(r: HistoryRecord): number {
  return (r.kind === 'transaction' ? r.timestamp : r.kind === 'topUp' ? r.createdAt : r.time).getTime();
}

const HISTORY_SOURCES = ['transactions', 'directTransactions'] as const;

export class WalletService {
  readonly backend: Backend;
  private readonly newReference: () => string;

  constructor(b: Backend = backend(), newReference: () => string = randomUuidV4) {
    this.backend = b;
    this.newReference = newReference;
  }

  private signedInUser(): User {
    const user = this.backend.auth.currentUser;
    if (!user) throw new ServiceError('User not authenticated');
    return user;
  }

  async getWalletBalance(): Promise<number> {
    const user = this.signedInUser();
    const snap = await backendCall(() => getDoc(doc(this.backend.db, COLLECTIONS.users, user.uid)));
    return readBalance(snap.exists() ? snap.get('wallet_balance') : undefined);
  }

  /**
   * The history newest first, one page at a time: the user's transactions and top-up requests,
   * each read by time and then document id after its own cursor, merged by time. A page costs
   * at most `pageSize` documents of each collection, whatever the history's length.
   */
  async getHistoryPage(after: HistoryCursor | null, pageSize: number = WALLET_HISTORY_PAGE_SIZE): Promise<HistoryPage> {
    const now = new Date();
    const sources = HISTORY_SOURCES.map(
      (name): MergeSource<HistoryRecord, QueryDocumentSnapshot> => ({
        read: async (cursor, count) => {
          const user = this.signedInUser();
          const [converter, timeField] =
            name === 'transactions' ? [transactionConverter, 'timestamp'] : [topUpConverter(() => now), 'createdAt'];
          const q = query(
            collection(this.backend.db, COLLECTIONS[name]).withConverter<HistoryRecord>(converter),
            where('userId', '==', user.uid),
            orderBy(timeField, 'desc'),
            orderBy(documentId(), 'desc'),
            ...(cursor ? [startAfter(cursor)] : []),
            limit(count),
          );
          const snap = await backendCall(() => getDocs(q));
          return { items: snap.docs.map((d) => d.data()), cursor: snap.docs[snap.docs.length - 1] ?? cursor };
        },
      }),
    );
    const page = await mergedPage(sources, after, pageSize, historyTime);
    return {
      items: page.items,
      next: page.next,
      failures: page.failures.map((f) => ({ collection: HISTORY_SOURCES[f.source]!, error: f.error })),
    };
  }

  /** How many of the signed-in person's top-up requests wait for a decision. */
  async openTopUpCount(): Promise<number> {
    return openTopUpCount(this.backend.db, this.signedInUser().uid);
  }

  /** Files a pending top-up request; the reference is both the document id and `referenceId`. */
  async initiateDirectPayment(amount: number): Promise<DirectPaymentFiling> {
    const user = this.signedInUser();
    const referenceId = this.newReference();
    const failed = (e: unknown) => new ServiceError(`Failed to create payment request: ${errorText(e)}`);
    // The rules tie the request to its requester: the profile's name and Kestrova ID, the
    // account's address and proven phone number.
    const profile = await backendCall(() => getDoc(doc(this.backend.db, COLLECTIONS.users, user.uid))).catch((e: unknown) => {
      throw failed(e);
    });
    const name: unknown = profile.exists() ? profile.get('name') : undefined;
    const kestrovaId: unknown = profile.exists() ? profile.get('kestrovaId') : undefined;
    if (typeof name !== 'string' || typeof kestrovaId !== 'string') {
      throw new ServiceError('Failed to create payment request: the registration of this account is not complete.');
    }
    try {
      const record: WithFieldValue<DirectPaymentRecord> = {
        userId: user.uid,
        amount,
        status: 'pending',
        paymentMethod: 'upi',
        referenceId,
        createdAt: serverTimestamp(),
        userName: name,
        userEmail: user.email ?? null,
        userPhone: user.phoneNumber ?? null,
        userKestrovaId: kestrovaId,
      };
      await fileTopUpRequest(this.backend.db, { ...record, userId: user.uid, referenceId });
    } catch (e) {
      throw e instanceof OpenTopUpLimitReached ? e : failed(e);
    }
    return { success: true, referenceId, amount, status: 'pending', paymentMethod: 'upi' };
  }
}
