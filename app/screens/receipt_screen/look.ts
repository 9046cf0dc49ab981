// The receipt's badge: money in or out, or a top-up request in its state's icon and colour, as
// its history row draws it (approved in the credit colours, rejected in the debit ones).
import { rowBadges } from '../../theme';
import type { IconName } from '../../widgets/icon/glyphs';
import type { ReceiptDirection } from './receipt';

export const RECEIPT_LOOK: Record<ReceiptDirection, { icon: IconName; color: string; badge: string }> = {
  in: { icon: 'add', ...rowBadges.credit },
  out: { icon: 'remove', ...rowBadges.debit },
  pending: { icon: 'hourglass-top', ...rowBadges.pending },
  approved: { icon: 'check', ...rowBadges.credit },
  rejected: { icon: 'close', ...rowBadges.debit },
};
