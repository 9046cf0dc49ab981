// The texts of the settings section on failed confirmations.
export const LOCKS_TEXTS = {
  title: 'Failed confirmations',
  subtitle: 'Wrong PIN or answer typed for your Kestrova ID in the last 30 days',
  none: 'No failed confirmations in the last 30 days.',
  /** Before the receiver's Kestrova ID. */
  onPhoneOf: 'On the phone of Kestrova ID ',
  locked: 'Transfers from your wallet are locked after failed confirmations.',
  stopped: 'Transfers from your wallet are stopped after too many failed confirmations, until you unlock them.',
  unlock: 'Unlock transfers',
  unlocked: 'Transfers from your wallet are unlocked.',
  loadFailed: 'Failed confirmations could not be loaded: ',
  unlockFailed: 'Transfers could not be unlocked: ',
} as const;
