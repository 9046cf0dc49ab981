// processP2PTransaction: the confirmation checks, the refusals the receive screen tells apart,
// the guessing limit, the money moved in paise, and repeated confirmations.
import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { Timestamp } from 'firebase-admin/firestore';
import { signInWithEmailAndPassword } from 'firebase/auth';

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
  // [situation, call, code, exact message]
  const table: [string, (c: Ctx) => Promise<unknown>, string, string | RegExp][] = [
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
    ['a wrong PIN', (c) => transfer(c.receiver.b, confirmation(c.sender, 10, { senderPin: '9999' })), 'permission-denied', 'Incorrect PIN.'],
    ['the PIN with a blank', (c) => transfer(c.receiver.b, confirmation(c.sender, 10, { senderPin: ` ${c.sender.pin}` })), 'permission-denied', 'Incorrect PIN.'],
    ['a wrong answer', (c) => transfer(c.receiver.b, confirmation(c.sender, 10, { securityAnswer: 'wrong' })), 'permission-denied', 'Incorrect security answer.'],
    ['the answer in capitals', (c) => transfer(c.receiver.b, confirmation(c.sender, 10, { securityAnswer: c.sender.answers[QUESTION]!.toUpperCase() })), 'permission-denied', 'Incorrect security answer.'],
    ['the answer to another question', (c) => transfer(c.receiver.b, confirmation(c.sender, 10, { securityAnswer: c.sender.answers[other] })), 'permission-denied', 'Incorrect security answer.'],
    ['a question the sender never answered', (c) => transfer(c.receiver.b, confirmation(c.sender, 10, { securityQuestion: 'What is your quest?' })), 'permission-denied', 'The security question does not belong to this sender.'],
    ['more than the sender holds', (c) => transfer(c.receiver.b, confirmation(c.sender, 500.01)), 'failed-precondition', 'The sender has insufficient funds for this transfer.'],
    ['a receiver whose registration never finished', async (c) => transfer(await unregistered(), confirmation(c.sender, 10)), 'permission-denied', 'Finish your registration before receiving money.'],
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
  ];

  test.each(table)('%s', async (_, call, code, message) => {
    const { sender, receiver } = await pair(500, 100);
    const got = await refusal(call({ sender, receiver }));
    expect(got.code).toBe(code);
    if (typeof message === 'string') expect(got.message).toBe(message);
    else expect(got.message).toMatch(message);
    // The receive screen reads "PIN" as a wrong PIN and "security" as a wrong answer.
    if (code === 'permission-denied' && message !== 'Incorrect PIN.') expect(got.message).not.toContain('PIN');
    if (!/PIN|security/.test(String(message))) expect(got.message).not.toMatch(/PIN|security/);
    // Nothing moved.
    expect(await balanceOf(receiver.user.uid)).toBe(100);
    expect(await allRecords()).toEqual([]);
    if (code === 'invalid-argument') expect((await admin().collection('pinAttempts').get()).size).toBe(0);
  });
});

describe('guessing limit', () => {
  const wrongPin = (s: SeededUser) => confirmation(s, 10, { senderPin: '0000' });
  const wrongAnswer = (s: SeededUser) => confirmation(s, 10, { securityAnswer: 'nope' });

  test('five failures in a row block every receiver for 15 minutes; the fifth says so', async () => {
    const { sender, receiver } = await pair();
    const messages: string[] = [];
    for (const data of [wrongPin, wrongAnswer, wrongPin, wrongAnswer, wrongAnswer]) {
      messages.push((await refusal(transfer(receiver.b, data(sender)))).message);
    }
    expect(messages.slice(0, 4)).toEqual(['Incorrect PIN.', 'Incorrect security answer.', 'Incorrect PIN.', 'Incorrect security answer.']);
    expect(messages[4]).toBe('Incorrect security answer. Too many failed attempts: further attempts are blocked for 15 minutes.');

    const another = await wallet();
    for (const b of [receiver.b, another.b]) {
      const locked = await refusal(transfer(b, confirmation(sender, 10)));
      expect(locked).toMatchObject({ code: 'resource-exhausted', message: expect.stringMatching(LOCKED) });
      const until = Date.parse((locked.details as { retryAt: string }).retryAt);
      expect(until - Date.now()).toBeGreaterThan(14 * 60_000);
      expect(until - Date.now()).toBeLessThanOrEqual(15 * 60_000);
    }
    expect(await balanceOf(sender.uid)).toBe(500);

    // Another sender is not affected.
    const second = await wallet({ balance: 50 });
    await expect(transfer(receiver.b, confirmation(second.user, 10))).resolves.toMatchObject({ success: true });
  });

  test('a success starts the count again, and an expired lock lets the sender try again', async () => {
    const { sender, receiver } = await pair();
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) await refusal(transfer(receiver.b, wrongPin(sender)));
      await expect(transfer(receiver.b, confirmation(sender, 10))).resolves.toMatchObject({ success: true });
    }
    expect((await admin().doc(`pinAttempts/${sender.uid}`).get()).exists).toBe(false);

    for (let i = 0; i < 5; i++) await refusal(transfer(receiver.b, wrongPin(sender)));
    expect((await refusal(transfer(receiver.b, confirmation(sender, 10)))).code).toBe('resource-exhausted');
    await admin().doc(`pinAttempts/${sender.uid}`).update({ lockedUntil: Timestamp.fromMillis(Date.now() - 1000) });
    // After the lock the count starts from nothing: four more failures do not lock again.
    for (let i = 0; i < 4; i++) expect((await refusal(transfer(receiver.b, wrongPin(sender)))).message).toBe('Incorrect PIN.');
    await expect(transfer(receiver.b, confirmation(sender, 10))).resolves.toMatchObject({ success: true });
    expect(await balanceOf(sender.uid)).toBe(470);
  });

  test('simultaneous guesses cannot get past the limit', async () => {
    const { sender, receiver } = await pair();
    const results = await Promise.all(Array.from({ length: 10 }, () => refusal(transfer(receiver.b, wrongPin(sender)))));
    const codes = results.map((r) => r.code).sort();
    expect(codes).toEqual([...Array(5).fill('permission-denied'), ...Array(5).fill('resource-exhausted')]);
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
    expect((await admin().doc(`pinAttempts/${sender.uid}`).get()).exists).toBe(false);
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
