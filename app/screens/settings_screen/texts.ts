// Every text the settings screen shows.
import { catalogue } from '../../i18n';

export const SETTINGS_TEXTS = catalogue('settings', {
  title: 'Settings',
  kestrovaId: 'Kestrova ID',
  logout: 'Logout',
  // The row reads the same in every language, so anyone finds it.
  language: 'Language / भाषा',
  english: 'English',
  hindi: 'हिन्दी',
  // The section on failed confirmations
  locksTitle: 'Failed confirmations',
  locksSubtitle: 'Wrong PIN or answer typed for your Kestrova ID in the last 30 days',
  locksNone: 'No failed confirmations in the last 30 days.',
  locksOnPhoneOf: 'On the phone of Kestrova ID {{id}}',
  locksLocked: 'Transfers from your wallet are locked after failed confirmations.',
  locksStopped: 'Transfers from your wallet are stopped after too many failed confirmations, until you unlock them.',
  locksUnlock: 'Unlock transfers',
  locksUnlocked: 'Transfers from your wallet are unlocked.',
  locksLoadFailed: 'Failed confirmations could not be loaded: ',
  locksUnlockFailed: 'Transfers could not be unlocked: ',
  // The section on paused outgoing payments (after a reported payment)
  frozenTitle: 'Outgoing payments paused',
  frozenBody: 'You reported a payment. No money can leave your wallet until you resume payments here. Resume only once you are sure nobody else can confirm payments for you: change your PIN if someone may know it.',
  frozenBodyComplaint: 'You reported a payment (complaint {{number}}). No money can leave your wallet until you resume payments here. Resume only once you are sure nobody else can confirm payments for you: change your PIN if someone may know it.',
  resumePayments: 'Resume outgoing payments',
  resumed: 'Outgoing payments resumed',
  resumeFailed: 'Could not resume payments: ',
});
