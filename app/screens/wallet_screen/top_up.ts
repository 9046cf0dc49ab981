// Texts and checks of the top-up dialogs.
import { formatShortAmount, parseAmount } from '../../utils/format';

export const INVALID_AMOUNT = 'Please enter a valid amount';
export const UPI_ID_COPIED = 'UPI ID copied to clipboard';
export const MARKED_FOR_VERIFICATION = 'Payment marked for admin verification.';
export const PAYMENT_NOTE = 'After making payment, tap below. Admin will verify and credit your wallet.';

/** The typed amount when it is a number above zero, else null. */
export function topUpAmount(text: string): number | null {
  const n = parseAmount(text);
  return n !== null && n > 0 ? n : null;
}

export function createdLogLine(amount: number, referenceId: string): string {
  return `Direct payment request created successfully for amount: ₹${formatShortAmount(amount)}, ref: '${referenceId}'`;
}

/** The two lines of the "Payment Request Created" dialog. */
export function createdDialogLines(referenceId: string, amount: number): [string, string] {
  return [`Reference ID: '${referenceId}'`, `Amount: ₹${formatShortAmount(amount)}`];
}

export function failedDialogText(error: string): string {
  return `Error: ${error}`;
}

export function failedMessage(error: string): string {
  return `Failed to create payment request: ${error}`;
}
