// Where the functions keep their data. The last three are written only here and, with the
// default-deny access rules, no client can read or write them.
export const USERS = 'users';
export const TRANSACTIONS = 'transactions';
export const DIRECT_TRANSACTIONS = 'directTransactions';
export const ADMINS = 'admins';
/** Failed confirmations per sender, for the lock-out. */
export const PIN_ATTEMPTS = 'pinAttempts';
/** The result of every completed transfer, by caller and request id, so none moves twice. */
export const TRANSFER_REQUESTS = 'transferRequests';
/** One short lease per wallet while a transfer that touches it runs. */
export const WALLET_LEASES = 'walletLeases';
