// A transfer's decision on what one try read, on its own: no emulator, no I/O. The order of the
// checks, the refusals with their codes, texts and reasons, the failure it counts and the
// amounts it moves.
import { Timestamp } from 'firebase-admin/firestore';
import {
  CONFIRMATIONS_STOPPED_MESSAGE,
  DEFAULT_BALANCE_CEILING_PAISE,
  LOCK_STARTED_NOTICE,
  MONTH_MAX_FAILED_CONFIRMATIONS,
  WRONG_CONFIRMATION_MESSAGE,
  balanceCeilingMessage,
} from '@kestrova/contract';

import { MESSAGES } from '../../../functions/src/errors';
import { LOCK_MS, PAIR_MAX_FAILURES, afterFailure, readAttempts, toStored } from '../../../functions/src/lockout';
import { formatLimit } from '../../../functions/src/money';
import { type Decision, type Facts, type TransferCall, decide } from '../../../functions/src/p2p/decide';
import type { ReadDoc, TransferReads } from '../../../functions/src/p2p/read';

/**
 * The month index starts at zero, so this is noon UTC on 9 March 2026. Decisions get their time
 * from the facts, so a lock or a month measured here does not depend on when the suite runs.
 */
const NOW = new Date(Date.UTC(2026, 2, 9, 12, 0));
const SENDER_ID = '4455667788';
const RECEIVER_ID = '1122334455';
const CALLER = 'receiver-uid';

/**
 * Leaving out `data` makes a document that does not exist: `exists` is false and `get` gives
 * undefined for a field instead of throwing. Fields are looked up by their literal key, so a
 * dotted path would not reach into a nested map.
 */
function doc(id: string, data?: Record<string, unknown>): ReadDoc {
  return { id, exists: data !== undefined, get: (field) => data?.[field], data: () => data };
}

/**
 * Balances are stored in rupees while amounts travel in paise: 100 here is 10000 paise, enough for
 * the default amount of 2500. `more` is spread last, so a case can replace a field.
 */
const senderData = (more: Record<string, unknown> = {}) => ({
  kestrovaId: SENDER_ID,
  isRegistrationComplete: true,
  name: 'Asha Rao',
  wallet_balance: 100,
  ...more,
});
/**
 * 50 rupees, or 5000 paise. After the default amount the receiver would hold 7500, the number the
 * ceiling cases below are built around.
 */
const receiverData = (more: Record<string, unknown> = {}) => ({ kestrovaId: RECEIVER_ID, isRegistrationComplete: true, wallet_balance: 50, ...more });

/** The count after `n` failures of this receiver at NOW, as the functions store it. */
function failuresOf(n: number, more: Record<string, unknown> = {}): Record<string, unknown> {
  // The state is built with the functions' own `afterFailure`, so locks appear as they would in
  // use: with `n` at PAIR_MAX_FAILURES the last step sets a lock ending LOCK_MS after NOW. With
  // `n` at 0 it is an empty count, to which `more` can add monthly fields.
  let state = readAttempts(undefined);
  for (let i = 0; i < n; i++) state = afterFailure(state, CALLER, NOW);
  return { ...toStored(state), failedConfirmations: n, ...more };
}

/**
 * A case names only what differs from a transfer that would succeed; `run` fills in the rest.
 */
interface Case {
  senders?: ReadDoc[];
  /** The sender read by reference (a try after a lost race) instead of by the query. */
  known?: ReadDoc;
  op?: ReadDoc;
  receiver?: ReadDoc;
  attempts?: ReadDoc;
  amountPaise?: number;
  ceiling?: number;
  /**
   * Merged one level deep: a case that gives `accounts` or `confirmation` replaces the whole
   * value, and null stands for a fact not looked up yet.
   */
  facts?: Partial<Facts>;
}

const RIGHT = { pinOk: true, answerOk: true };
/**
 * `as const` keeps the literal 'active'; widened to string, it would no longer fit the account
 * states that Facts expects.
 */
const ACTIVE = { receiver: 'active', sender: 'active' } as const;

/**
 * With no overrides this is a plain success: 2500 of the sender's 10000 paise go to a receiver
 * holding 5000, well under the default ceiling. `known` takes precedence over `senders`, because
 * the sender arrives either by reference or as the query's matches.
 */
function run(c: Case = {}): Decision<ReadDoc> {
  const sender = doc('sender-uid', senderData());
  const reads: TransferReads<ReadDoc> = {
    sender: c.known ? { byQuery: false, doc: c.known } : { byQuery: true, matches: c.senders ?? [sender] },
    op: c.op ?? doc(`${CALLER}_req`),
    receiver: c.receiver ?? doc(CALLER, receiverData()),
    attempts: c.attempts ?? doc(SENDER_ID),
  };
  // The secrets in the request are filler. Whether they were right reaches `decide` as
  // `facts.confirmation`, so a case changes the outcome there and not here.
  const call: TransferCall = {
    callerUid: CALLER,
    request: {
      senderKestrovaId: SENDER_ID,
      senderPin: 'not read here',
      securityQuestion: 'not read here',
      securityAnswer: 'not read here',
      amountPaise: c.amountPaise ?? 2500,
      requestId: 'req',
    },
    ceiling: c.ceiling ?? DEFAULT_BALANCE_CEILING_PAISE,
  };
  // The case's facts are spread last, so they win over the defaults, including `now`.
  return decide(reads, call, { now: NOW, accounts: ACTIVE, confirmation: RIGHT, ...c.facts });
}

/** What a caller is told: the code, the text and the details. */
function told(d: Decision<ReadDoc>) {
  // Outcomes without an error leave code, message and details undefined, so one comparison covers
  // both what was decided and what the caller hears.
  const error = 'error' in d ? d.error : null;
  return { kind: d.kind, code: error?.code, message: error?.message, details: error?.details };
}

/**
 * The milliseconds are cut off to match the form of `retryAt`: inMinutes(15) is
 * 2026-03-09T12:15:00Z.
 */
const inMinutes = (m: number) => new Date(NOW.getTime() + m * 60000).toISOString().replace(/\.\d{3}Z$/, 'Z');

describe('refused, nothing written', () => {
  // The last of these failures starts the lock at NOW, so it ends at 12:15 in both lockout rows.
  const lockedPair = failuresOf(PAIR_MAX_FAILURES);
  // Columns: name, case, code, text, details. In the first lockout row the sender carries the same
  // failure count as the attempts document; with differing counts a sender from the query would
  // give `readAgain` instead of a refusal. The second row uses `known`, which skips that
  // comparison, and moves `now` to 12:14: the text drops to 1 minute while `retryAt` stays 12:15.
  test.each<[string, Case, string, string, unknown]>([
    ['no account holds the Kestrova ID', { senders: [] }, 'not-found', MESSAGES.senderNotFound, { reason: 'senderNotFound' }],
    ['its holder has not finished registering', { senders: [doc('s', senderData({ isRegistrationComplete: false }))] }, 'not-found', MESSAGES.senderNotFound, { reason: 'senderNotFound' }],
    ['two accounts hold it', { senders: [doc('a', senderData()), doc('b', senderData())] }, 'permission-denied', MESSAGES.senderAmbiguous, { reason: 'senderAmbiguous' }],
    ['the sender read again no longer holds it', { known: doc('sender-uid', senderData({ kestrovaId: '9999999999' })) }, 'not-found', MESSAGES.senderNotFound, { reason: 'senderNotFound' }],
    ['the sender is the caller', { senders: [doc(CALLER, senderData())] }, 'invalid-argument', MESSAGES.senderIsCaller, { reason: 'senderIsReceiver' }],
    // Closed accounts come before the confirmation: a wrong one is not counted for them.
    ['the receiver is closed', { facts: { accounts: { receiver: 'disabled', sender: 'deleted' }, confirmation: { pinOk: false, answerOk: false } } }, 'permission-denied', MESSAGES.callerClosed, { reason: 'receiverClosed' }],
    ['the sender is closed', { facts: { accounts: { receiver: 'active', sender: 'disabled' }, confirmation: { pinOk: false, answerOk: true } } }, 'permission-denied', MESSAGES.senderClosed, { reason: 'senderClosed' }],
    ['the receiver has not finished registering', { receiver: doc(CALLER, receiverData({ isRegistrationComplete: false })) }, 'permission-denied', MESSAGES.receiverNotRegistered, { reason: 'receiverNotRegistered' }],
    ['the monthly bound was reached', { attempts: doc(SENDER_ID, failuresOf(0, { frozenAt: Timestamp.fromDate(NOW) })) }, 'resource-exhausted', CONFIRMATIONS_STOPPED_MESSAGE, { reason: 'stoppedUntilOwnerLifts' }],
    ['the pair is locked out', { attempts: doc(SENDER_ID, lockedPair), senders: [doc('sender-uid', senderData({ failedConfirmations: PAIR_MAX_FAILURES }))] }, 'resource-exhausted', 'Too many failed attempts for this sender. Try again in 15 minutes.', { reason: 'lockedOut', retryAt: inMinutes(15) }],
    ['the pair is locked out, a minute before the end', { attempts: doc(SENDER_ID, lockedPair), known: doc('sender-uid', senderData()), facts: { now: new Date(NOW.getTime() + LOCK_MS - 60000) } }, 'resource-exhausted', 'Too many failed attempts for this sender. Try again in 1 minute.', { reason: 'lockedOut', retryAt: inMinutes(15) }],
  ])('%s', (_, c, code, message, details) => {
    expect(told(run(c))).toEqual({ kind: 'refused', code, message, details });
  });

  // No sender matches and no fact is known, so any other check running first would end in a
  // refusal or a lookup. A repeated request therefore gets its recorded answer even if the
  // accounts have changed since.
  test('a recorded answer comes before every check', () => {
    const record = doc(`${CALLER}_req`, { result: { success: true } });
    expect(run({ op: record, senders: [], facts: { accounts: null, confirmation: null } })).toEqual({ kind: 'answered', record });
  });
});

describe('the order of the checks', () => {
  test('sender and count read at different moments are read again, only when they came from the query', () => {
    // The sender says 3 failures and the attempts document 2, so the two were not read at one
    // moment. From the query this asks for another read; by reference the same pair goes on to
    // `move`, so a retry cannot loop on the difference.
    const sender = doc('sender-uid', senderData({ failedConfirmations: 3 }));
    const attempts = doc(SENDER_ID, failuresOf(2));
    expect(run({ senders: [sender], attempts })).toEqual({ kind: 'readAgain', sender, what: 'failure count' });
    expect(run({ known: sender, attempts }).kind).toBe('move');
  });

  test('the accounts are asked about after the sender is known, before the receiver and the confirmation', () => {
    // The receiver here does not exist, yet the outcome is the account lookup: nothing about the
    // receiver's document is judged until both accounts are known. The receiver's uid comes first
    // in `uids`.
    const sender = doc('sender-uid', senderData());
    const c: Case = { senders: [sender], receiver: doc(CALLER), facts: { accounts: null, confirmation: null } };
    expect(run(c)).toEqual({ kind: 'lookUpAccounts', sender, uids: [CALLER, 'sender-uid'] });
  });

  // Each row but the last would fail after a right confirmation: 10001 paise is one more than the
  // sender's 10000, a balance of -1 is unusable, and a ceiling of 5000 is already met by the
  // receiver's 5000.
  test.each<[string, Case]>([
    ['short funds', { amountPaise: 10001 }],
    ['a balance that cannot be used', { receiver: doc(CALLER, receiverData({ wallet_balance: -1 })) }],
    ['a wallet at the ceiling', { ceiling: 5000 }],
    ['a success', {}],
  ])('PIN and answer are checked whatever the outcome: %s', (_, c) => {
    // `facts` is set after the spread, so the confirmation is unknown in every row. Asking for it
    // first keeps the state of the balances out of the answer to someone who has not confirmed.
    const d = run({ ...c, facts: { confirmation: null } });
    expect(d.kind).toBe('checkConfirmation');
  });
});

describe('a wrong confirmation counts one failure', () => {
  // All three rows expect the same code, text and reason, so the reply does not tell which of the
  // two was wrong.
  test.each<[string, { pinOk: boolean; answerOk: boolean }]>([
    ['wrong PIN', { pinOk: false, answerOk: true }],
    ['wrong answer', { pinOk: true, answerOk: false }],
    ['both wrong', { pinOk: false, answerOk: false }],
  ])('%s: one refusal, the count and the month one further', (_, confirmation) => {
    // Sender and attempts both say 2, so the query's sender passes the comparison of counts and
    // the decision reaches the confirmation.
    const d = run({ attempts: doc(SENDER_ID, failuresOf(2)), senders: [doc('sender-uid', senderData({ failedConfirmations: 2 }))], facts: { confirmation } });
    expect(told(d)).toEqual({ kind: 'countFailure', code: 'permission-denied', message: WRONG_CONFIRMATION_MESSAGE, details: { reason: 'wrongConfirmation' } });
    // The throw narrows the union, so the fields below type-check, and it names the actual kind
    // when the test fails.
    if (d.kind !== 'countFailure') throw new Error(d.kind);
    expect(d.failed).toBe(3);
    // Three failures stay under the pair's limit, so no lock is set. Times are plain Dates here;
    // `toStored` is what turns them into Timestamps.
    expect(d.next.pairs[CALLER]).toEqual({ failures: 3, lockedUntil: null, lastFailureAt: NOW });
    // The stored count had no list of recent failures, so the month holds just this one.
    expect(d.month.recent).toEqual([{ at: NOW, receiverKestrovaId: RECEIVER_ID }]);
    expect(d.month.frozenAt).toBeNull();
  });

  test('the failure that locks the pair says so, with the end of the lock', () => {
    // One short of the limit, so the failure in this run is the one that locks. The caller hears
    // of the lock at once, not on the next try.
    const before = PAIR_MAX_FAILURES - 1;
    const d = run({ attempts: doc(SENDER_ID, failuresOf(before)), known: doc('sender-uid', senderData()), facts: { confirmation: { pinOk: false, answerOk: false } } });
    expect(told(d)).toEqual({
      kind: 'countFailure',
      code: 'permission-denied',
      message: `${WRONG_CONFIRMATION_MESSAGE} ${LOCK_STARTED_NOTICE}`,
      details: { reason: 'lockStarted', retryAt: inMinutes(15) },
    });
  });

  test('the failure that reaches the monthly bound stops the sender from now', () => {
    // One short of the monthly bound, an hour apart and reversed so the oldest comes first. They
    // name another receiver: the bound adds up over all receivers of a sender.
    const earlier = Array.from({ length: MONTH_MAX_FAILED_CONFIRMATIONS - 1 }, (_, i) => ({
      at: Timestamp.fromMillis(NOW.getTime() - (i + 1) * 3600000),
      receiverKestrovaId: '5550001111',
    })).reverse();
    const d = run({ attempts: doc(SENDER_ID, failuresOf(0, { recentFailures: earlier })), facts: { confirmation: { pinOk: false, answerOk: true } } });
    if (d.kind !== 'countFailure') throw new Error(d.kind);
    expect(d.month.frozenAt).toEqual(NOW);
    expect(d.month.recent).toHaveLength(MONTH_MAX_FAILED_CONFIRMATIONS);
    // `failed` goes on from the stored `failedConfirmations`, 0 here, and not from the length of
    // the monthly list.
    expect(d.failed).toBe(1);
  });
});

describe('a right confirmation', () => {
  // The sender-wide count stays: a success does not refill a guesser's budget.
  const cleared = { ...readAttempts(failuresOf(2)), pairs: {} };
  // The last column says whether there was a count to clear. With a ceiling of 7499 the receiver's
  // 5000 plus 2500 is over by a single paisa, and 10.005 rupees would be 1000.5 paise.
  test.each<[string, Case, string, unknown, boolean]>([
    ['short funds', { amountPaise: 10001 }, MESSAGES.insufficientFunds, { reason: 'insufficientFunds' }, false],
    ['short funds after failures of the pair', { amountPaise: 10001, attempts: doc(SENDER_ID, failuresOf(2)), known: doc('sender-uid', senderData()) }, MESSAGES.insufficientFunds, { reason: 'insufficientFunds' }, true],
    ['a receiver that would pass the ceiling', { ceiling: 7499 }, balanceCeilingMessage(formatLimit(7499)), { reason: 'balanceCeiling', limitPaise: 7499 }, false],
    ['a sender balance that is not whole paise', { senders: [doc('sender-uid', senderData({ wallet_balance: 10.005 }))] }, MESSAGES.unusableBalance, { reason: 'unusableBalance' }, false],
    ['a receiver balance that is no number', { receiver: doc(CALLER, receiverData({ wallet_balance: '5' })) }, MESSAGES.unusableBalance, { reason: 'unusableBalance' }, false],
  ])('with %s moves nothing', (_, c, message, details, clears) => {
    const d = run(c);
    expect(told(d)).toEqual({ kind: 'cannotMove', code: 'failed-precondition', message, details });
    if (d.kind !== 'cannotMove') throw new Error(d.kind);
    // The confirmation was right, so the pair's failures are cleared even though no money moves.
    // Null means there is nothing to write.
    if (clears) expect(d.cleared).toEqual(cleared);
    else expect(d.cleared).toBeNull();
  });

  // 5000 plus 2500 is exactly 7500: the ceiling itself is still allowed, one paisa less is refused
  // above.
  test.each<[string, Case, boolean]>([
    ['moves the amount, in paise, between the balances as read', {}, false],
    ['up to the ceiling exactly, and starts the pair’s count again', { ceiling: 7500, attempts: doc(SENDER_ID, failuresOf(2)), known: doc('sender-uid', senderData()) }, true],
  ])('%s', (_, c, clears) => {
    const d = run(c);
    // The decision carries the balances before the movement.
    expect(d).toMatchObject({ kind: 'move', amount: 2500, senderBalance: 10000, receiverBalance: 5000 });
    if (d.kind !== 'move') throw new Error(d.kind);
    expect(d.sender.id).toBe('sender-uid');
    expect(d.receiver.id).toBe(CALLER);
    if (clears) expect(d.cleared).toEqual(cleared);
    else expect(d.cleared).toBeNull();
  });
});
