// The wallet history: wallet transactions and top-up requests in one list, and what each row
// shows. Stored values are read defensively: one odd document must not hide the others.
import { formatAmount, formatDateTimeLocal } from '../../utils/format';

/** A map as the service hands it on, or a top-up request rebuilt into the same shape. */
export type HistoryItem = Record<string, unknown>;

export const PENDING_CREDIT = 'PENDING_CREDIT';
export const CREDIT = 'CREDIT';

/** A top-up request as a history row; whatever its status, it shows as pending. */
export function directPaymentItem(request: Record<string, unknown>): HistoryItem {
  const ref = request.referenceId;
  return {
    id: typeof ref === 'string' && ref !== '' ? ref : request.id,
    type: PENDING_CREDIT,
    amount: request.amount,
    timestamp: request.createdAt,
    paymentMethod: request.paymentMethod,
    directPayment: true,
  };
}

function asMap(v: unknown): HistoryItem {
  if (typeof v !== 'object' || v === null) throw new TypeError(`History entry is not a map: ${String(v)}`);
  return v as HistoryItem;
}

function timeOf(item: HistoryItem): number {
  const t = item.timestamp;
  return t instanceof Date && !Number.isNaN(t.getTime()) ? t.getTime() : Number.NEGATIVE_INFINITY;
}

/** Transactions, then the requests in the order given, sorted newest first (undated last). */
export function buildHistory(transactions: readonly HistoryItem[], directPayments: readonly Record<string, unknown>[]): HistoryItem[] {
  const history: HistoryItem[] = [];
  for (const t of transactions) history.push(asMap(t));
  for (const request of directPayments) history.push(directPaymentItem(asMap(request)));
  return history.sort((a, b) => {
    const ta = timeOf(a);
    const tb = timeOf(b);
    return ta === tb ? 0 : tb > ta ? 1 : -1;
  });
}

export type RowKind = 'pending' | 'credit' | 'debit';

export interface RowView {
  kind: RowKind;
  title: string;
  amountText: string;
  /** Empty when the stored time cannot be read. */
  dateText: string;
  /** "Ref: …" for a top-up request, else null. */
  referenceText: string | null;
}

export function rowKind(type: unknown): RowKind {
  if (type === PENDING_CREDIT) return 'pending';
  if (type === CREDIT) return 'credit';
  return 'debit';
}

const SIGN: Record<RowKind, string> = { pending: '', credit: '+', debit: '-' };

export function describeRow(item: HistoryItem): RowView {
  const kind = rowKind(item.type);
  const direct = item.directPayment === true;
  const method = direct ? (item.paymentMethod === 'upi' ? 'UPI Payment' : 'Bank Transfer') : '';
  const title = kind === 'pending' ? `Pending Top Up (${method})` : kind === 'credit' ? 'Wallet Top Up' : 'Payment';
  const amount = item.amount;
  // An amount that is not a number has no direction either: show a dash rather than a guess.
  const amountText =
    typeof amount === 'number' && Number.isFinite(amount) ? `${SIGN[kind]}₹${formatAmount(amount)}` : '₹—';
  const t = item.timestamp;
  const dateText = t instanceof Date && !Number.isNaN(t.getTime()) ? formatDateTimeLocal(t) : '';
  const id = item.id;
  const referenceText = direct ? `Ref: ${typeof id === 'string' ? id : id === undefined || id === null ? '' : String(id)}` : null;
  return { kind, title, amountText, dateText, referenceText };
}
