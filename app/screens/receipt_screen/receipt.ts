// What a receipt says about one record, on the screen and as the plain text that is shared. It
// names the other person by name and Kestrova ID only: never an account id, a hash or a secret.
import type { TopUpWithDecision } from '../../services/movements_service';
import type { TopUpStatus, TransactionRead } from '../../services/records';
import { formatAmount, formatDateTimeLocal } from '../../utils/format';

/** Money in or out, or a top-up request by its state (drawn with that state's icon and colour). */
export type ReceiptDirection = 'in' | 'out' | TopUpStatus;

export interface Receipt {
  direction: ReceiptDirection;
  amountText: string;
  title: string;
  lines: { label: string; value: string }[];
}

export const NOT_AVAILABLE = 'This receipt is not available';

const STATUS: Record<TopUpStatus, string> = { pending: 'Pending', approved: 'Approved', rejected: 'Rejected' };
const METHOD = { upi: 'UPI Payment', bank_transfer: 'Bank Transfer' } as const;
const date = (d: Date) => (Number.isNaN(d.getTime()) ? '—' : formatDateTimeLocal(d));

/** A wallet transaction's receipt; null for a record whose values cannot be read. */
export function transactionReceipt(t: TransactionRead): Receipt | null {
  if (t.kind !== 'transaction') return null;
  const credit = t.type === 'CREDIT';
  const direction = credit ? 'in' : 'out';
  const amountText = `${credit ? '+' : '-'}₹${formatAmount(t.amount)}`;
  const other = t.counterparty;
  if (other) {
    const name = other.name || `Kestrova ID ${other.kestrovaId}`;
    return {
      direction,
      amountText,
      title: credit ? `Received from ${name}` : `Paid to ${name}`,
      lines: [
        { label: credit ? 'From' : 'To', value: other.name || '—' },
        { label: 'Kestrova ID', value: other.kestrovaId || '—' },
        { label: 'Date', value: date(t.timestamp) },
        { label: 'Reference', value: t.transferId ?? t.id },
      ],
    };
  }
  if (credit) {
    return {
      direction,
      amountText,
      title: t.referenceId ? 'Wallet Top Up (approved request)' : 'Wallet Top Up',
      lines: [
        { label: 'Date', value: date(t.timestamp) },
        { label: 'Reference', value: t.referenceId ?? t.id },
      ],
    };
  }
  return { direction, amountText, title: 'Payment', lines: [{ label: 'Date', value: date(t.timestamp) }, { label: 'Reference', value: t.id }] };
}

/** A top-up request's receipt: its state and, once decided, when. */
export function topUpReceipt(r: TopUpWithDecision): Receipt | null {
  if (r.kind !== 'topUp') return null;
  return {
    direction: r.status,
    amountText: `₹${formatAmount(r.amount)}`,
    title: 'Top-up request',
    lines: [
      { label: 'Status', value: STATUS[r.status] },
      { label: 'Method', value: METHOD[r.paymentMethod] },
      { label: 'Requested', value: date(r.createdAt) },
      ...(r.status !== 'pending' && r.decidedAt ? [{ label: 'Decided', value: date(r.decidedAt) }] : []),
      { label: 'Reference', value: r.referenceId },
    ],
  };
}

/** The receipt as plain text for the share sheet or the clipboard. */
export function receiptText(r: Receipt): string {
  return ['Kestrova receipt', r.title, `Amount: ${r.amountText}`, ...r.lines.map((l) => `${l.label}: ${l.value}`)].join('\n');
}
