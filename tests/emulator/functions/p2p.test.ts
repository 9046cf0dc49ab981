// processP2PTransaction: the confirmation checks, the refusals the receive screen tells apart,
// the guessing limit, the money moved in paise, and repeated confirmations.
import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { Timestamp } from 'firebase-admin/firestore';
import { signInWithEmailAndPassword } from 'firebase/auth';

import { DEFAULT_BALANCE_CEILING_PAISE, WRONG_CONFIRMATION_MESSAGE, balanceCeilingMessage, formatLimit } from '@kestrova/contract';
import { refusalOf } from '@kestrova/contract/wire';

import type { Backend } from '../../../app/services/backend';
import { SECURITY_QUESTIONS } from '../../../app/services/security_questions';
import { randomUuidV4 } from '../../../app/utils/random';
import { admin, adminApplication, closeAll, phone, wipe } from '../../support/emulator';
import type { SeededUser } from '../../support/seed';
import {
  QUESTION,
  type Wallet,
  allRecords,
  balanceOf,
  confirmation,
  recordsOf,
  refusal,
  transfer,
  wallet,
} from './helpers';

afterAll(closeAll);
beforeEach(wipe);

const LOCKED = /^Too many failed attempts for this sender\. Try again in 15 minutes\.$/;
const WRONG = WRONG_CONFIRMATION_MESSAGE;
const LOCKS_NOW = `${WRONG} Too many failed attempts: further attempts are blocked for 15 minutes.`;

async function pair(senderBalance = 500, receiverBalance = 100): Promise<{ sender: SeededUser; receiver: Wallet }> {
  const [sender, receiver] = await Promise.all([
    wallet({ balance: senderBalance, name: 'Asha Rao' }).then((w) => w.user),
    wallet({ balance: receiverBalance, name: 'Ravi Kumar' }),
  ]);
  return { sender, receiver };
}

/** A signed-in account that never finished registration: no users document. */
async function unregistered(): Promise<Backend> {
  const email = `half-${Date.now()}@example.com`;
  await getAdminAuth(adminApplication()).createUser({ email, password: 'secret-pass-1' });
  const b = phone();
  await signInWithEmailAndPassword(b.auth, email, 'secret-pass-1');
  return b;
}

test('a confirmed transfer moves the money and records it in both wallets', async () => {
  const { sender, receiver } = await pair(500.5, 100);
  const result = await transfer(receiver.b, confirmation(sender, 120.25));
  expect(result).toEqual({
    success: true,
    message: 'Received ₹120.25 from Asha Rao.',
    senderName: 'Asha Rao',
    transactionAmount: 120.25,
  });
  expect(await balanceOf(sender.uid)).toBe(380.25);
  expect(await balanceOf(receiver.user.uid)).toBe(220.25);

  const [credit] = await recordsOf(receiver.user.uid);
  const [debit] = await recordsOf(sender.uid);
  expect(credit).toMatchObject({
    userId: receiver.user.uid,
    type: 'CREDIT',
    amount: 120.25,
    counterpartyName: 'Asha Rao',
    counterpartyKestrovaId: sender.kestrovaId,
  });
  expect(debit).toMatchObject({
    userId: sender.uid,
    type: 'DEBIT',
    amount: 120.25,
    counterpartyName: 'Ravi Kumar',
    counterpartyKestrovaId: receiver.user.kestrovaId,
  });
  expect(credit!.timestamp).toBeInstanceOf(Timestamp);
  expect(debit!.timestamp).toEqual(credit!.timestamp);
  expect(typeof credit!.transferId).toBe('string');
  expect(debit!.transferId).toBe(credit!.transferId);
  expect(Object.keys(credit!).sort()).toEqual(
    ['amount', 'counterpartyKestrovaId', 'counterpartyName', 'timestamp', 'transferId', 'type', 'userId'],
  );
});

test('amounts are counted in paise: three transfers of 0.10 out of 0.30 leave exactly 0', async () => {
  const { sender, receiver } = await pair(0.3, 0);
  for (let i = 0; i < 3; i++) await transfer(receiver.b, confirmation(sender, 0.1));
  expect(await balanceOf(sender.uid)).toBe(0);
  expect(await balanceOf(receiver.user.uid)).toBe(0.3);
  expect(await refusal(transfer(receiver.b, confirmation(sender, 0.01)))).toMatchObject({ code: 'failed-precondition' });
});

test('the whole balance can be moved, and a missing balance counts as 0', async () => {
  const { sender, receiver } = await pair(75, 0);
  await admin().doc(`users/${receiver.user.uid}`).update({ wallet_balance: null });
  await transfer(receiver.b, confirmation(sender, 75));
  expect(await balanceOf(sender.uid)).toBe(0);
  expect(await balanceOf(receiver.user.uid)).toBe(75);
});

describe('every refusal', () => {
  type Ctx = { sender: SeededUser; receiver: Wallet };
  const other = SECURITY_QUESTIONS[5]!;
  // [situation, call, code, exact message, the receiver's balance afterwards]
  const table: [string, (c: Ctx) => Promise<unknown>, string, string | RegExp, number?][] = [
    ['a caller who is not signed in', (c) => transfer(phone(), confirmation(c.sender, 10)), 'unauthenticated', 'Sign in to receive money.'],
    ['a request that is not a map', (c) => transfer(c.receiver.b, [c.sender.kestrovaId]), 'invalid-argument', 'The request must be a map of keys to values.'],
    ['an ID sent as a number', (c) => transfer(c.receiver.b, confirmation(c.sender, 10, { senderKestrovaId: Number(c.sender.kestrovaId) })), 'invalid-argument', 'senderKestrovaId must be a text.'],
    ['an empty PIN', (c) => transfer(c.receiver.b, confirmation(c.sender, 10, { senderPin: '' })), 'invalid-argument', 'senderPin must not be empty.'],
    ['no question', (c) => transfer(c.receiver.b, confirmation(c.sender, 10, { securityQuestion: undefined })), 'invalid-argument', 'securityQuestion must be a text.'],
    ['an answer of 2000 characters', (c) => transfer(c.receiver.b, confirmation(c.sender, 10, { securityAnswer: 'x'.repeat(2000) })), 'invalid-argument', 'securityAnswer is too long.'],
    ['an amount sent as text', (c) => transfer(c.receiver.b, confirmation(c.sender, 10, { amount: '10' })), 'invalid-argument', 'amount must be a finite number.'],
    ['an amount of 0', (c) => transfer(c.receiver.b, confirmation(c.sender, 0)), 'invalid-argument', 'amount must be greater than 0.'],
    ['a negative amount', (c) => transfer(c.receiver.b, confirmation(c.sender, -5)), 'invalid-argument', 'amount must be greater than 0.'],
    ['an amount with three decimals', (c) => transfer(c.receiver.b, confirmation(c.sender, 12.345)), 'invalid-argument', 'amount must have at most two decimals.'],
    ['the amount 0.1 + 0.2', (c) => transfer(c.receiver.b, confirmation(c.sender, 0.1 + 0.2)), 'invalid-argument', 'amount must have at most two decimals.'],
    ['an amount beyond exact paise', (c) => transfer(c.receiver.b, confirmation(c.sender, 1e300)), 'invalid-argument', 'amount is too large.'],
    ['a request id that is not a UUID', (c) => transfer(c.receiver.b, confirmation(c.sender, 10, { requestId: 'retry-1' })), 'invalid-argument', 'requestId must be a UUID text.'],
    ['an unknown Kestrova ID', (c) => transfer(c.receiver.b, confirmation(c.sender, 10, { senderKestrovaId: '0000000001' })), 'not-found', 'Sender Kestrova ID not found.'],
    ['the receiver’s own Kestrova ID', (c) => transfer(c.receiver.b, confirmation(c.receiver.user, 10)), 'invalid-argument', 'Sender cannot be the same as the receiver.'],
    ['a wrong PIN', (c) => transfer(c.receiver.b, confirmation(c.sender, 10, { senderPin: '9999' })), 'permission-denied', WRONG],
    ['the PIN with a blank', (c) => transfer(c.receiver.b, confirmation(c.sender, 10, { senderPin: ` ${c.sender.pin}` })), 'permission-denied', WRONG],
    ['a wrong answer', (c) => transfer(c.receiver.b, confirmation(c.sender, 10, { securityAnswer: 'wrong' })), 'permission-denied', WRONG],
    ['a wrong PIN and a wrong answer', (c) => transfer(c.receiver.b, confirmation(c.sender, 10, { senderPin: '9999', securityAnswer: 'wrong' })), 'permission-denied', WRONG],
    ['the answer in capitals', (c) => transfer(c.receiver.b, confirmation(c.sender, 10, { securityAnswer: c.sender.answers[QUESTION]!.toUpperCase() })), 'permission-denied', WRONG],
    ['the answer to another question', (c) => transfer(c.receiver.b, confirmation(c.sender, 10, { securityAnswer: c.sender.answers[other] })), 'permission-denied', WRONG],
    ['a question the sender never answered', (c) => transfer(c.receiver.b, confirmation(c.sender, 10, { securityQuestion: 'What is your quest?' })), 'permission-denied', WRONG],
    ['more than the sender holds', (c) => transfer(c.receiver.b, confirmation(c.sender, 500.01)), 'failed-precondition', 'The sender has insufficient funds for this transfer.'],
    ['a receiver whose registration never finished', async (c) => transfer(await unregistered(), confirmation(c.sender, 10)), 'permission-denied', 'Finish your registration before receiving money.'],
    ['a receiver already at the balance ceiling', async (c) => {
      await admin().doc(`users/${c.receiver.user.uid}`).update({ wallet_balance: DEFAULT_BALANCE_CEILING_PAISE / 100 });
      return transfer(c.receiver.b, confirmation(c.sender, 0.01));
    }, 'failed-precondition', balanceCeilingMessage(formatLimit(DEFAULT_BALANCE_CEILING_PAISE)), DEFAULT_BALANCE_CEILING_PAISE / 100],
    ['a sender balance that is not a number', async (c) => {
      await admin().doc(`users/${c.sender.uid}`).update({ wallet_balance: '500' });
      return transfer(c.receiver.b, confirmation(c.sender, 10));
    }, 'failed-precondition', 'A wallet balance involved in this transfer cannot be used.'],
    ['a Kestrova ID that two records hold', async (c) => {
      await admin().doc('users/copy').set({ kestrovaId: c.sender.kestrovaId, isRegistrationComplete: true });
      return transfer(c.receiver.b, confirmation(c.sender, 10));
    }, 'permission-denied', 'This Kestrova ID cannot be used for a transfer.'],
    ['a sender locked out after five failures', async (c) => {
      for (let i = 0; i < 5; i++) await refusal(transfer(c.receiver.b, confirmation(c.sender, 10, { senderPin: '0000' })));
      return transfer(c.receiver.b, confirmation(c.sender, 10));
    }, 'resource-exhausted', LOCKED],
    ['a key the function does not take (role: admin)', (c) => transfer(c.receiver.b, confirmation(c.sender, 10, { role: 'admin' })), 'invalid-argument', 'The request has a key this function does not take: role.'],
    ['an answer of a lone surrogate', (c) => transfer(c.receiver.b, confirmation(c.sender, 10, { securityAnswer: '\ud800' })), 'invalid-argument', 'securityAnswer is not well-formed text.'],
    ['a question with a lone surrogate', (c) => transfer(c.receiver.b, confirmation(c.sender, 10, { securityQuestion: `${QUESTION}\udc00` })), 'invalid-argument', 'securityQuestion is not well-formed text.'],
  ];

  test.each(table)('%s', async (_, call, code, message, receiverAfter = 100) => {
    const { sender, receiver } = await pair(500, 100);
    const got = await refusal(call({ sender, receiver }));
    expect(got.code).toBe(code);
    // Every refusal names a reason of the contract: the app decides by it.
    expect(refusalOf(got.details)).not.toBeNull();
    if (typeof message === 'string') expect(got.message).toBe(message);
    else expect(got.message).toMatch(message);
    // The receive screen reads "PIN" or "security" as a wrong confirmation: no other refusal of
    // the confirmation step says either.
    if (code === 'permission-denied' && message !== WRONG) expect(got.message).not.toMatch(/PIN|security/);
    if (!/PIN|security/.test(String(message))) expect(got.message).not.toMatch(/PIN|security/);
    // Nothing moved.
    expect(await balanceOf(receiver.user.uid)).toBe(receiverAfter);
    expect(await allRecords()).toEqual([]);
    if (code === 'invalid-argument') expect((await admin().collection('pinAttempts').get()).size).toBe(0);
  });
});

describe('guessing limit', () => {
  const wrongPin = (s: SeededUser) => confirmation(s, 10, { senderPin: '0000' });
  const wrongAnswer = (s: SeededUser) => confirmation(s, 10, { securityAnswer: 'nope' });
  const wrongBoth = (s: SeededUser) => confirmation(s, 10, { senderPin: '0000', securityAnswer: 'nope' });
  const attempts = async (s: SeededUser) => (await admin().doc(`pinAttempts/${s.kestrovaId}`).get()).data();
  const failures = (b: Backend, s: SeededUser, n: number) =>
    (async () => {
      for (let i = 0; i < n; i++) await refusal(transfer(b, wrongPin(s)));
    })();

  test('a wrong PIN, a wrong answer and both wrong are refused alike and counted alike', async () => {
    const { sender, receiver } = await pair();
    const seen: unknown[] = [];
    for (const [i, data] of [wrongPin, wrongAnswer, wrongBoth].entries()) {
      seen.push(await refusal(transfer(receiver.b, data(sender))));
      // One failure more, in the one document, whatever was wrong.
      const stored = await attempts(sender);
      expect(stored).toMatchObject({ failures: i + 1, pairs: { [receiver.user.uid]: { failures: i + 1 } } });
    }
    expect(seen[1]).toEqual(seen[0]);
    expect(seen[2]).toEqual(seen[0]);
    expect(seen[0]).toEqual({ code: 'permission-denied', message: WRONG, details: { reason: 'wrongConfirmation' } });
    expect((await admin().collection('pinAttempts').get()).size).toBe(1);
    expect(await allRecords()).toEqual([]);
  });

  test('five failures lock that receiver out for 15 minutes; the owner still pays everyone else', async () => {
    const { sender, receiver } = await pair();
    const seen = [];
    for (const data of [wrongPin, wrongAnswer, wrongPin, wrongBoth, wrongAnswer]) {
      seen.push(await refusal(transfer(receiver.b, data(sender))));
    }
    expect(seen.map((r) => r.message)).toEqual([WRONG, WRONG, WRONG, WRONG, LOCKS_NOW]);
    // The failure that started the lock tells the client so, and until when; no other does.
    expect(seen.map((r) => (r.details as { reason?: string } | undefined)?.reason)).toEqual(['wrongConfirmation', 'wrongConfirmation', 'wrongConfirmation', 'wrongConfirmation', 'lockStarted']);
    const started = Date.parse((seen[4]!.details as { retryAt: string }).retryAt);
    expect(started - Date.now()).toBeGreaterThan(14 * 60_000);
    expect(started - Date.now()).toBeLessThanOrEqual(15 * 60_000);

    const locked = await refusal(transfer(receiver.b, confirmation(sender, 10)));
    expect(locked).toMatchObject({ code: 'resource-exhausted', message: expect.stringMatching(LOCKED) });
    const details = locked.details as { reason: string; retryAt: string };
    expect(details.reason).toBe('lockedOut');
    const until = Date.parse(details.retryAt);
    expect(until - Date.now()).toBeGreaterThan(14 * 60_000);
    expect(until - Date.now()).toBeLessThanOrEqual(15 * 60_000);
    expect(await balanceOf(sender.uid)).toBe(500);

    // The guesser's lock is theirs: the sender confirms for another receiver at once.
    const shop = await wallet({ balance: 0 });
    await expect(transfer(shop.b, confirmation(sender, 10))).resolves.toMatchObject({ success: true });
    // And the guesser may still take money from other senders.
    const second = await wallet({ balance: 50 });
    await expect(transfer(receiver.b, confirmation(second.user, 10))).resolves.toMatchObject({ success: true });
    expect(await balanceOf(sender.uid)).toBe(490);
  });

  test('twenty failures across receivers lock the sender for everyone; nineteen do not', async () => {
    const sender = (await wallet({ balance: 500 })).user;
    const guessers = await Promise.all(Array.from({ length: 4 }, () => wallet()));
    const [owner, shop] = await Promise.all([wallet(), wallet()]);
    for (const g of guessers.slice(0, 3)) await failures(g.b, sender, 5);
    await failures(guessers[3]!.b, sender, 4);
    // Nineteen: the sender still pays, and that success does not refill the guessers' budget.
    await expect(transfer(owner.b, confirmation(sender, 10))).resolves.toMatchObject({ success: true });
    expect(await refusal(transfer(guessers[3]!.b, wrongPin(sender)))).toMatchObject({
      code: 'permission-denied',
      message: LOCKS_NOW,
      details: { reason: 'lockStarted', retryAt: expect.any(String) },
    });
    for (const b of [owner.b, shop.b]) {
      expect(await refusal(transfer(b, confirmation(sender, 10)))).toMatchObject({ code: 'resource-exhausted', message: expect.stringMatching(LOCKED) });
    }
    expect(await balanceOf(sender.uid)).toBe(490);
  });

  test('a success starts that pair’s count again, and an expired lock lets the pair try again', async () => {
    const { sender, receiver } = await pair();
    const me = receiver.user.uid;
    for (let round = 0; round < 2; round++) {
      await failures(receiver.b, sender, 4);
      await expect(transfer(receiver.b, confirmation(sender, 10))).resolves.toMatchObject({ success: true });
      expect((await attempts(sender))?.pairs).toEqual({});
    }

    await failures(receiver.b, sender, 5);
    expect((await refusal(transfer(receiver.b, confirmation(sender, 10)))).code).toBe('resource-exhausted');
    await admin().doc(`pinAttempts/${sender.kestrovaId}`).update({ [`pairs.${me}.lockedUntil`]: Timestamp.fromMillis(Date.now() - 1000) });
    // After the lock the count starts from nothing: four more failures do not lock again.
    for (let i = 0; i < 4; i++) expect((await refusal(transfer(receiver.b, wrongPin(sender)))).message).toBe(WRONG);
    await expect(transfer(receiver.b, confirmation(sender, 10))).resolves.toMatchObject({ success: true });
    expect(await balanceOf(sender.uid)).toBe(470);
  });

  test('a count cleared by hand lets the pair go on at once, counting afresh', async () => {
    const { sender, receiver } = await pair();
    await failures(receiver.b, sender, 3);
    // The sender's document still shows three failures; the count shows none.
    await admin().doc(`pinAttempts/${sender.kestrovaId}`).delete();
    await expect(transfer(receiver.b, confirmation(sender, 10))).resolves.toMatchObject({ success: true });
    expect((await refusal(transfer(receiver.b, wrongPin(sender)))).message).toBe(WRONG);
    expect(await attempts(sender)).toMatchObject({ failures: 1, pairs: { [receiver.user.uid]: { failures: 1 } } });
    expect(await balanceOf(sender.uid)).toBe(490);
  });

  test('simultaneous guesses cannot get past the limit', async () => {
    const { sender, receiver } = await pair();
    const results = await Promise.all(Array.from({ length: 10 }, () => refusal(transfer(receiver.b, wrongPin(sender)))));
    const codes = results.map((r) => r.code).sort();
    expect(codes).toEqual([...Array(5).fill('permission-denied'), ...Array(5).fill('resource-exhausted')]);
  });
});

describe('the balance ceiling', () => {
  const CEILING = DEFAULT_BALANCE_CEILING_PAISE / 100;

  test('a wallet one paisa below it receives that paisa exactly, and no more', async () => {
    const { sender, receiver } = await pair(0.02, CEILING - 0.01);
    const sum = async () => Math.round(((await balanceOf(sender.uid)) as number) * 100) + Math.round(((await balanceOf(receiver.user.uid)) as number) * 100);
    const before = await sum();
    await expect(transfer(receiver.b, confirmation(sender, 0.01))).resolves.toMatchObject({ success: true, transactionAmount: 0.01 });
    expect(await balanceOf(receiver.user.uid)).toBe(10_000_000);
    expect(await balanceOf(sender.uid)).toBe(0.01);

    const over = await refusal(transfer(receiver.b, confirmation(sender, 0.01)));
    expect(over).toEqual({
      code: 'failed-precondition',
      message: 'This would take a wallet above its limit of ₹1,00,00,000.00. Nothing was moved.',
      details: { reason: 'balanceCeiling', limitPaise: DEFAULT_BALANCE_CEILING_PAISE },
    });
    expect(await balanceOf(receiver.user.uid)).toBe(10_000_000);
    expect(await balanceOf(sender.uid)).toBe(0.01);
    expect(await sum()).toBe(before);
    expect(await allRecords()).toHaveLength(2);
  });

  test('a wallet above it may still send, and one that would pass it by more than the amount is refused', async () => {
    const { sender, receiver } = await pair(CEILING + 5, CEILING - 100);
    await expect(transfer(receiver.b, confirmation(sender, 100))).resolves.toMatchObject({ success: true });
    expect(await balanceOf(receiver.user.uid)).toBe(CEILING);
    expect((await refusal(transfer(receiver.b, confirmation(sender, 5)))).code).toBe('failed-precondition');
    expect(await balanceOf(sender.uid)).toBe(CEILING - 95);
  });
});

describe('a repeated requestId', () => {
  test('is answered with the first result and moves the money once', async () => {
    const { sender, receiver } = await pair(500, 100);
    const requestId = randomUuidV4();
    const first = await transfer(receiver.b, confirmation(sender, 40, { requestId }));
    const again = await transfer(receiver.b, confirmation(sender, 40, { requestId }));
    // Even a changed request under the same id is the same confirmation.
    const changed = await transfer(receiver.b, confirmation(sender, 90, { requestId, senderPin: '0000' }));
    expect(again).toEqual(first);
    expect(changed).toEqual(first);
    expect(await balanceOf(sender.uid)).toBe(460);
    expect(await recordsOf(receiver.user.uid)).toHaveLength(1);
    expect((await admin().doc(`pinAttempts/${sender.kestrovaId}`).get()).exists).toBe(false);
  });

  test('sent several times at once still moves the money once', async () => {
    const { sender, receiver } = await pair(500, 100);
    const requestId = randomUuidV4();
    const results = await Promise.all(Array.from({ length: 6 }, () => transfer(receiver.b, confirmation(sender, 25, { requestId }))));
    for (const r of results) expect(r).toEqual(results[0]);
    expect(await balanceOf(sender.uid)).toBe(475);
    expect(await balanceOf(receiver.user.uid)).toBe(125);
    expect(await allRecords()).toHaveLength(2);
  });

  test('after a refusal is checked afresh, and belongs to its caller only', async () => {
    const { sender, receiver } = await pair(500, 100);
    const requestId = randomUuidV4();
    expect((await refusal(transfer(receiver.b, confirmation(sender, 10, { requestId, senderPin: '0000' })))).code).toBe('permission-denied');
    await expect(transfer(receiver.b, confirmation(sender, 10, { requestId }))).resolves.toMatchObject({ success: true });
    const other = await wallet();
    await expect(transfer(other.b, confirmation(sender, 10, { requestId }))).resolves.toMatchObject({ success: true });
    expect(await balanceOf(sender.uid)).toBe(480);
  });
});
