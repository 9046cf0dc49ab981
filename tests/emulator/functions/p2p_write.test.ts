// What each decided outcome of a transfer's try stages into its one batch, against a recording
// batch: which documents, on which preconditions, and whether there is anything to commit.
// The emulator suites show the same commits landing (p2p, concurrency, journal).
import type { DocumentSnapshot, Firestore, WriteBatch } from 'firebase-admin/firestore';
import { Timestamp } from 'firebase-admin/firestore';
import { TRANSFER_REQUEST_EXPIRY_FIELD, WALLET_SEQ_FIELD, WRONG_CONFIRMATION_MESSAGE, journalEntryId } from '@kestrova/contract';

import { JOURNAL_ENTRIES } from '../../../functions/src/collections';
import { MESSAGES, refuse } from '../../../functions/src/errors';
import { afterFailure, readAttempts } from '../../../functions/src/lockout';
import { readMonth } from '../../../functions/src/monthly_bound';
import type { TransferCall } from '../../../functions/src/p2p/decide';
import { type Written, stageOutcome } from '../../../functions/src/p2p/write';

/**
 * Noon UTC on 9 March 2026; the month index starts at zero.
 */
const NOW = new Date(Date.UTC(2026, 2, 9, 12, 0));
/**
 * One shared object: `recording` recognises a precondition by comparing with `===`, so snapshots
 * must hand out this very Timestamp and not an equal one.
 */
const READ_AT = Timestamp.fromMillis(NOW.getTime() - 1000);

/**
 * Names of fields are kept, not their values. `precondition` is true only when the write is tied
 * to the update time of the snapshot that was read, so it would fail if the document had changed
 * since.
 */
interface Staged {
  op: 'create' | 'update';
  path: string;
  fields: string[];
  precondition: boolean;
}

/**
 * `staged` fills in the order of the calls, and the expectations compare it in that order. The
 * batch offers only `create` and `update`; staging a `set` or a `delete` would throw and fail the
 * test.
 */
function recording(): { batch: WriteBatch; staged: Staged[] } {
  const staged: Staged[] = [];
  const add = (op: Staged['op']) => (ref: { path: string }, data: Record<string, unknown>, pre?: { lastUpdateTime?: unknown }) => {
    // Keys are sorted so that the order in which the code builds an object does not matter; the
    // lists expected below must be sorted as well.
    staged.push({ op, path: ref.path, fields: Object.keys(data).sort(), precondition: pre?.lastUpdateTime === READ_AT });
    return batch;
  };
  const batch = { create: add('create'), update: add('update') } as unknown as WriteBatch;
  return { batch, staged };
}

/**
 * Counts on across all rows of the table, so the number in a generated id depends on what ran
 * before. Such paths are matched by pattern, not by value.
 */
let nextId = 0;
interface FakeCollection {
  doc(id?: string): { path: string; id: string; collection(name: string): FakeCollection };
}
/**
 * Nested paths are built as Firestore does: users, then sender-uid, then alerts, then `doc()`
 * gives something like users/sender-uid/alerts/auto1.
 */
const collectionAt = (prefix: string): FakeCollection => ({
  doc: (id?: string) => {
    const docId = id ?? `auto${++nextId}`;
    const path = `${prefix}/${docId}`;
    return { path, id: docId, collection: (sub: string) => collectionAt(`${path}/${sub}`) };
  },
});
const db = { collection: (name: string) => collectionAt(name) } as unknown as Firestore;

/**
 * Without `data` the snapshot is of a missing document and has no update time, so there is nothing
 * a precondition could be tied to.
 */
function snap(path: string, data?: Record<string, unknown>): DocumentSnapshot {
  const id = path.split('/').pop()!;
  return {
    id,
    ref: { path },
    exists: data !== undefined,
    updateTime: data ? READ_AT : undefined,
    get: (f: string) => data?.[f],
    data: () => data,
  } as unknown as DocumentSnapshot;
}

const call: TransferCall = {
  callerUid: 'receiver-uid',
  request: { senderKestrovaId: '4455667788', senderPin: '', securityQuestion: '', securityAnswer: '', amountPaise: 2500, requestId: 'req' },
  ceiling: 1_000_000_000,
};
/**
 * Only the path is needed, since the recording batch reads nothing else from a reference.
 */
const place = { db, opRef: { path: 'transferRequests/receiver-uid_req' } as never };
const sender = snap('users/sender-uid', { name: 'Asha Rao', kestrovaId: '4455667788', wallet_balance: 100 });
const receiver = snap('users/receiver-uid', { kestrovaId: '1122334455', wallet_balance: 50 });
/**
 * The same path twice, once missing and once present: a count that does not exist has no failures
 * to clear.
 */
const noCount = snap('pinAttempts/4455667788');
const aCount = snap('pinAttempts/4455667788', { failures: 1 });
/**
 * One failure of one pair. It serves both as the count to store and as the cleared one, which is
 * enough because only field names are compared.
 */
const state = afterFailure(readAttempts(undefined), 'receiver-uid', NOW);
const error = refuse('failed-precondition', MESSAGES.insufficientFunds);

/**
 * The fields of the guessing count alone. A clearing must write exactly these, which leaves the
 * monthly fields and `failedConfirmations` of the same document as they are.
 */
const COUNT = ['failures', 'lockedUntil', 'pairs', 'windowStart'];
/**
 * Sorted here because the name behind WALLET_SEQ_FIELD comes from the contract and could fall on
 * either side.
 */
const WALLET = ['wallet_balance', WALLET_SEQ_FIELD].sort();
const ENTRY = ['account', 'accountType', 'amountPaise', 'balanceAfterPaise', 'counterpartyKestrovaId', 'counterpartyName', 'kind', 'postedAt', 'postingId', 'seq', 'side', 'transferId'];
const RECORD = ['amount', 'counterpartyKestrovaId', 'counterpartyName', 'timestamp', 'transferId', 'type', 'userId'];
const FAILURE_ALERT = ['counterpartyKestrovaId', 'counterpartyName', 'createdAt', 'kind'];
const TRANSFER_ALERT = ['amount', 'counterpartyKestrovaId', 'counterpartyName', 'createdAt', 'kind', 'receipt'];

// Columns: name, decision, writes in order, whether to commit. Neither wallet has a sequence
// number yet, so both journal entries are expected with number 1. The result record is a `create`,
// which Firestore rejects if the document exists, so two tries of one request cannot both commit.
// Both wallets carry the precondition because their new balances are computed from the ones read.
test.each<[string, Written, Staged[], boolean]>([
  [
    'a failure: the count, on its precondition, and the mark on the sender',
    {
      kind: 'countFailure',
      sender,
      receiver,
      attempts: aCount,
      next: state,
      month: readMonth(undefined, NOW),
      failed: 3,
      started: null,
      error: refuse('permission-denied', WRONG_CONFIRMATION_MESSAGE),
    },
    [
      { op: 'update', path: 'pinAttempts/4455667788', fields: [...COUNT, 'failedConfirmations', 'frozenAt', 'liftedAt', 'recentFailures'].sort(), precondition: true },
      { op: 'update', path: 'users/sender-uid', fields: ['failedConfirmations'], precondition: false },
      // The sender hears of it, in the same commit.
      { op: 'create', path: expect.stringMatching(/^users\/sender-uid\/alerts\//) as unknown as string, fields: FAILURE_ALERT, precondition: false },
    ],
    true,
  ],
  ['a refusal after a right confirmation with no failures to clear: nothing', { kind: 'cannotMove', sender, attempts: noCount, cleared: null, error }, [], false],
  [
    'a refusal after a right confirmation with failures: the cleared count only',
    { kind: 'cannotMove', sender, attempts: aCount, cleared: state, error },
    [{ op: 'update', path: 'pinAttempts/4455667788', fields: COUNT, precondition: true }],
    true,
  ],
  [
    'a movement: both journal entries, both wallets as read, both records and the result record',
    { kind: 'move', sender, receiver, attempts: noCount, cleared: null, amount: 2500, senderBalance: 10000, receiverBalance: 5000 },
    [
      { op: 'create', path: `${JOURNAL_ENTRIES}/${journalEntryId('sender-uid', 1)}`, fields: ENTRY, precondition: false },
      { op: 'create', path: `${JOURNAL_ENTRIES}/${journalEntryId('receiver-uid', 1)}`, fields: ENTRY, precondition: false },
      { op: 'update', path: 'users/sender-uid', fields: WALLET, precondition: true },
      { op: 'update', path: 'users/receiver-uid', fields: WALLET, precondition: true },
      { op: 'create', path: expect.stringMatching(/^transactions\//) as unknown as string, fields: RECORD, precondition: false },
      { op: 'create', path: expect.stringMatching(/^transactions\//) as unknown as string, fields: RECORD, precondition: false },
      { op: 'create', path: 'transferRequests/receiver-uid_req', fields: ['amount', 'callerUid', 'createdAt', TRANSFER_REQUEST_EXPIRY_FIELD, 'requestId', 'result', 'senderUid', 'transferId'].sort(), precondition: false },
      // Each owner's alert, keyed by their own receipt.
      { op: 'create', path: expect.stringMatching(/^users\/sender-uid\/alerts\/t-auto\d+$/) as unknown as string, fields: TRANSFER_ALERT, precondition: false },
      { op: 'create', path: expect.stringMatching(/^users\/receiver-uid\/alerts\/t-auto\d+$/) as unknown as string, fields: TRANSFER_ALERT, precondition: false },
    ],
    true,
  ],
])('%s', (_, decided, expected, commits) => {
  // Each row gets its own batch, so nothing staged by one shows up in another.
  const { batch, staged } = recording();
  const { outcome, commit } = stageOutcome(batch, decided, call, place);
  expect(staged).toEqual(expected);
  // An empty batch must come back with `commit` false: there is then nothing to send.
  expect(commit).toBe(commits);
  if (decided.kind === 'move') {
    // The result is in rupees while the decision is in paise: 2500 becomes ₹25.00 in the text and
    // 25 in `transactionAmount`.
    expect(outcome).toMatchObject({ kind: 'done', senderUid: 'sender-uid', result: { success: true, message: 'Received ₹25.00 from Asha Rao.', senderName: 'Asha Rao', transactionAmount: 25 } });
  } else {
    // A counted failure reaches the caller as a plain refusal too, carrying the error that was
    // decided.
    expect(outcome).toEqual({ kind: 'refused', error: decided.error });
  }
});
