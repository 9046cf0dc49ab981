export const FROZEN_TITLE = 'Outgoing payments paused';
export const FROZEN_BODY = (number: string) =>
  `You reported a payment${number ? ` (complaint ${number})` : ''}. No money can leave your wallet until you resume payments here. Resume only once you are sure nobody else can confirm payments for you: change your PIN if someone may know it.`;
export const RESUME_PAYMENTS = 'Resume outgoing payments';
export const RESUMED = 'Outgoing payments resumed';
export const RESUME_FAILED = 'Could not resume payments: ';
