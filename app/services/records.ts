// The stored documents, the typed records the app reads them as, and the readers that turn one
// into the other.
import {
  type DocumentData,
  type DocumentSnapshot,
  type FirestoreDataConverter,
  type QueryDocumentSnapshot,
  Timestamp,
} from 'firebase/firestore/lite';

import { COLLECTIONS } from '@kestrova/contract';

export { COLLECTIONS };

export interface SecurityQuestionEntry {
  question: string;
  /** The functions' keyed, salted form of the answer's hashString (sealRegistrationSecrets). */
  answerHash: string;
}

/** A `users` document as stored. @public: the data model's name for it, read field by field below. */
export interface UserRecord {
  name: string;
  email: string;
  mobile: string;
  wallet_balance: number;
  createdAt: Timestamp;
  kestrovaId: string;
  /** The functions' keyed, salted form of the PIN's hashString (sealRegistrationSecrets). */
  pinHash: string;
  securityQuestions: SecurityQuestionEntry[];
  isRegistrationComplete: boolean;
}

/**
 * The stored `type` of a wallet transaction as the app reads it: "CREDIT" is money into the
 * wallet; every other text is money out, which the server writes as "DEBIT".
 */
export type TransactionType = 'CREDIT' | 'DEBIT';

/** A `transactions` document as stored. The last five keys are the server's additions. @public */
export interface WalletTransactionRecord {
  userId: string;
  type: string;
  amount: number;
  timestamp: Timestamp;
  /** The other person of a transfer, as the server found them at the time. */
  counterpartyName?: string;
  counterpartyKestrovaId?: string;
  transferId?: string;
  /** The top-up request that a credit came from. */
  referenceId?: string;
  source?: string;
}

export type PaymentMethod = 'upi' | 'bank_transfer';

/** "pending" when filed; the server moves it to one of the other two when an administrator decides. */
export type TopUpStatus = 'pending' | 'approved' | 'rejected';

export interface DirectPaymentRecord {
  userId: string;
  amount: number;
  status: TopUpStatus;
  paymentMethod: PaymentMethod;
  referenceId: string;
  createdAt: Timestamp;
  userName: string;
  userEmail: string | null;
  userPhone: string | null;
  /** The requester's Kestrova ID; absent on requests filed before it was recorded. */
  userKestrovaId?: string;
}

/** An `admins` document as stored. @public */
export interface AdminRecord {
  email: string;
  createdAt: Timestamp;
  lastLoginAt?: Timestamp;
  isWhitelisted?: boolean;
  /** When the server took the account over for its owner; only later sign-ins count as administrator. */
  claimedAt?: Timestamp;
}

/** Public directory entry, document id = the Kestrova ID. */
export interface KestrovaIdEntry {
  uid: string;
  name: string;
  questions: string[];
}

/** A stored document handed on as a map, with its id under `id`. */
export type DocMap = Record<string, unknown> & { id: string };

export type MissingTime = 'now' | 'fail';

/**
 * A stored timestamp as a local date-time. A missing or null value reads as now; a value of
 * another type reads as now too when `otherTypes` is 'now', and is an error when 'fail'.
 */
export function toLocalDateTime(value: unknown, otherTypes: MissingTime, now: () => Date = () => new Date()): Date {
  if (value instanceof Timestamp) return value.toDate();
  if (value === undefined || value === null) return now();
  if (otherTypes === 'now') return now();
  throw new TypeError(`Expected a timestamp, found ${typeof value}`);
}

/** A document as a map: its fields, `id`, and the named timestamp keys as local date-times. */
export function readDocMap(
  snap: DocumentSnapshot,
  timestampKeys: Partial<Record<string, MissingTime>>,
  now: () => Date = () => new Date(),
): DocMap {
  const data = snap.data() ?? {};
  const out: DocMap = { ...data, id: snap.id };
  for (const [key, mode] of Object.entries(timestampKeys)) {
    out[key] = toLocalDateTime(data[key], mode ?? 'now', now);
  }
  return out;
}

/** A stored number as a floating value; missing or null is 0. */
export function readBalance(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new TypeError(`wallet_balance is not a number: ${String(value)}`);
}

/** The other person of a transfer. */
export interface Counterparty {
  name: string;
  kestrovaId: string;
}

/** A wallet transaction as the app reads it. */
export interface WalletTransaction {
  kind: 'transaction';
  id: string;
  userId: string;
  type: TransactionType;
  amount: number;
  timestamp: Date;
  /** Set for money moved by a transfer. */
  counterparty: Counterparty | null;
  /** Set for the credit of an approved top-up request. */
  referenceId: string | null;
  /** The transfer both sides' records share; only set when stored. */
  transferId?: string;
}

/** A top-up request as the app reads it. */
export interface TopUpRequest {
  kind: 'topUp';
  id: string;
  userId: string;
  /** The stored `referenceId`, or the document id when it has none. */
  referenceId: string;
  amount: number;
  status: TopUpStatus;
  /** "upi" only when stored so; any other or no method reads as a bank transfer. */
  paymentMethod: PaymentMethod;
  createdAt: Date;
}

/**
 * A document holding a value no reader expects (a `type` or `status` that is not one of the
 * known texts, an `amount` that is not a number). It keeps the stored values so that its row can
 * still be drawn, and one odd document hides nothing else.
 */
export interface UnknownRecord {
  kind: 'unknown';
  collection: typeof COLLECTIONS.transactions | typeof COLLECTIONS.directTransactions;
  id: string;
  /** For a top-up request, the reference it is known by; else null. */
  referenceId: string | null;
  type: unknown;
  amount: unknown;
  status: unknown;
  paymentMethod: unknown;
  /** `timestamp` or `createdAt` as a local date-time. */
  time: Date;
}

export type TransactionRead = WalletTransaction | UnknownRecord;
export type TopUpRead = TopUpRequest | UnknownRecord;

const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const nonEmptyText = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

function counterpartyOf(data: DocumentData): Counterparty | null {
  const name = typeof data.counterpartyName === 'string' ? data.counterpartyName : '';
  const kestrovaId = typeof data.counterpartyKestrovaId === 'string' ? data.counterpartyKestrovaId : '';
  return name || kestrovaId ? { name, kestrovaId } : null;
}

/** Reads a stored wallet transaction; a `timestamp` of another stored type is an error. */
export function readTransaction(id: string, data: DocumentData, now: () => Date = () => new Date()): TransactionRead {
  const timestamp = toLocalDateTime(data.timestamp, 'fail', now);
  const { userId, type, amount } = data;
  // "PENDING_CREDIT" is the look of a top-up request, never a stored transaction's type.
  if (typeof userId === 'string' && typeof type === 'string' && type !== 'PENDING_CREDIT' && isAmount(amount)) {
    return {
      kind: 'transaction',
      id,
      userId,
      type: type === 'CREDIT' ? 'CREDIT' : 'DEBIT',
      amount,
      timestamp,
      counterparty: counterpartyOf(data),
      referenceId: nonEmptyText(data.referenceId),
      ...(nonEmptyText(data.transferId) ? { transferId: data.transferId as string } : {}),
    };
  }
  return {
    kind: 'unknown',
    collection: COLLECTIONS.transactions,
    id,
    referenceId: null,
    type,
    amount,
    status: undefined,
    paymentMethod: undefined,
    time: timestamp,
  };
}

const STATUSES: readonly unknown[] = ['pending', 'approved', 'rejected'] satisfies TopUpStatus[];

/** Reads a stored top-up request; a `createdAt` that is not a timestamp reads as now. */
export function readTopUpRequest(id: string, data: DocumentData, now: () => Date = () => new Date()): TopUpRead {
  const createdAt = toLocalDateTime(data.createdAt, 'now', now);
  const referenceId = nonEmptyText(data.referenceId) ?? id;
  const { userId, status, amount, paymentMethod } = data;
  if (typeof userId === 'string' && STATUSES.includes(status) && isAmount(amount)) {
    return {
      kind: 'topUp',
      id,
      userId,
      referenceId,
      amount,
      status: status as TopUpStatus,
      paymentMethod: paymentMethod === 'upi' ? 'upi' : 'bank_transfer',
      createdAt,
    };
  }
  return {
    kind: 'unknown',
    collection: COLLECTIONS.directTransactions,
    id,
    referenceId,
    type: undefined,
    amount,
    status,
    paymentMethod,
    time: createdAt,
  };
}

/** A read-only converter: these documents are written by the server, or by one typed write. */
function readingConverter<T>(read: (snap: QueryDocumentSnapshot) => T): FirestoreDataConverter<T, DocumentData> {
  return {
    toFirestore: () => {
      throw new TypeError('This record is read-only on the client');
    },
    fromFirestore: read,
  };
}

export const transactionConverter = readingConverter((snap) => readTransaction(snap.id, snap.data()));

/** `now` is shared by one read, so that every undated request of a list gets the same time. */
export function topUpConverter(now: () => Date = () => new Date()): FirestoreDataConverter<TopUpRead, DocumentData> {
  return readingConverter((snap) => readTopUpRequest(snap.id, snap.data(), now));
}

/** A directory entry as the receive screen reads it; `null` marks a question slot without text. */
export type DirectoryEntryRead =
  | { kind: 'entry'; uid: string; name: string | null; questions: (string | null)[] }
  | { kind: 'unknown'; problem: string };

export function readKestrovaIdEntry(data: DocumentData): DirectoryEntryRead {
  const { uid, name, questions } = data;
  if (typeof uid !== 'string') return { kind: 'unknown', problem: 'Sender record has no account id' };
  if (name !== undefined && name !== null && typeof name !== 'string') return { kind: 'unknown', problem: 'Sender name is not text' };
  if (questions !== undefined && questions !== null && !Array.isArray(questions)) {
    return { kind: 'unknown', problem: 'securityQuestions is not a list' };
  }
  const list: unknown[] = questions ?? [];
  if (list.some((q) => q !== undefined && q !== null && typeof q !== 'string')) {
    return { kind: 'unknown', problem: 'Security question is not text' };
  }
  return { kind: 'entry', uid, name: name ?? null, questions: list.map((q) => (typeof q === 'string' ? q : null)) };
}

export const kestrovaIdConverter = readingConverter((snap) => readKestrovaIdEntry(snap.data()));

/**
 * A pending top-up request as the administrator's card shows it. Stored values of an unexpected
 * type are kept as their text (a number as a number), so that a malformed request still shows
 * what it holds and "N/A" only where nothing is stored.
 */
export interface PendingPayment {
  id: string;
  referenceId: string | null;
  amount: number | string | null;
  paymentMethod: string | null;
  userName: string | null;
  userKestrovaId: string | null;
  userEmail: string | null;
  userPhone: string | null;
  createdAt: Date;
}

const storedText = (v: unknown): string | null => (typeof v === 'string' ? v : v === undefined || v === null ? null : String(v));

export function readPendingPayment(id: string, data: DocumentData, now: () => Date = () => new Date()): PendingPayment {
  const amount: unknown = data.amount;
  return {
    id,
    referenceId: typeof data.referenceId === 'string' ? data.referenceId : null,
    amount: typeof amount === 'number' && Number.isFinite(amount) ? amount : storedText(amount),
    paymentMethod: storedText(data.paymentMethod),
    userName: storedText(data.userName),
    userKestrovaId: storedText(data.userKestrovaId),
    userEmail: storedText(data.userEmail),
    userPhone: storedText(data.userPhone),
    createdAt: toLocalDateTime(data.createdAt, 'now', now),
  };
}

