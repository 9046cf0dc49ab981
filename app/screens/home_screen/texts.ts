// Every text the home tab (the "Payment" tab) and the tab bar show.
import { catalogue } from '../../i18n';

export const HOME_TEXTS = catalogue('home', {
  notifications: 'Notifications',
  notificationsUnread: 'Notifications, {{count}} unread',
  settings: 'Settings',
  yourBalance: 'Your Balance',
  send: 'Send',
  receive: 'Receive',
  scan: 'Scan',
  recentTransactions: 'Recent Transactions',
  scanNotImplemented: 'Scan QR functionality not implemented yet.',
  // The tab bar
  tabPayment: 'Payment',
  tabWallet: 'Wallet',
  tabMore: 'More',
  // The fixed demonstration list
  sample1: 'Sent to CRED Store',
  sample1Note: 'Payment for Headphones',
  sample2: 'Received from Alice Wonderland',
  sample2Note: 'Project Payment',
  sample3: 'Utility Bill Payment',
  sample3Note: 'Electricity Bill',
  sample4: 'Pending from Bob The Builder',
  sample4Note: 'Freelance Work',
  sample5: 'Failed Transfer to Eve',
  sample5Note: 'Reason: Insufficient funds',
});
