// What the Wallet tab says when it cannot read the wallet: never a zero balance or an empty
// history that only looks true.
export const WALLET_UNREADABLE = 'Your wallet could not be read. Check your connection and try again.';
export const HISTORY_UNREADABLE = 'Your transactions could not be read.';
export const TRY_AGAIN = 'Try Again';
