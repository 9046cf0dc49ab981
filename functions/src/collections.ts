// Where the functions keep their data; the names are shared with the app and the tests.
import { COLLECTIONS } from '@kestrova/contract';

export const USERS = COLLECTIONS.users;
export const ADMINS = COLLECTIONS.admins;
export const TRANSACTIONS = COLLECTIONS.transactions;
export const DIRECT_TRANSACTIONS = COLLECTIONS.directTransactions;
export const PIN_ATTEMPTS = COLLECTIONS.pinAttempts;
export const TRANSFER_REQUESTS = COLLECTIONS.transferRequests;
export const OPEN_TOP_UPS = COLLECTIONS.openTopUps;
export const JOURNAL_ENTRIES = COLLECTIONS.journalEntries;
export const LEDGER_ACCOUNTS = COLLECTIONS.ledgerAccounts;
