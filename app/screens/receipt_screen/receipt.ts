// What a receipt says about one record, on the screen and as the plain text that is shared. It
// names the other person by name and Kestrova ID only: never an account id, a hash or a secret.
import type { TopUpWithDecision } from '../../services/movements_service';
import type { TopUpStatus, TransactionRead } from '../../services/records';
import { fill } from '../../i18n';
import { formatAmount, formatDateTimeLocal } from '../../utils/format';
import { RECEIPT_TEXTS as T } from './texts';

/** Money in or out, or a top-up request by its state (drawn with that state's icon and colour). */
export type ReceiptDirection = 'in' | 'out' | TopUpStatus;

export interface Receipt {
  direction: ReceiptDirection;
  amountText: string;
  title: string;
  lines: { label: string; value: string }[];
}

const STATUS: Record<TopUpStatus, () => string> = { pending: () => T.pending, approved: () => T.approved, rejected: () => T.rejected };
const METHOD = { upi: () => T.upiPayment, bank_transfer: () => T.bankTransfer } as const;
const date = (d: Date) => (Number.isNaN(d.getTime()) ? '—' : formatDateTimeLocal(d));

/** A wallet transaction's receipt; null for a record whose values cannot be read. */
export function transactionReceipt(t: TransactionRead): Receipt | null {
  if (t.kind !== 'transaction') return null;
  const credit = t.type === 'CREDIT';
  const direction = credit ? 'in' : 'out';
  const amountText = `${credit ? '+' : '-'}₹${formatAmount(t.amount)}`;
  const other = t.counterparty;
  if (other) {
    const name = other.name || fill(T.kestrovaIdOf, { id: other.kestrovaId });
    return {
      direction,
      amountText,
      title: fill(credit ? T.receivedFrom : T.paidTo, { name }),
      lines: [
        { label: credit ? T.from : T.to, value: other.name || '—' },
        { label: T.kestrovaId, value: other.kestrovaId || '—' },
        { label: T.date, value: date(t.timestamp) },
        { label: T.reference, value: t.transferId ?? t.id },
      ],
    };
  }
  if (credit) {
    return {
      direction,
      amountText,
      title: t.referenceId ? T.topUpApproved : T.walletTopUp,
      lines: [
        { label: T.date, value: date(t.timestamp) },
        { label: T.reference, value: t.referenceId ?? t.id },
      ],
    };
  }
  return { direction, amountText, title: T.payment, lines: [{ label: T.date, value: date(t.timestamp) }, { label: T.reference, value: t.id }] };
}

/** A top-up request's receipt: its state and, once decided, when. */
export function topUpReceipt(r: TopUpWithDecision): Receipt | null {
  if (r.kind !== 'topUp') return null;
  return {
    direction: r.status,
    amountText: `₹${formatAmount(r.amount)}`,
    title: T.topUpRequest,
    lines: [
      { label: T.status, value: STATUS[r.status]() },
      { label: T.method, value: METHOD[r.paymentMethod]() },
      { label: T.requested, value: date(r.createdAt) },
      ...(r.status !== 'pending' && r.decidedAt ? [{ label: T.decided, value: date(r.decidedAt) }] : []),
      { label: T.reference, value: r.referenceId },
    ],
  };
}

/** The receipt as plain text for the share sheet or the clipboard. */
export function receiptText(r: Receipt): string {
  return [T.heading, r.title, fill(T.amount, { amount: r.amountText }), ...r.lines.map((l) => `${l.label}: ${l.value}`)].join('\n');
}
