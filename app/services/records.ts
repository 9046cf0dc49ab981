// The stored documents and the readers that hand them on as maps.
import { type DocumentSnapshot, Timestamp } from 'firebase/firestore/lite';

import { COLLECTIONS } from '@kestrova/contract';

export { COLLECTIONS };

export interface SecurityQuestionEntry {
  question: string;
  answerHash: string;
}

export interface UserRecord {
  name: string;
  email: string;
  mobile: string;
  wallet_balance: number;
  createdAt: Timestamp;
  kestrovaId: string;
  pinHash: string;
  securityQuestions: SecurityQuestionEntry[];
  isRegistrationComplete: boolean;
}

export type TransactionType = 'CREDIT' | 'PENDING_CREDIT' | string;

export interface WalletTransactionRecord {
  userId: string;
  type: TransactionType;
  amount: number;
  timestamp: Timestamp;
  [extra: string]: unknown;
}

export type PaymentMethod = 'upi' | 'bank_transfer' | string;

export interface DirectPaymentRecord {
  userId: string;
  amount: number;
  status: 'pending' | string;
  paymentMethod: PaymentMethod;
  referenceId: string;
  createdAt: Timestamp;
  userName: string;
  userEmail: string | null;
  userPhone: string | null;
  /** The requester's Kestrova ID; absent on requests filed before it was recorded. */
  userKestrovaId?: string;
}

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
