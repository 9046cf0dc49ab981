// Postings to the journal, staged into the batch that changes the balances, so an entry exists
// exactly when its movement does. Entry ids carry the account's sequence number and are created,
// never set: two commits that took the same number cannot both land, and the loser runs again
// on fresh reads like any other lost race. Nothing here updates or deletes an entry.
import { randomUUID } from 'node:crypto';

import {
  type DocumentSnapshot,
  FieldValue,
  type Firestore,
  Timestamp,
  type WriteBatch,
} from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import {
  type JournalEntryRecord,
  type JournalSide,
  OPENING_SYSTEM_ACCOUNT,
  type PostingKind,
  TRANSFER_REQUEST_EXPIRY_MS,
  WALLET_SEQ_FIELD,
  journalEntryId,
  signedPaise,
  upiSystemAccount,
} from '@kestrova/contract';

import { JOURNAL_ENTRIES, LEDGER_ACCOUNTS } from './collections';
import { MESSAGES, refuse } from './errors';
import type { Paise } from './money';

/** The UPI payee address whose money top-ups stand for, from functions/.env.<project>. */
export const UPI_PAYEE_SETTING = 'UPI_PAYEE_ADDRESS';

/** A wallet's last sequence number as its `users` document holds it; 0 before its first entry. */
export function walletSeq(user: DocumentSnapshot): number {
  const seq: unknown = user.get(WALLET_SEQ_FIELD);
  return typeof seq === 'number' && Number.isSafeInteger(seq) && seq >= 0 ? seq : 0;
}

interface Leg {
  account: string;
  accountType: JournalEntryRecord['accountType'];
  side: JournalSide;
  /** The account's balance and last sequence number before this entry. */
  balance: Paise;
  seq: number;
  about?: Pick<JournalEntryRecord, 'counterpartyName' | 'counterpartyKestrovaId' | 'transferId' | 'referenceId'>;
}

/** Stages one posting; returns each leg's new sequence number and balance, in order. */
function stagePosting(db: Firestore, batch: WriteBatch, kind: PostingKind, amount: Paise, legs: Leg[]): { seq: number; balance: Paise }[] {
  const postingId = randomUUID();
  const postedAt = FieldValue.serverTimestamp();
  return legs.map((leg) => {
    const seq = leg.seq + 1;
    const balance = leg.balance + signedPaise(leg.side, amount);
    const entry: JournalEntryRecord = {
      account: leg.account,
      accountType: leg.accountType,
      seq,
      postingId,
      kind,
      side: leg.side,
      amountPaise: amount,
      balanceAfterPaise: balance,
      postedAt,
      ...leg.about,
    };
    batch.create(db.collection(JOURNAL_ENTRIES).doc(journalEntryId(leg.account, seq)), entry);
    return { seq, balance };
  });
}

/** What to write beside a wallet's new balance on its `users` document. */
export type WalletFields = { [WALLET_SEQ_FIELD]: number };

/** A transfer: the sender's wallet is debited, the receiver's credited. */
export function stageTransferEntries(
  db: Firestore,
  batch: WriteBatch,
  t: { sender: DocumentSnapshot; receiver: DocumentSnapshot; senderBalance: Paise; receiverBalance: Paise; amount: Paise; transferId: string },
): { sender: WalletFields; receiver: WalletFields } {
  const party = (s: DocumentSnapshot) => ({
    counterpartyName: typeof s.get('name') === 'string' ? (s.get('name') as string) : '',
    counterpartyKestrovaId: typeof s.get('kestrovaId') === 'string' ? (s.get('kestrovaId') as string) : '',
    transferId: t.transferId,
  });
  const [sender, receiver] = stagePosting(db, batch, 'transfer', t.amount, [
    { account: t.sender.id, accountType: 'wallet', side: 'DEBIT', balance: t.senderBalance, seq: walletSeq(t.sender), about: party(t.receiver) },
    { account: t.receiver.id, accountType: 'wallet', side: 'CREDIT', balance: t.receiverBalance, seq: walletSeq(t.receiver), about: party(t.sender) },
  ]);
  return { sender: { [WALLET_SEQ_FIELD]: sender!.seq }, receiver: { [WALLET_SEQ_FIELD]: receiver!.seq } };
}

/** Where top-ups post when the deployment names no payee: still one account, and said in the log. */
export const UNNAMED_PAYEE = 'unnamed-payee';

/**
 * The configured payee; absent means the unnamed one, and a text no document id can hold is a
 * fault of the deployment (null), under which no top-up is credited.
 */
export function upiPayee(env: Record<string, string | undefined> = process.env): string | null {
  const payee = env[UPI_PAYEE_SETTING]?.trim() ?? '';
  if (payee === '') return UNNAMED_PAYEE;
  return !payee.includes('/') && !payee.includes('#') && payee !== '.' && payee !== '..' ? payee : null;
}

/** A system account's state before the next entry: its document, last sequence number and balance. */
export interface SystemAccount {
  snap: DocumentSnapshot;
  seq: number;
  balance: Paise;
}

export async function readSystemAccount(db: Firestore, account: string): Promise<SystemAccount> {
  const snap = await db.collection(LEDGER_ACCOUNTS).doc(account).get();
  const seq: unknown = snap.get('seq');
  const balance: unknown = snap.get('balancePaise');
  return {
    snap,
    seq: typeof seq === 'number' && Number.isSafeInteger(seq) ? seq : 0,
    balance: typeof balance === 'number' && Number.isSafeInteger(balance) ? balance : 0,
  };
}

/** The system account's next state, on condition that nobody moved it since it was read. */
function stageSystemAccount(batch: WriteBatch, account: string, system: SystemAccount, next: { seq: number; balance: Paise }): void {
  const data = { account, seq: next.seq, balancePaise: next.balance, updatedAt: FieldValue.serverTimestamp() };
  if (system.snap.exists) batch.update(system.snap.ref, data, { lastUpdateTime: system.snap.updateTime! });
  else batch.create(system.snap.ref, data);
}

/**
 * Reads what an approved top-up posts against: the payee's system account. Refused when the
 * setting cannot name one, before anything is staged.
 */
export async function readTopUpAccount(db: Firestore): Promise<{ account: string; system: SystemAccount }> {
  const payee = upiPayee();
  if (payee === null) {
    logger.error(`${UPI_PAYEE_SETTING} cannot name a ledger account`);
    throw refuse('internal', MESSAGES.misconfigured);
  }
  if (payee === UNNAMED_PAYEE) logger.warn(`${UPI_PAYEE_SETTING} is not set: top-ups post against upi:${UNNAMED_PAYEE}`);
  const account = upiSystemAccount(payee);
  return { account, system: await readSystemAccount(db, account) };
}

/** An approved top-up: the person's wallet is credited, the payee's system account debited. */
export async function stageTopUpEntries(
  db: Firestore,
  batch: WriteBatch,
  t: { user: DocumentSnapshot; balance: Paise; amount: Paise; referenceId: string },
): Promise<WalletFields> {
  const { account, system } = await readTopUpAccount(db);
  const [wallet, upi] = stagePosting(db, batch, 'topUp', t.amount, [
    { account: t.user.id, accountType: 'wallet', side: 'CREDIT', balance: t.balance, seq: walletSeq(t.user), about: { referenceId: t.referenceId } },
    { account, accountType: 'system', side: 'DEBIT', balance: system.balance, seq: system.seq },
  ]);
  stageSystemAccount(batch, account, system, upi!);
  return { [WALLET_SEQ_FIELD]: wallet!.seq };
}

/**
 * A wallet older than the journal: its balance carried in as an opening entry against the
 * opening system account. Staged only for a wallet that has no entry yet.
 */
export function stageOpeningEntries(
  db: Firestore,
  batch: WriteBatch,
  t: { user: DocumentSnapshot; balance: Paise; system: SystemAccount },
): { wallet: WalletFields; system: { seq: number; balance: Paise } } {
  const [wallet, opening] = stagePosting(db, batch, 'opening', t.balance, [
    { account: t.user.id, accountType: 'wallet', side: 'CREDIT', balance: 0, seq: 0 },
    { account: OPENING_SYSTEM_ACCOUNT, accountType: 'system', side: 'DEBIT', balance: t.system.balance, seq: t.system.seq },
  ]);
  stageSystemAccount(batch, OPENING_SYSTEM_ACCOUNT, t.system, opening!);
  return { wallet: { [WALLET_SEQ_FIELD]: wallet!.seq }, system: opening! };
}

export { TRANSFER_REQUEST_EXPIRY_FIELD } from '@kestrova/contract';

/**
 * When a stored transfer answer may go: the time-to-live policy on `transferRequests` deletes it
 * some time after this. Counted from before the commit, so the receive screen, which keeps the
 * request id for as long from before its first call, always gives it up first.
 */
export function transferRequestExpiry(now: number = Date.now()): Timestamp {
  return Timestamp.fromMillis(now + TRANSFER_REQUEST_EXPIRY_MS);
}
