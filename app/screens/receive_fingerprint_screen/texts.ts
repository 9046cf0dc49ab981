// Every text the fingerprint demonstration and the send placeholder show.
import { catalogue } from '../../i18n';

/**
 * The double-braced names in amountLine and fromLine are slots filled by exactly those names, so a
 * reworded line has to keep them. _verifyPin shows shortPin when fewer than four digits have been
 * typed.
 */
export const FINGERPRINT_TEXTS = catalogue('fingerprint', {
  title: 'Receive with Fingerprint',
  enterAmount: 'Enter Amount',
  amount: 'Amount',
  placeFinger: "Place Sender's Finger on Scanner",
  scan: 'Scan Fingerprint',
  verified: 'Fingerprint Verified!',
  enterPin: 'Enter PIN for Additional Security',
  pin: 'PIN (4-6 digits)',
  verifyPin: 'Verify PIN',
  success: 'Transaction Successful!',
  amountLine: 'Amount: ₹{{amount}}',
  fromLine: 'From: {{name}}',
  done: 'Done',
  shortPin: 'Please enter a 4-6 digit PIN',
  demoSender: 'John Doe (Demo)',
  sendTitle: 'Send Money',
  sendHeading: 'Send Money Screen',
  sendConfirm: 'Confirm & Send',
});
