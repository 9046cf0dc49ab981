// Every text the Wallet tab, its history rows and its top-up dialogs show.
import { formatLimit, MAX_OPEN_TOP_UPS, MAX_TOP_UP_PAISE } from '@kestrova/contract';

import { catalogue } from '../../i18n';

/**
 * Holds the wording for the tab, and beside it the limit values that some of the sentences need.
 * Names in double braces are filled by `fill` from an object with the same keys, so renaming a
 * placeholder means changing its callers too: `topUpTooLarge` takes `limit` and `openTopUpLimit`
 * takes `count`, both from `WALLET_LIMITS`. Taking those values from the contract keeps the
 * sentences in step with the checks, which use the same constants. The texts ending in a colon and
 * a space for failed reads are log prefixes, with the error following as a separate argument.
 */
export const WALLET_TEXTS = catalogue('wallet', {
  title: 'Wallet',
  statement: 'Statement',
  availableBalance: 'Available Balance',
  topUpWallet: 'Top Up Wallet',
  recentTransactions: 'Recent Transactions',
  noTransactions: 'No transactions yet',
  // Said when the wallet cannot be read: never a zero balance or an empty history that only looks true.
  walletUnreadable: 'Your wallet could not be read. Check your connection and try again.',
  historyUnreadable: 'Your transactions could not be read.',
  tryAgain: 'Try Again',
  historyRegion: 'Transaction history',
  loadingMore: 'Loading more transactions',
  loadFailed: 'Error loading wallet data',
  transactionsFailed: 'Error loading transactions: ',
  directTransactionsFailed: 'Error loading direct transactions: ',
  // History rows
  pendingTopUp: 'Pending Top Up',
  approvedTopUp: 'Approved Top Up',
  rejectedTopUp: 'Rejected Top Up',
  upiPayment: 'UPI Payment',
  bankTransfer: 'Bank Transfer',
  walletTopUp: 'Wallet Top Up',
  payment: 'Payment',
  receivedFrom: 'Received from {{name}}',
  paymentTo: 'Payment to {{name}}',
  kestrovaIdOf: 'Kestrova ID {{id}}',
  ref: 'Ref: {{ref}}',
  // Top-up dialogs
  cancel: 'Cancel',
  continue: 'Continue',
  amountField: 'Amount (₹)',
  requestCreated: 'Payment Request Created',
  requestFailed: 'Payment Request Failed',
  ok: 'OK',
  payViaUpi: 'Pay via UPI',
  close: 'Close',
  iHavePaid: 'I Have Paid',
  amountLine: 'Amount: {{amount}}',
  qrMissing: 'QR code not available',
  qrLabel: 'UPI QR code',
  upiId: 'UPI ID',
  copyUpiId: 'Copy UPI ID',
  invalidAmount: 'Please enter a valid amount',
  tooManyDecimals: 'Please enter an amount with at most two decimals',
  topUpTooLarge: 'A top-up can be at most {{limit}}',
  upiIdCopied: 'UPI ID copied to clipboard',
  markedForVerification: 'Payment marked for admin verification.',
  openTopUpLimit:
    'You already have {{count}} top-up requests waiting for approval. You can file another once an administrator has decided one of them.',
  paymentNote: 'After making payment, tap below. Admin will verify and credit your wallet.',
  referenceLine: "Reference ID: '{{ref}}'",
  errorLine: 'Error: {{error}}',
  createFailed: 'Failed to create payment request: {{error}}',
});

/** The limits the texts name, as the contract writes them. */
export const WALLET_LIMITS = { limit: formatLimit(MAX_TOP_UP_PAISE), count: MAX_OPEN_TOP_UPS };
