export const REPORT_TITLE = 'Report this payment';
export const REPORT_EXPLAINED =
  'If you did not make or agree to this payment, report it. Kestrova files a complaint at once and pauses every further payment out of your wallet until you resume payments in Settings. Money you receive still arrives.';
export const REPORT_CONFIRM = 'Report this payment';
export const REPORT_FILED_TITLE = 'Complaint filed';
export const REPORT_FILED = (number: string) => `Your complaint number is ${number}. Keep it for any questions about this payment.`;
export const REPORT_ALREADY_FILED = (number: string) => `This payment was reported before. Its complaint number is ${number}.`;
export const REPORT_FROZEN_NOTE = 'Outgoing payments from your wallet are paused. Resume them in Settings once you are safe.';
export const REPORT_FAILED = 'The report could not be filed. Please try again.';
export const REPORT_DONE = 'Done';
