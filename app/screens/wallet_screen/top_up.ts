// Texts and checks of the top-up dialogs.
import { type AmountCheck, checkTypedAmount, MAX_TOP_UP_PAISE } from '@kestrova/contract';

import { fill } from '../../i18n';
import { formatRupees } from '../../utils/format';
import { WALLET_LIMITS, WALLET_TEXTS as T } from './texts';

/** Said at "Continue" when the limit of open requests is reached, before the person pays anything. */
export const OPEN_TOP_UP_LIMIT_NOTICE = fill(T.openTopUpLimit, WALLET_LIMITS);

export const openTopUpLimitNotice = () => fill(T.openTopUpLimit, WALLET_LIMITS);

/** The typed amount in rupees (whole paise, within the top-up limit), or the text that refuses it. */
export function topUpAmount(text: string): { amount: number } | { refusal: string } {
  const check: AmountCheck = checkTypedAmount(text, MAX_TOP_UP_PAISE);
  if (check.ok) return { amount: check.rupees };
  switch (check.problem) {
    case 'tooManyDecimals':
      return { refusal: T.tooManyDecimals };
    case 'tooLarge':
      return { refusal: fill(T.topUpTooLarge, WALLET_LIMITS) };
    default:
      return { refusal: T.invalidAmount };
  }
}

export function createdLogLine(amount: number, referenceId: string): string {
  return `Direct payment request created successfully for amount: ${formatRupees(amount)}, ref: '${referenceId}'`;
}

/** The two lines of the "Payment Request Created" dialog. */
export function createdDialogLines(referenceId: string, amount: number): [string, string] {
  return [fill(T.referenceLine, { ref: referenceId }), fill(T.amountLine, { amount: formatRupees(amount) })];
}

export function failedDialogText(error: string): string {
  return fill(T.errorLine, { error });
}

export function failedMessage(error: string): string {
  return fill(T.createFailed, { error });
}
