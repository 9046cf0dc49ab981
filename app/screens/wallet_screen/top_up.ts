// Texts and checks of the top-up dialogs.
import { type AmountCheck, checkTypedAmount, formatLimit, MAX_OPEN_TOP_UPS, MAX_TOP_UP_PAISE } from '@kestrova/contract';

import { formatRupees } from '../../utils/format';

export const INVALID_AMOUNT = 'Please enter a valid amount';
export const TOO_MANY_DECIMALS = 'Please enter an amount with at most two decimals';
export const TOP_UP_TOO_LARGE = `A top-up can be at most ${formatLimit(MAX_TOP_UP_PAISE)}`;
export const UPI_ID_COPIED = 'UPI ID copied to clipboard';
export const MARKED_FOR_VERIFICATION = 'Payment marked for admin verification.';
/** Said at "Continue" when the limit of open requests is reached, before the person pays anything. */
export const OPEN_TOP_UP_LIMIT_NOTICE =
  `You already have ${MAX_OPEN_TOP_UPS} top-up requests waiting for approval. ` +
  'You can file another once an administrator has decided one of them.';
export const PAYMENT_NOTE = 'After making payment, tap below. Admin will verify and credit your wallet.';

/** The typed amount in rupees (whole paise, within the top-up limit), or the text that refuses it. */
export function topUpAmount(text: string): { amount: number } | { refusal: string } {
  const check: AmountCheck = checkTypedAmount(text, MAX_TOP_UP_PAISE);
  if (check.ok) return { amount: check.rupees };
  switch (check.problem) {
    case 'tooManyDecimals':
      return { refusal: TOO_MANY_DECIMALS };
    case 'tooLarge':
      return { refusal: TOP_UP_TOO_LARGE };
    default:
      return { refusal: INVALID_AMOUNT };
  }
}

export function createdLogLine(amount: number, referenceId: string): string {
  return `Direct payment request created successfully for amount: ${formatRupees(amount)}, ref: '${referenceId}'`;
}

/** The two lines of the "Payment Request Created" dialog. */
export function createdDialogLines(referenceId: string, amount: number): [string, string] {
  return [`Reference ID: '${referenceId}'`, `Amount: ${formatRupees(amount)}`];
}

export function failedDialogText(error: string): string {
  return `Error: ${error}`;
}

export function failedMessage(error: string): string {
  return `Failed to create payment request: ${error}`;
}
