// The journal: every movement of money as one posting of entries whose debits equal its credits,
// written by the functions in the same commit that changes the balances, and never changed.
// A balance is credits minus debits, in whole paise: people's wallets are positive, the system
// accounts (the UPI money the operator holds, the balances carried over into the journal) are
// negative, and all of them together sum to zero.

export type JournalSide = 'DEBIT' | 'CREDIT';

/** What moved money: a pull transfer, an approved top-up, a balance carried into the journal. */
export type PostingKind = 'transfer' | 'topUp' | 'opening';

/** One stored entry of `journalEntries`. */
export interface JournalEntryRecord {
  /** A wallet's Firebase Authentication user id, or a system account's id. */
  account: string;
  accountType: 'wallet' | 'system';
  /** 1, 2, 3, … per account, without gaps. */
  seq: number;
  postingId: string;
  kind: PostingKind;
  side: JournalSide;
  /** Positive whole paise. */
  amountPaise: number;
  /** The account's balance after this entry, in paise. */
  balanceAfterPaise: number;
  /** Server timestamp of the commit. */
  postedAt: unknown;
  /** Wallet entries: who or what was on the other side, as the statement names it. */
  counterpartyName?: string;
  counterpartyKestrovaId?: string;
  transferId?: string;
  referenceId?: string;
}

/** On a `users` document: the sequence number of the wallet's last entry (absent before its first). */
export const WALLET_SEQ_FIELD = 'journalSeq';

/** The system account that stands for the money received at one UPI payee address. */
export function upiSystemAccount(payee: string): string {
  return `upi:${payee}`;
}

/** The system account that balances the opening entries of wallets older than the journal. */
export const OPENING_SYSTEM_ACCOUNT = 'system:opening';

/** Entry ids sort by sequence within an account, and a sequence number can be taken only once. */
export function journalEntryId(account: string, seq: number): string {
  return `${account}#${String(seq).padStart(12, '0')}`;
}

/** A signed entry amount: credits add to the account's balance, debits take from it. */
export function signedPaise(side: JournalSide, amountPaise: number): number {
  return side === 'CREDIT' ? amountPaise : -amountPaise;
}

/**
 * How long a stored transfer answer (`transferRequests`) is kept: its `expiresAt` is this long
 * after the commit, for the database's time-to-live policy. The receive screen keeps a request
 * id no longer than this, so a retry never outlives the answer that makes it safe.
 */
export const TRANSFER_REQUEST_EXPIRY_MS = 24 * 60 * 60 * 1000;

/** The field of `transferRequests` that the time-to-live policy reads. */
export const TRANSFER_REQUEST_EXPIRY_FIELD = 'expiresAt';

/**
 * How long the receive screen keeps a request id from its first call: an hour less than the
 * stored answer lives, so a retry sent at the last moment still arrives while the answer is kept.
 */
export const RECEIVE_REQUEST_ID_LIFETIME_MS = TRANSFER_REQUEST_EXPIRY_MS - 60 * 60 * 1000;
