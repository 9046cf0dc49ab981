// How many rows the long lists read at a time. Each opening reads one page, so its cost stays
// the same however many records a person or the pending queue holds.

/** Wallet history rows per page: transactions and top-up requests merged by time. */
export const WALLET_HISTORY_PAGE_SIZE = 25;

/** Pending top-up requests per page of the administrator's list. */
export const PENDING_PAYMENTS_PAGE_SIZE = 20;
