// The ledger jobs for scripts/ledger.mjs, bundled on their own beside the functions.
export { auditLedger, auditLines, postOpeningEntries } from './ledger';
