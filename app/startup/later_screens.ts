// The screens after the first one, as one chunk on the web. Start-up preloads all of them while
// the splash stands, so splitting them further only adds requests and compresses worse.
export { AdminHomeScreen } from '../screens/admin_home_screen';
export { AdminLoginScreen } from '../screens/admin_login_screen';
export { AdminPaymentsScreen } from '../screens/admin_payments_screen';
export { MainNavScreen } from '../screens/main_nav_screen';
export { ReceiveFingerprintScreen } from '../screens/receive_fingerprint_screen';
export { ReceiveMethodSelectionScreen } from '../screens/receive_method_selection_screen';
export { ReceiveMoneyScreen } from '../screens/receive_money_screen';
export { ReceiptScreen } from '../screens/receipt_screen';
export { SendMoneyScreen } from '../screens/send_money_screen';
export { SettingsScreen } from '../screens/settings_screen';
export { StatementScreen } from '../screens/statement_screen';
