// A wallet's journal entry as the statement reads it. Entries are posted by the functions only;
// one that cannot be read whole is kept as unreadable rather than guessed at.
import type { DocumentData, FirestoreDataConverter, QueryDocumentSnapshot } from 'firebase/firestore/lite';
import { Timestamp } from 'firebase/firestore/lite';
import type { PostingKind } from '@kestrova/contract';

export interface JournalLine {
  kind: 'entry';
  id: string;
  seq: number;
  posting: PostingKind;
  at: Date;
  /** Signed: a credit (money in) is positive. */
  paise: number;
  balanceAfter: number;
  counterpartyName: string;
  counterpartyKestrovaId: string;
  reference: string | null;
}

export type JournalRead = JournalLine | { kind: 'unknown'; id: string };

const whole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function readJournalEntry(id: string, d: DocumentData): JournalRead {
  const posting = d.kind;
  const side = d.side;
  if (
    !whole(d.seq) ||
    !whole(d.amountPaise) ||
    d.amountPaise <= 0 ||
    !whole(d.balanceAfterPaise) ||
    !(d.postedAt instanceof Timestamp) ||
    (side !== 'DEBIT' && side !== 'CREDIT') ||
    (posting !== 'transfer' && posting !== 'topUp' && posting !== 'opening')
  ) {
    return { kind: 'unknown', id };
  }
  return {
    kind: 'entry',
    id,
    seq: d.seq,
    posting,
    at: d.postedAt.toDate(),
    paise: side === 'CREDIT' ? d.amountPaise : -d.amountPaise,
    balanceAfter: d.balanceAfterPaise,
    counterpartyName: text(d.counterpartyName),
    counterpartyKestrovaId: text(d.counterpartyKestrovaId),
    reference: text(d.transferId) || text(d.referenceId) || null,
  };
}

export const journalConverter: FirestoreDataConverter<JournalRead, DocumentData> = {
  toFirestore: () => {
    throw new TypeError('This record is read-only on the client');
  },
  fromFirestore: (snap: QueryDocumentSnapshot) => readJournalEntry(snap.id, snap.data()),
};
