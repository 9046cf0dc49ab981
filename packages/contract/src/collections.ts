// Where the data lives. The first seven are read by the app under the access rules; the rest are
// written only by the functions and, with the default-deny rules, no client can touch them.
export const COLLECTIONS = {
  users: 'users',
  transactions: 'transactions',
  directTransactions: 'directTransactions',
  admins: 'admins',
  /** Public entry per Kestrova ID: the account id, name and question texts only. */
  kestrovaIds: 'kestrovaIds',
  /** One entry per proven mobile number, keyed by the SHA-256 of the exact text. */
  mobileRegistry: 'mobileRegistry',
  /**
   * Per person, the reference ids of their top-up requests still waiting for a decision: the
   * filing adds one in the same batch (the rules allow at most MAX_OPEN_TOP_UPS), a decision
   * removes it.
   */
  openTopUps: 'openTopUps',
  /** The server's copy of the administrator whitelist, one document per address. */
  adminWhitelist: 'adminWhitelist',
  /** Failed confirmations, for the lock-out. */
  pinAttempts: 'pinAttempts',
  /**
   * The result of every completed transfer, by caller and request id, so none moves twice; and
   * each id a status question found unused, closed so that it never moves.
   */
  transferRequests: 'transferRequests',
  /** The journal's entries; a person reads their own wallet's, only the functions write. */
  journalEntries: 'journalEntries',
  /** Each system account's last sequence number and balance, for the next entry. */
  ledgerAccounts: 'ledgerAccounts',
} as const;

export type CollectionName = (typeof COLLECTIONS)[keyof typeof COLLECTIONS];
