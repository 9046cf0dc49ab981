// The English catalogues hold the product's texts exactly as they were before Hindi came: every
// entry is in this table, word for word, and every Hindi catalogue has the same entries with the
// same slots.
import { englishCatalogues, fill, i18n, installTranslations, switchLanguage } from '../i18n';
import { HINDI } from '../i18n/hindi';
import '../screens/admin_login_screen/texts';
import '../screens/home_screen/texts';
import '../screens/login_screen/texts';
import '../screens/more_screen/texts';
import '../screens/receipt_screen/texts';
import '../screens/receive_fingerprint_screen/texts';
import '../screens/receive_method_selection_screen/texts';
import '../screens/receive_money_screen/texts';
import '../screens/settings_screen/texts';
import '../screens/statement_screen/texts';
import '../screens/wallet_screen/texts';
import '../services/refusal_texts';
import '../widgets/texts';
import { WALLET_TEXTS } from '../screens/wallet_screen/texts';
import { refusalText } from '../services/refusal_texts';

/**
 * Each row is namespace, key and exact text. The rows drive the comparison below and also form the
 * list of known entries, so a new catalogue entry needs a row here and a changed wording must be
 * changed in both places. Trailing spaces count: 'Failed to send verification email: ' ends in one
 * and fails without it. The namespace is part of the identity, since title or cancel occurs in
 * several catalogues with its own text. Slots such as {{email}} stand here unfilled.
 */
const ENGLISH: [string, string, string][] = [
  // admin
  ['admin', 'title', 'Admin Login'],
  ['admin', 'access', 'Administrator Access'],
  ['admin', 'email', 'Admin Email'],
  ['admin', 'password', 'Password'],
  ['admin', 'showPassword', 'Show password'],
  ['admin', 'hidePassword', 'Hide password'],
  ['admin', 'resendVerification', 'Resend Verification Email'],
  ['admin', 'login', 'LOGIN AS ADMIN'],
  ['admin', 'toUserLogin', 'Return to User Login'],
  ['admin', 'resetPassword', 'Reset Password'],
  ['admin', 'createAdmin', 'Create Admin'],
  ['admin', 'createTitle', 'Create Admin Account'],
  ['admin', 'cancel', 'Cancel'],
  ['admin', 'create', 'Create'],
  ['admin', 'confirmPassword', 'Confirm Password'],
  ['admin', 'userNotFound', 'No account found with this email. Please create an admin account first.'],
  ['admin', 'wrongPassword', 'Incorrect password. Please verify and try again.'],
  ['admin', 'invalidCredential', 'Invalid login credentials. Please check your email and password.'],
  ['admin', 'tooManyRequests', 'Too many failed login attempts. Please wait a few minutes before trying again, or reset your password.'],
  ['admin', 'notAdmin', 'This account does not have admin privileges.'],
  ['admin', 'emailNotVerified', 'Please verify this administrator email first: follow the link in the verification email, then log in again.'],
  ['admin', 'verificationSent', 'Verification email sent to {{email}}. Follow the link, then log in again.'],
  ['admin', 'verificationFailed', 'Failed to send verification email: '],
  ['admin', 'loginError', 'An error occurred during login.'],
  ['admin', 'passwordsDiffer', 'Passwords do not match'],
  ['admin', 'loginFailed', 'Admin login failed: {{error}}'],
  ['admin', 'created', 'Admin account created! You can now log in.'],
  ['admin', 'createdBar', 'Admin account created successfully!'],
  ['admin', 'alreadyExists', 'This admin email already exists. Try resetting the password.'],
  ['admin', 'createFailed', 'Failed to create admin account'],
  ['admin', 'createFailedWith', 'Failed to create admin account: {{error}}'],
  ['admin', 'emailFirst', 'Please enter your email address first'],
  ['admin', 'resetSent', 'Password reset email sent! Check your inbox.'],
  ['admin', 'resetSentTo', 'Password reset email sent to {{email}}'],
  ['admin', 'resetFailed', 'Failed to send reset email: {{error}}'],
  ['admin', 'emailRequired', 'Email is required'],
  ['admin', 'invalidEmail', 'Please enter a valid email address'],
  ['admin', 'passwordRequired', 'Password is required'],
  ['admin', 'shortPassword', 'Password must be at least 6 characters'],
  ['admin', 'dashboard', 'Admin Dashboard'],
  ['admin', 'logOut', 'Log out'],
  ['admin', 'verifyPayments', 'Verify Payments'],
  ['admin', 'userManagement', 'User Management'],
  ['admin', 'transactionHistory', 'Transaction History'],
  ['admin', 'settings', 'Settings'],
  ['admin', 'usersSoon', 'User Management coming soon'],
  ['admin', 'historySoon', 'Transaction History coming soon'],
  ['admin', 'settingsSoon', 'Settings coming soon'],
  ['admin', 'paymentsTitle', 'Admin - Payment Verification'],
  ['admin', 'refresh', 'Refresh'],
  ['admin', 'noPending', 'No pending payments to verify'],
  ['admin', 'loadingMore', 'Loading more payments'],
  ['admin', 'upiPayment', 'UPI Payment'],
  ['admin', 'bankTransfer', 'Bank Transfer'],
  ['admin', 'notAvailable', 'N/A'],
  ['admin', 'unknownUser', 'Unknown User'],
  ['admin', 'requestLine', '{{amount}} from {{name}}, Ref ID: {{ref}}'],
  ['admin', 'userLine', 'User: {{name}}'],
  ['admin', 'kestrovaIdLine', 'Kestrova ID: {{id}}'],
  ['admin', 'emailLine', 'Email: {{email}}'],
  ['admin', 'phoneLine', 'Phone: {{phone}}'],
  ['admin', 'refLine', 'Ref ID: {{ref}}'],
  ['admin', 'amountLine', 'Amount: {{amount}}'],
  ['admin', 'dateLine', 'Date: {{date}}'],
  ['admin', 'reject', 'Reject'],
  ['admin', 'rejectLabel', 'Reject {{request}}'],
  ['admin', 'verifyCredit', 'Verify & Credit'],
  ['admin', 'verifyCreditLabel', 'Verify & Credit {{request}}'],
  ['admin', 'alreadyDecided', 'This payment request was already {{status}}.'],
  ['admin', 'statusApproved', 'approved'],
  ['admin', 'statusRejected', 'rejected'],
  ['admin', 'noPrivileges', 'You do not have admin privileges'],
  ['admin', 'loadFailed', 'Error loading pending payments: {{error}}'],
  ['admin', 'noPermission', 'You do not have permission to perform this action'],
  ['admin', 'verifyFailed', 'Error verifying payment: {{error}}'],
  ['admin', 'verified', 'Payment verified successfully! Wallet credited.'],
  ['admin', 'rejected', 'Payment rejected.'],
  // home
  ['home', 'notifications', 'Notifications'],
  ['home', 'settings', 'Settings'],
  ['home', 'yourBalance', 'Your Balance'],
  ['home', 'send', 'Send'],
  ['home', 'receive', 'Receive'],
  ['home', 'scan', 'Scan'],
  ['home', 'recentTransactions', 'Recent Transactions'],
  ['home', 'scanNotImplemented', 'Scan QR functionality not implemented yet.'],
  ['home', 'tabPayment', 'Payment'],
  ['home', 'tabWallet', 'Wallet'],
  ['home', 'tabMore', 'More'],
  ['home', 'sample1', 'Sent to CRED Store'],
  ['home', 'sample1Note', 'Payment for Headphones'],
  ['home', 'sample2', 'Received from Alice Wonderland'],
  ['home', 'sample2Note', 'Project Payment'],
  ['home', 'sample3', 'Utility Bill Payment'],
  ['home', 'sample3Note', 'Electricity Bill'],
  ['home', 'sample4', 'Pending from Bob The Builder'],
  ['home', 'sample4Note', 'Freelance Work'],
  ['home', 'sample5', 'Failed Transfer to Eve'],
  ['home', 'sample5Note', 'Reason: Insufficient funds'],
  // login
  ['login', 'fillAll', 'Please fill all fields'],
  ['login', 'authError', 'Authentication error: '],
  ['login', 'googleLoginCancelled', 'Google Sign-In cancelled or failed.'],
  ['login', 'googleLoginIncomplete', 'Account not fully registered or found. Please use "Sign Up with Google" or complete standard registration.'],
  ['login', 'googleLoginDifferentCredential', 'This Google account\'s email is associated with an account created using a different method (e.g., email/password). Please login using that method.'],
  ['login', 'googleLoginDisabled', 'This Google account has been disabled.'],
  ['login', 'googleLoginError', 'Google Login error: '],
  ['login', 'googleSignUpCancelled', 'Google Sign-Up cancelled or failed.'],
  ['login', 'googleSignUpComplete', 'Account already fully registered. Please use "Login with Google".'],
  ['login', 'googleSignUpDifferentCredential', 'An account already exists with this email address using a different sign-in method. Try logging in with that method or use a different email for Google Sign-Up.'],
  ['login', 'googleSignUpEmailInUse', 'This email is already associated with another account. Please login or use a different email.'],
  ['login', 'googleSignUpError', 'Google Sign-Up error: '],
  ['login', 'finishRegistration', 'Please finish your registration to continue.'],
  ['login', 'unfinishedSignedOut', 'This account has no completed registration and has been signed out.'],
  ['login', 'enterMobileOrSkip', 'Please enter your mobile number or choose to skip.'],
  ['login', 'mobileRegistered', 'This mobile number is already registered. Please use a different number or login.'],
  ['login', 'answerQuestion', 'Please answer question '],
  ['login', 'pinLength', 'PIN must be 4-6 digits'],
  ['login', 'pinMismatch', 'PINs do not match'],
  ['login', 'sessionError', 'Registration session error. Please restart.'],
  ['login', 'successGoogle', 'Registration Successful!'],
  ['login', 'successStandard', 'Registration Successful! Please check your email to verify your account.'],
  ['login', 'emailInUse', 'This email is already registered. Please login or use a different email.'],
  ['login', 'invalidPhone', 'The phone number is invalid.'],
  ['login', 'phoneLinked', 'This phone number is already linked to another account.'],
  ['login', 'registrationError', 'Registration error: '],
  ['login', 'sendOtpsFailed', 'Failed to send OTPs: '],
  ['login', 'sendMobileOtpFailed', 'Failed to send mobile OTP: '],
  ['login', 'mobileRequired', 'Mobile number is required.'],
  ['login', 'phoneVerificationFailed', 'Phone verification failed: '],
  ['login', 'linkFailed', 'Failed to link phone: '],
  ['login', 'noVerificationId', 'Verification ID not found. Please resend OTP.'],
  ['login', 'invalidOtp', 'Invalid OTP. Please try again.'],
  ['login', 'otpExpired', 'The OTP has expired. Please request a new one.'],
  ['login', 'verifyFailed', 'Failed to verify OTP: '],
  ['login', 'unexpected', 'An unexpected error occurred: '],
  ['login', 'phoneLinkedOk', 'Phone number verified and linked!'],
  ['login', 'otpAccepted', 'Mobile OTP accepted!'],
  ['login', 'emailRegistered', 'Email already registered. Please login or use a different email.'],
  ['login', 'mobileNumberRegistered', 'Mobile number already registered. Please login or use a different number.'],
  ['login', 'numberWithCountryCode', 'Please enter the number with its country code, e.g. +919876543210.'],
  ['login', 'firstNameNeeded', 'Please enter your first name.'],
  ['login', 'lastNameNeeded', 'Please enter your last name.'],
  ['login', 'titleRegister', 'Register'],
  ['login', 'titleLogin', 'Login'],
  ['login', 'loginButton', 'Login'],
  ['login', 'toLogin', 'Already have an account? Login'],
  ['login', 'toRegister', 'New user? Create an account'],
  ['login', 'adminLogin', 'Admin Login'],
  ['login', 'email', 'Email'],
  ['login', 'password', 'Password'],
  ['login', 'loginWithGoogle', 'Login with Google'],
  ['login', 'signUpWithGoogle', 'Sign Up with Google'],
  ['login', 'verifyCode', 'Verify code'],
  ['login', 'mobileVerified', 'Mobile number verified'],
  ['login', 'firstName', 'First Name'],
  ['login', 'lastName', 'Last Name'],
  ['login', 'mobile', 'Mobile Number (e.g. +16505551234)'],
  ['login', 'chooseMethod', 'Choose your verification method:'],
  ['login', 'viaMobile', 'Verify with Mobile OTP'],
  ['login', 'viaEmail', 'Verify with Email (link sent after registration)'],
  ['login', 'mobileLater', 'I\'ll add my mobile number later (optional)'],
  ['login', 'next', 'Next'],
  ['login', 'redirecting', 'Redirecting...'],
  ['login', 'verifyMobile', 'Verify your mobile number'],
  ['login', 'mobileOtp', 'Mobile OTP'],
  ['login', 'resendOtp', 'Resend Mobile OTP'],
  ['login', 'emailLater', 'Email will be verified after completing all steps.'],
  ['login', 'answerAll', 'Answer all 10 security questions:'],
  ['login', 'answer', 'Answer'],
  ['login', 'answerTo', 'Answer to question {{number}}'],
  ['login', 'setPin', 'Set PIN (4-6 digits)'],
  ['login', 'confirmPin', 'Confirm PIN'],
  ['login', 'finish', 'Finish Registration'],
  ['login', 'codeSentTo', 'A code has been sent to: {{mobile}}'],
  // more
  ['more', 'title', 'More'],
  ['more', 'settings', 'Settings'],
  ['more', 'helpInfo', 'Help & Info'],
  ['more', 'accountSettings', 'Account Settings'],
  ['more', 'security', 'Security'],
  ['more', 'notifications', 'Notifications'],
  ['more', 'appearance', 'Appearance'],
  ['more', 'helpCenter', 'Help Center'],
  ['more', 'about', 'About Kestrova'],
  ['more', 'terms', 'Terms & Privacy'],
  ['more', 'signOut', 'Sign Out'],
  ['more', 'editProfile', 'Edit Profile'],
  ['more', 'unnamed', 'Kestrova User'],
  ['more', 'editNotImplemented', 'Edit profile not implemented yet'],
  ['more', 'tileNotImplemented', '{{title}} feature not implemented yet'],
  // receipt
  ['receipt', 'title', 'Receipt'],
  ['receipt', 'tryAgain', 'Try again'],
  ['receipt', 'share', 'Share'],
  ['receipt', 'notAvailable', 'This receipt is not available'],
  ['receipt', 'copied', 'Receipt copied to clipboard'],
  ['receipt', 'shareFailed', 'Could not share the receipt'],
  ['receipt', 'loadFailed', 'Could not load the receipt'],
  ['receipt', 'pending', 'Pending'],
  ['receipt', 'approved', 'Approved'],
  ['receipt', 'rejected', 'Rejected'],
  ['receipt', 'upiPayment', 'UPI Payment'],
  ['receipt', 'bankTransfer', 'Bank Transfer'],
  ['receipt', 'kestrovaIdOf', 'Kestrova ID {{id}}'],
  ['receipt', 'receivedFrom', 'Received from {{name}}'],
  ['receipt', 'paidTo', 'Paid to {{name}}'],
  ['receipt', 'from', 'From'],
  ['receipt', 'to', 'To'],
  ['receipt', 'kestrovaId', 'Kestrova ID'],
  ['receipt', 'date', 'Date'],
  ['receipt', 'reference', 'Reference'],
  ['receipt', 'topUpApproved', 'Wallet Top Up (approved request)'],
  ['receipt', 'walletTopUp', 'Wallet Top Up'],
  ['receipt', 'payment', 'Payment'],
  ['receipt', 'topUpRequest', 'Top-up request'],
  ['receipt', 'status', 'Status'],
  ['receipt', 'method', 'Method'],
  ['receipt', 'requested', 'Requested'],
  ['receipt', 'decided', 'Decided'],
  ['receipt', 'heading', 'Kestrova receipt'],
  ['receipt', 'amount', 'Amount: {{amount}}'],
  // fingerprint
  ['fingerprint', 'title', 'Receive with Fingerprint'],
  ['fingerprint', 'enterAmount', 'Enter Amount'],
  ['fingerprint', 'amount', 'Amount'],
  ['fingerprint', 'placeFinger', 'Place Sender\'s Finger on Scanner'],
  ['fingerprint', 'scan', 'Scan Fingerprint'],
  ['fingerprint', 'verified', 'Fingerprint Verified!'],
  ['fingerprint', 'enterPin', 'Enter PIN for Additional Security'],
  ['fingerprint', 'pin', 'PIN (4-6 digits)'],
  ['fingerprint', 'verifyPin', 'Verify PIN'],
  ['fingerprint', 'success', 'Transaction Successful!'],
  ['fingerprint', 'amountLine', 'Amount: ₹{{amount}}'],
  ['fingerprint', 'fromLine', 'From: {{name}}'],
  ['fingerprint', 'done', 'Done'],
  ['fingerprint', 'shortPin', 'Please enter a 4-6 digit PIN'],
  ['fingerprint', 'demoSender', 'John Doe (Demo)'],
  ['fingerprint', 'sendTitle', 'Send Money'],
  ['fingerprint', 'sendHeading', 'Send Money Screen'],
  ['fingerprint', 'sendConfirm', 'Confirm & Send'],
  // receiveMethod
  ['receiveMethod', 'title', 'Receive Money'],
  ['receiveMethod', 'heading', 'Choose a verification method'],
  ['receiveMethod', 'subtitle', 'Select how the sender will verify their identity'],
  ['receiveMethod', 'kestrovaId', 'Kestrova ID'],
  ['receiveMethod', 'kestrovaIdNote', 'Sender verifies using their Kestrova ID, PIN and security question'],
  ['receiveMethod', 'fingerprint', 'Fingerprint Scan'],
  ['receiveMethod', 'fingerprintNote', 'Sender verifies using their fingerprint'],
  // receive
  ['receive', 'title', 'Receive with Kestrova ID'],
  ['receive', 'closeLabel', 'Close Receive with Kestrova ID'],
  ['receive', 'step0', 'Sender ID & Amount'],
  ['receive', 'step1', 'Sender PIN'],
  ['receive', 'step2', 'Security Question'],
  ['receive', 'step3', 'Confirmation'],
  ['receive', 'continue', 'Continue'],
  ['receive', 'verify', 'Verify & Process'],
  ['receive', 'done', 'Done'],
  ['receive', 'back', 'Back'],
  ['receive', 'backLabel', 'Back to the previous step'],
  ['receive', 'senderIdField', 'Sender\'s Kestrova ID'],
  ['receive', 'amountField', 'Amount to Receive'],
  ['receive', 'pinFor', 'Enter PIN for sender: '],
  ['receive', 'idSuffix', ' (ID: {{id}})'],
  ['receive', 'pinField', 'Sender\'s PIN (4-6 digits)'],
  ['receive', 'answerField', 'Your Answer'],
  ['receive', 'processed', 'Transaction Processed!'],
  ['receive', 'noAnswer', 'No answer came from the server, so the money may have moved. Confirming again is safe: it will not move the money twice.'],
  ['receive', 'senderNotFound', 'Sender Kestrova ID not found.'],
  ['receive', 'permissionDenied', 'Permission denied: {{message}}'],
  ['receive', 'insufficientFunds', 'Sender has insufficient funds.'],
  ['receive', 'unavailable', 'Service temporarily unavailable. Please try again.'],
  ['receive', 'unauthenticated', 'Authentication error. Please log in again.'],
  ['receive', 'unknownError', 'An unknown error occurred.'],
  ['receive', 'unknownSender', 'Unknown'],
  ['receive', 'unnamedReceiver', 'this wallet'],
  ['receive', 'approval', '{{amount}} to {{receiver}}'],
  ['receive', 'amountLine', 'Amount: ₹{{amount}}'],
  ['receive', 'fromLine', 'From: {{name}}'],
  ['receive', 'toLine', 'To: {{name}}'],
  ['receive', 'invalidAmount', 'Please enter a valid amount.'],
  ['receive', 'tooManyDecimals', 'Please enter an amount with at most two decimals.'],
  ['receive', 'tooLarge', 'A transfer can be at most {{limit}}.'],
  ['receive', 'idAndAmountNeeded', 'Please enter Sender\'s Kestrova ID and Amount.'],
  ['receive', 'senderIsReceiver', 'Sender cannot be the same as the receiver.'],
  ['receive', 'noQuestions', 'Sender has no security questions set up.'],
  ['receive', 'noQuestion', 'Could not load a security question for the sender.'],
  ['receive', 'fetchFailed', 'Error fetching sender: {{detail}}'],
  ['receive', 'pinNeeded', 'Please enter Sender\'s PIN.'],
  ['receive', 'pinForm', 'PIN should be 4-6 digits.'],
  ['receive', 'answerNeeded', 'Please answer the security question.'],
  ['receive', 'sessionError', 'Session error or sender details incomplete. Please restart the process.'],
  ['receive', 'success', 'Transaction successful!'],
  ['receive', 'failed', 'Transaction failed. Please try again.'],
  ['receive', 'errorWithCode', 'Error: {{text}} ({{code}})'],
  ['receive', 'processingError', 'Transaction processing error: {{error}}'],
  // settings
  ['settings', 'title', 'Settings'],
  ['settings', 'kestrovaId', 'Kestrova ID'],
  ['settings', 'logout', 'Logout'],
  ['settings', 'language', 'Language / भाषा'],
  ['settings', 'english', 'English'],
  ['settings', 'hindi', 'हिन्दी'],
  // statement
  ['statement', 'title', 'Statement'],
  ['statement', 'export', 'Export'],
  ['statement', 'earlierMonth', 'Earlier month'],
  ['statement', 'laterMonth', 'Later month'],
  ['statement', 'tryAgain', 'Try again'],
  ['statement', 'opening', 'Opening balance'],
  ['statement', 'moneyIn', 'Money in'],
  ['statement', 'moneyOut', 'Money out'],
  ['statement', 'closing', 'Closing balance'],
  ['statement', 'noMovements', 'No movements in this month'],
  ['statement', 'exportTitle', 'Export statement'],
  ['statement', 'cancel', 'Cancel'],
  ['statement', 'listRegion', 'Statement movements'],
  ['statement', 'loadFailed', 'Could not load the statement'],
  ['statement', 'exported', 'Statement exported'],
  ['statement', 'exportFailed', 'Could not export the statement'],
  ['statement', 'unreadable', 'unreadable'],
  ['statement', 'mismatch', 'These movements do not add up to your wallet balance ({{balance}}), so no closing balance is shown.'],
  ['statement', 'receivedFrom', 'Received from {{name}}'],
  ['statement', 'paymentTo', 'Payment to {{name}}'],
  ['statement', 'walletTopUp', 'Wallet Top Up'],
  ['statement', 'payment', 'Payment'],
  ['statement', 'kestrovaIdOf', 'Kestrova ID {{id}}'],
  ['statement', 'csvDate', 'Date and time'],
  ['statement', 'csvDescription', 'Description'],
  ['statement', 'csvCounterparty', 'Counterparty'],
  ['statement', 'csvReference', 'Reference'],
  ['statement', 'csvAmount', 'Amount (INR)'],
  ['statement', 'csvBalance', 'Balance (INR)'],
  ['statement', 'pdfTitle', 'Kestrova statement'],
  ['statement', 'pdfDate', 'Date'],
  ['statement', 'pdfDescription', 'Description / reference'],
  ['statement', 'pdfAmount', 'Amount'],
  ['statement', 'pdfBalance', 'Balance'],
  ['statement', 'pdfNone', 'No movements in this month.'],
  // wallet
  ['wallet', 'title', 'Wallet'],
  ['wallet', 'statement', 'Statement'],
  ['wallet', 'availableBalance', 'Available Balance'],
  ['wallet', 'topUpWallet', 'Top Up Wallet'],
  ['wallet', 'recentTransactions', 'Recent Transactions'],
  ['wallet', 'noTransactions', 'No transactions yet'],
  ['wallet', 'historyRegion', 'Transaction history'],
  ['wallet', 'loadingMore', 'Loading more transactions'],
  ['wallet', 'loadFailed', 'Error loading wallet data'],
  ['wallet', 'transactionsFailed', 'Error loading transactions: '],
  ['wallet', 'directTransactionsFailed', 'Error loading direct transactions: '],
  ['wallet', 'pendingTopUp', 'Pending Top Up'],
  ['wallet', 'approvedTopUp', 'Approved Top Up'],
  ['wallet', 'rejectedTopUp', 'Rejected Top Up'],
  ['wallet', 'upiPayment', 'UPI Payment'],
  ['wallet', 'bankTransfer', 'Bank Transfer'],
  ['wallet', 'walletTopUp', 'Wallet Top Up'],
  ['wallet', 'payment', 'Payment'],
  ['wallet', 'receivedFrom', 'Received from {{name}}'],
  ['wallet', 'paymentTo', 'Payment to {{name}}'],
  ['wallet', 'kestrovaIdOf', 'Kestrova ID {{id}}'],
  ['wallet', 'ref', 'Ref: {{ref}}'],
  ['wallet', 'cancel', 'Cancel'],
  ['wallet', 'continue', 'Continue'],
  ['wallet', 'amountField', 'Amount (₹)'],
  ['wallet', 'requestCreated', 'Payment Request Created'],
  ['wallet', 'requestFailed', 'Payment Request Failed'],
  ['wallet', 'ok', 'OK'],
  ['wallet', 'payViaUpi', 'Pay via UPI'],
  ['wallet', 'close', 'Close'],
  ['wallet', 'iHavePaid', 'I Have Paid'],
  ['wallet', 'amountLine', 'Amount: {{amount}}'],
  ['wallet', 'qrMissing', 'QR code not available'],
  ['wallet', 'qrLabel', 'UPI QR code'],
  ['wallet', 'upiId', 'UPI ID'],
  ['wallet', 'copyUpiId', 'Copy UPI ID'],
  ['wallet', 'invalidAmount', 'Please enter a valid amount'],
  ['wallet', 'tooManyDecimals', 'Please enter an amount with at most two decimals'],
  ['wallet', 'topUpTooLarge', 'A top-up can be at most {{limit}}'],
  ['wallet', 'upiIdCopied', 'UPI ID copied to clipboard'],
  ['wallet', 'markedForVerification', 'Payment marked for admin verification.'],
  ['wallet', 'openTopUpLimit', 'You already have {{count}} top-up requests waiting for approval. You can file another once an administrator has decided one of them.'],
  ['wallet', 'paymentNote', 'After making payment, tap below. Admin will verify and credit your wallet.'],
  ['wallet', 'referenceLine', 'Reference ID: \'{{ref}}\''],
  ['wallet', 'errorLine', 'Error: {{error}}'],
  ['wallet', 'createFailed', 'Failed to create payment request: {{error}}'],
  // refusals
  ['refusals', 'balanceCeiling', 'This would take a wallet above its limit of {{limit}}. Nothing was moved.'],
  ['refusals', 'lockedOut', 'Too many failed attempts for this sender. Try again in {{minutes}} minutes.'],
  ['refusals', 'lockStarted', 'Incorrect PIN or security answer. Too many failed attempts: further attempts are blocked for 15 minutes.'],
  ['refusals', 'wrongConfirmation', 'Incorrect PIN or security answer.'],
  ['refusals', 'senderNotFound', 'Sender Kestrova ID not found.'],
  ['refusals', 'senderIsCaller', 'Sender cannot be the same as the receiver.'],
  ['refusals', 'senderAmbiguous', 'This Kestrova ID cannot be used for a transfer.'],
  ['refusals', 'receiverNotRegistered', 'Finish your registration before receiving money.'],
  ['refusals', 'insufficientFunds', 'The sender has insufficient funds for this transfer.'],
  ['refusals', 'unusableBalance', 'A wallet balance involved in this transfer cannot be used.'],
  ['refusals', 'busy', 'The service is busy and nothing was moved. Please try again.'],
  ['refusals', 'notAdmin', 'Only administrators can verify payments.'],
  ['refusals', 'verifyAdminEmail', 'Verify this administrator e-mail address before verifying payments.'],
  ['refusals', 'requestNotFound', 'No payment request has this reference id.'],
  ['refusals', 'requesterHasNoWallet', 'The requester has no wallet to credit.'],
  ['refusals', 'misconfigured', 'The service is not configured to move money. Nothing was moved.'],
  ['refusals', 'senderClosed', 'The sender\'s account is closed or disabled and cannot pay. Nothing was moved.'],
  ['refusals', 'callerClosed', 'Your account is closed or disabled and cannot receive money. Nothing was moved.'],
  ['refusals', 'adminClosed', 'This administrator account is closed or disabled.'],
  ['refusals', 'requesterClosed', 'The requester\'s account is closed or disabled, so this request cannot be credited. Reject it instead.'],
  ['refusals', 'requestTooLarge', 'The request is too large.'],
  // widgets
  ['widgets', 'loading', 'Loading'],
  ['widgets', 'back', 'Back'],
  ['widgets', 'pleaseWait', 'Please wait'],
];

// Jest has no dynamic import: the Hindi catalogues are handed in as the loader would add them.
beforeAll(() => installTranslations('hi', HINDI));

/**
 * Lists the slot names of a text in sorted order, so two languages may place them differently in
 * the sentence. '{{amount}} to {{receiver}}' gives amount and receiver whichever comes first.
 * Repeats are kept, so a slot used twice in one language has to be used twice in the other. A text
 * without slots gives an empty list. The g flag is required, as matchAll throws without it, and a
 * name written with spaces inside the braces would not be matched.
 */
const slots = (t: string) => [...t.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

// The two tests here look from opposite sides: the rows check that what the table lists is in the
// catalogues, and the second test checks that what the catalogues hold is in the table. Either one
// alone would let an entry be added or dropped without notice.
describe('the English catalogues', () => {
  // Jest spreads each row over the three parameters and makes one test of it. The title uses up
  // the namespace and the key, so a failure is reported by a name such as wallet.topUpWallet, and
  // the text appears only in the comparison.
  test.each(ENGLISH)('%s.%s is the text as it stands', (ns, key, text) => {
    // The optional chaining turns a missing namespace into undefined, so the row fails as an
    // ordinary mismatch and does not end in a TypeError. A missing key gives undefined in the same
    // way. toBe compares the strings exactly, including case, punctuation and the rupee sign.
    expect(englishCatalogues().get(ns)?.[key]).toBe(text);
  });

  test('every English entry is in the table', () => {
    // Namespace and key are joined with a dot, which keeps wallet.title and receipt.title apart.
    // The text is left out because the row tests already compare it. A row entered twice would
    // collapse into one member here, though it would still run as two tests.
    const listed = new Set(ENGLISH.map(([ns, key]) => `${ns}.${key}`));
    // Names are gathered and compared once at the end. A failing run then lists all the entries
    // without a row together, where an expectation inside the loop would stop at the first.
    const missing: string[] = [];
    // Walks the namespaces registered at the time the test runs, not those named in the table. A
    // catalogue that is not loaded adds nothing here; it shows up through its rows above, whose
    // lookups then give undefined.
    for (const [ns, entries] of englishCatalogues()) {
      for (const key of Object.keys(entries)) if (!listed.has(`${ns}.${key}`)) missing.push(`${ns}.${key}`);
    }
    // Comparing with an empty array, and not just checking a length, makes Jest print the missing
    // names in its diff. They are in the form namespace.key, ready to be found in the catalogue
    // and added to the table.
    expect(missing).toEqual([]);
  });
});

// The English catalogues set the pattern here and the Hindi ones are measured against them. The
// first test compares structure over all the English namespaces, and the second checks two real
// texts through the path a screen uses, by reading the catalogue after a language switch.
describe('the Hindi catalogues', () => {
  test('have exactly the English entries, with the same slots, and say each in Devanagari or a kept name', () => {
    // Collects one line for each difference, covering whole catalogues, single keys and slots. A
    // translator sees everything that is left to do in one run.
    const problems: string[] = [];
    for (const [ns, en] of englishCatalogues()) {
      // HINDI is read directly, without switching the language. This part therefore does not
      // depend on which language is active, and a missing translation cannot be hidden by a text
      // in another language.
      const hi = HINDI[ns];
      // Without this branch the in checks below would throw a TypeError on undefined and end the
      // test before the other namespaces were looked at. The continue also keeps a missing
      // catalogue to a single line, where otherwise each of its keys would be reported.
      if (!hi) {
        problems.push(`${ns}: no Hindi catalogue`);
        continue;
      }
      for (const key of Object.keys(en)) {
        // Presence is tested first, and the slots are compared only in the else branch, which is
        // what makes the non-null assertion on hi[key] hold. The sorted lists are joined because
        // two arrays are never equal under !==. For receive.approval both sides become
        // 'amount,receiver', so the Hindi text may name the receiver first. A misspelt or
        // forgotten slot would change the joined string, and at run time its value would have no
        // place to go.
        if (!(key in hi)) problems.push(`${ns}.${key}: missing`);
        else if (slots(hi[key]!).join() !== slots(en[key]!).join()) problems.push(`${ns}.${key}: slots differ`);
      }
      // The opposite direction: a Hindi key that English lacks is usually a renamed or removed
      // entry. After a rename the same text is reported twice, once as missing under the new key
      // and once as not in English under the old one.
      for (const key of Object.keys(hi)) if (!(key in en)) problems.push(`${ns}.${key}: not in English`);
    }
    expect(problems).toEqual([]);
  });

  // Reads the same imported object before and after the switch back, so the texts have to be
  // looked up at the moment of access. Code that copies an entry into a constant when its module
  // loads would keep the language of that moment.
  test('a catalogue reads Hindi once Hindi is chosen, and English again after', async () => {
    // The switch is asynchronous and has to be awaited, or the reads below could still see
    // English. The Hindi texts are already in place by then, because beforeAll installed them for
    // the whole file.
    await switchLanguage('hi');
    // The chosen language is shared by all the tests in this file. A failed expectation throws,
    // and without the finally block the tests after it would run in Hindi and fail for a reason of
    // their own, such as the last one, which relies on English without choosing it.
    try {
      expect(WALLET_TEXTS.topUpWallet).toBe('वॉलेट में पैसे जोड़ें');
      // The name goes into its slot unchanged, in Latin letters. It opens the Hindi sentence,
      // whereas English 'Received from {{name}}' puts it last. This difference in order is why the
      // slot comparison above sorts the names before comparing them.
      expect(fill(WALLET_TEXTS.receivedFrom, { name: 'Bala Iyer' })).toBe('Bala Iyer से मिले');
    } finally {
      await switchLanguage('en');
    }
    // Checked after the finally block, so this covers the way back as well: the catalogue gives
    // English again, and the library itself reports en as its language. The first alone would not
    // show that the two agree.
    expect(WALLET_TEXTS.topUpWallet).toBe('Top Up Wallet');
    expect(i18n.language).toBe('en');
  });
});

// A refusal carries details with a reason beside the server's own text. The cases settle which of
// the two a person gets to read: the app's translation if it can be built completely in the chosen
// language, and otherwise the server's words as they came.
describe('refusals in the app language', () => {
  // A fixed present, passed in as an argument, keeps the remaining minutes the same on every run.
  // With the real clock the expected text for lockedOut would depend on the day the tests are run.
  const now = new Date('2027-01-04T10:00:00Z');
  // The first two rows carry worked values. The limit is in paise: 1000000000 divided by 100 is
  // 10000000 rupees, written with Indian grouping as ₹1,00,00,000.00. The retry time is 14 minutes
  // 30 seconds after now and reads as 15 minutes, so the half minute is not cut off; 14 would send
  // the person back too early. The last row has a known reason but a limit that is not a number,
  // and it falls back to the server's text rather than showing a broken amount.
  test.each([
    [{ reason: 'balanceCeiling', limitPaise: 1000000000 }, 'इससे वॉलेट अपनी ₹1,00,00,000.00 की सीमा से ऊपर चला जाता। कोई पैसा नहीं भेजा गया।'],
    [{ reason: 'lockedOut', retryAt: '2027-01-04T10:14:30Z' }, 'इस भेजने वाले के लिए बहुत ज़्यादा गलत कोशिशें हुईं। 15 मिनट बाद फिर से कोशिश करें।'],
    [{ reason: 'senderClosed' }, 'भेजने वाले का खाता बंद या निष्क्रिय है, इसलिए भुगतान नहीं हो सकता। कोई पैसा नहीं भेजा गया।'],
    // No reason the app knows, or none at all: the server's own words.
    [{ reason: 'somethingNew' }, 'Server text.'],
    [undefined, 'Server text.'],
    [{ reason: 'balanceCeiling', limitPaise: 'lots' }, 'Server text.'],
  ])('%j in Hindi', async (details, text) => {
    // Done anew for each row, because the finally block of the row before has gone back to
    // English. The rows therefore do not depend on their order, and one can be run alone.
    await switchLanguage('hi');
    try {
      // The second argument is the same marker text in all the rows. When it comes back, the
      // fallback was taken; when a Hindi sentence comes back, the reason was recognised and its
      // values could be used.
      expect(refusalText(details, 'Server text.', now)).toBe(text);
    } finally {
      // Returning to English here matters beyond this table, since the test that follows does not
      // choose a language itself.
      await switchLanguage('en');
    }
  });

  test('in English the server text stands as it came', () => {
    // The reason is one the app knows, and the row for it above is translated in Hindi. In English
    // the server's text still wins over the catalogue's own senderClosed entry, so a wording
    // changed on the server reaches English readers without a change in the app. No switch is made
    // first: this relies on the earlier tests having restored English.
    expect(refusalText({ reason: 'senderClosed' }, 'Server text.', now)).toBe('Server text.');
  });
});
