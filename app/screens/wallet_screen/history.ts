// What each row of the wallet history shows (wallet transactions and top-up requests, merged by
// the service). A document with unexpected values still gets a row, drawn by the looser rule the
// list has always used, so one odd document hides nothing.
import { COLLECTIONS, type TopUpRead, type TransactionRead, type UnknownRecord } from '../../services/records';
import { fill } from '../../i18n';
import { formatAmount, formatDateTimeLocal } from '../../utils/format';
import { WALLET_TEXTS as T } from './texts';

export type HistoryItem = TransactionRead | TopUpRead;

export type RowKind = 'pending' | 'approved' | 'rejected' | 'credit' | 'debit';

export interface RowView {
  kind: RowKind;
  title: string;
  amountText: string;
  dateText: string;
  /** "Ref: …" for a top-up request, else null. */
  referenceText: string | null;
}

// A request's amount carries no sign: the money itself arrives as the credit row of its approval.
const SIGN: Record<RowKind, string> = { pending: '', approved: '', rejected: '', credit: '+', debit: '-' };

const REQUEST_TITLE: Record<'pending' | 'approved' | 'rejected', () => string> = {
  pending: () => T.pendingTopUp,
  approved: () => T.approvedTopUp,
  rejected: () => T.rejectedTopUp,
};

const methodLabel = (method: unknown) => (method === 'upi' ? T.upiPayment : T.bankTransfer);

function amountText(kind: RowKind, amount: unknown): string {
  // An amount that is not a number has no direction either: a dash rather than a guess.
  return typeof amount === 'number' && Number.isFinite(amount) ? `${SIGN[kind]}₹${formatAmount(amount)}` : '₹—';
}

function dateText(d: Date): string {
  return Number.isNaN(d.getTime()) ? '' : formatDateTimeLocal(d);
}

function counterpartyLabel(c: { name: string; kestrovaId: string }): string {
  return c.name || fill(T.kestrovaIdOf, { id: c.kestrovaId });
}

function describeUnknown(item: UnknownRecord): RowView {
  if (item.collection === COLLECTIONS.directTransactions) {
    return {
      kind: 'pending',
      title: `${REQUEST_TITLE.pending()} (${methodLabel(item.paymentMethod)})`,
      amountText: amountText('pending', item.amount),
      dateText: dateText(item.time),
      referenceText: fill(T.ref, { ref: item.referenceId ?? item.id }),
    };
  }
  const kind: RowKind = item.type === 'PENDING_CREDIT' ? 'pending' : item.type === 'CREDIT' ? 'credit' : 'debit';
  const title = kind === 'pending' ? `${REQUEST_TITLE.pending()} ()` : kind === 'credit' ? T.walletTopUp : T.payment;
  return { kind, title, amountText: amountText(kind, item.amount), dateText: dateText(item.time), referenceText: null };
}

export function describeRow(item: HistoryItem): RowView {
  switch (item.kind) {
    case 'topUp':
      return {
        kind: item.status,
        title: `${REQUEST_TITLE[item.status]()} (${methodLabel(item.paymentMethod)})`,
        amountText: amountText(item.status, item.amount),
        dateText: dateText(item.createdAt),
        referenceText: fill(T.ref, { ref: item.referenceId }),
      };
    case 'transaction': {
      const kind: RowKind = item.type === 'CREDIT' ? 'credit' : 'debit';
      const other = item.counterparty;
      const title =
        kind === 'credit'
          ? other
            ? fill(T.receivedFrom, { name: counterpartyLabel(other) })
            : T.walletTopUp
          : other
            ? fill(T.paymentTo, { name: counterpartyLabel(other) })
            : T.payment;
      return { kind, title, amountText: amountText(kind, item.amount), dateText: dateText(item.timestamp), referenceText: null };
    }
    case 'unknown':
      return describeUnknown(item);
  }
}

/** A key for the list that stays the same across reloads. */
export function itemKey(item: HistoryItem): string {
  return `${item.kind === 'topUp' || (item.kind === 'unknown' && item.collection === COLLECTIONS.directTransactions) ? 'd' : 't'}-${item.id}`;
}

/**
 * A type size that steps down for a long amount, so it keeps to its line where the layout has
 * room for `fitChars` characters at full size (it may still wrap below `min`).
 */
export function fittedFontSize(text: string, full: number, fitChars: number, min: number): number {
  return text.length <= fitChars ? full : Math.max(min, Math.floor((full * fitChars) / text.length));
}
