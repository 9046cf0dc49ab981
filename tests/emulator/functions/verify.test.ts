// verifyPayment: who may decide, what an approval and a rejection store, every refusal, and a
// request decided once however many decisions arrive.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { Timestamp } from 'firebase-admin/firestore';
import { createUserWithEmailAndPassword, sendEmailVerification, signInWithEmailAndPassword, signOut } from 'firebase/auth';

import { DEFAULT_BALANCE_CEILING_PAISE, MAX_TOP_UP_PAISE } from '@kestrova/contract';

import { randomUuidV4 } from '../../../app/utils/random';
import { admin, adminApplication, closeAll, openVerificationLink, phone, wipe } from '../../support/emulator';
import { type SeededUser, seedUser } from '../../support/seed';
import { type Wallet, balanceOf, recordsOf, refusal, verify, wallet } from './helpers';

afterAll(closeAll);
beforeEach(wipe);

/** The first address of the whitelist that the functions load for the demo project. */
const WHITELISTED = /^ADMIN_EMAIL_WHITELIST=([^,\s]+)/m.exec(
  readFileSync(join(__dirname, '..', '..', '..', 'functions', '.env.demo-kestrova'), 'utf8'),
)![1]!;

async function request(user: SeededUser, amount: unknown, extra: Record<string, unknown> = {}): Promise<string> {
  const referenceId = randomUuidV4();
  await admin().doc(`directTransactions/${referenceId}`).set({
    userId: user.uid,
    amount,
    status: 'pending',
    paymentMethod: 'upi',
    referenceId,
    createdAt: Timestamp.now(),
    userName: user.name,
    userEmail: user.email,
    userPhone: null,
    ...extra,
  });
  return referenceId;
}

const stored = async (referenceId: string) => (await admin().doc(`directTransactions/${referenceId}`).get()).data()!;

/** A minute ago: the server took the administrators' accounts over before they signed in. */
const claimedAt = () => Timestamp.fromMillis(Math.floor(Date.now() / 1000) * 1000 - 60_000);

/** The whitelisted administrator, its address verified, its account taken over by the server. */
async function administrator(): Promise<Wallet> {
  const w = await wallet({ email: WHITELISTED, emailVerified: true });
  await admin().doc(`admins/${w.user.uid}`).set({ email: WHITELISTED, createdAt: Timestamp.now(), isWhitelisted: true, claimedAt: claimedAt() });
  return w;
}

/** Someone who signed up with the whitelisted address and has not proved they own it. */
async function unverifiedClaimant(): Promise<Wallet> {
  return wallet({ email: WHITELISTED });
}

const VERIFY_FIRST = 'Verify this administrator e-mail address before verifying payments.';
const UNUSABLE_AMOUNT =
  'The amount of this payment request cannot be credited: a top-up is whole paise and at most ₹1,00,000.00. Reject it instead.';

/** An administrator by its admins record alone, with an e-mail outside the whitelist. */
async function recordedAdministrator(isWhitelisted: unknown = true): Promise<Wallet> {
  const w = await wallet({ emailVerified: true });
  await admin().doc(`admins/${w.user.uid}`).set({ email: w.user.email, createdAt: Timestamp.now(), isWhitelisted, claimedAt: claimedAt() });
  return w;
}

test('an approval credits the wallet in paise, records the credit and closes the request', async () => {
  const [boss, requester] = await Promise.all([administrator(), seedUser({ balance: 0.1 })]);
  const referenceId = await request(requester, 0.2);
  await expect(verify(boss.b, { referenceId, verified: true })).resolves.toEqual({ success: true, referenceId, status: 'approved' });
  expect(await balanceOf(requester.uid)).toBe(0.3);
  const [record, ...more] = await recordsOf(requester.uid);
  expect(more).toEqual([]);
  expect(record).toMatchObject({ userId: requester.uid, type: 'CREDIT', amount: 0.2, referenceId, source: 'top_up' });
  expect(record!.timestamp).toBeInstanceOf(Timestamp);
  const decided = await stored(referenceId);
  expect(decided).toMatchObject({ status: 'approved', decidedBy: boss.user.uid, amount: 0.2 });
  expect(decided.decidedAt).toBeInstanceOf(Timestamp);
});

test('a rejection closes the request and moves nothing', async () => {
  const [boss, requester] = await Promise.all([recordedAdministrator(), seedUser({ balance: 5 })]);
  const referenceId = await request(requester, 100);
  await expect(verify(boss.b, { referenceId, verified: false })).resolves.toEqual({ success: true, referenceId, status: 'rejected' });
  expect(await balanceOf(requester.uid)).toBe(5);
  expect(await recordsOf(requester.uid)).toEqual([]);
  expect(await stored(referenceId)).toMatchObject({ status: 'rejected', decidedBy: boss.user.uid });
});

describe('every refusal', () => {
  type Ctx = { requester: SeededUser; referenceId: string };
  // [situation, call, code, exact message, the request's status afterwards]
  const table: [string, (c: Ctx) => Promise<unknown>, string, string, string?][] = [
    ['a caller who is not signed in', (c) => verify(phone(), { referenceId: c.referenceId, verified: true }), 'unauthenticated', 'Sign in to verify payments.'],
    ['a request that is not a map', async () => verify((await administrator()).b, 'approve'), 'invalid-argument', 'The request must be a map of keys to values.'],
    ['no reference id', async () => verify((await administrator()).b, { verified: true }), 'invalid-argument', 'referenceId must be a text.'],
    ['an empty reference id', async () => verify((await administrator()).b, { referenceId: '', verified: true }), 'invalid-argument', 'referenceId must not be empty.'],
    ['a reference id with a slash', async () => verify((await administrator()).b, { referenceId: 'a/b', verified: true }), 'invalid-argument', 'referenceId is not a valid reference id.'],
    ['a decision given as text', async (c) => verify((await administrator()).b, { referenceId: c.referenceId, verified: 'true' }), 'invalid-argument', 'verified must be a boolean.'],
    ['an ordinary user', async (c) => verify((await wallet()).b, { referenceId: c.referenceId, verified: true }), 'permission-denied', 'Only administrators can verify payments.'],
    ['the requester approving their own request', async () => {
      const w = await wallet();
      const own = await request(w.user, 50);
      return verify(w.b, { referenceId: own, verified: true }).finally(() => expect(balanceOf(w.user.uid)).resolves.toBe(0));
    }, 'permission-denied', 'Only administrators can verify payments.'],
    ['an admins record marked not whitelisted', async (c) => verify((await recordedAdministrator(false)).b, { referenceId: c.referenceId, verified: true }), 'permission-denied', 'Only administrators can verify payments.'],
    ['an admins record whose mark is not a boolean', async (c) => verify((await recordedAdministrator('true')).b, { referenceId: c.referenceId, verified: true }), 'permission-denied', 'Only administrators can verify payments.'],
    ['a whitelisted e-mail not yet verified', async (c) => verify((await unverifiedClaimant()).b, { referenceId: c.referenceId, verified: true }), 'permission-denied', VERIFY_FIRST],
    ['a whitelisted e-mail not yet verified, rejecting', async (c) => verify((await unverifiedClaimant()).b, { referenceId: c.referenceId, verified: false }), 'permission-denied', VERIFY_FIRST],
    ['a whitelisted e-mail not yet verified, with an admins record not marked whitelisted', async (c) => {
      const w = await unverifiedClaimant();
      await admin().doc(`admins/${w.user.uid}`).set({ email: WHITELISTED, createdAt: Timestamp.now(), isWhitelisted: false });
      return verify(w.b, { referenceId: c.referenceId, verified: true });
    }, 'permission-denied', VERIFY_FIRST],
    ['an unknown reference id', async () => verify((await administrator()).b, { referenceId: randomUuidV4(), verified: true }), 'not-found', 'No payment request has this reference id.'],
    ['a request approved before', async (c) => {
      await admin().doc(`directTransactions/${c.referenceId}`).update({ status: 'approved' });
      return verify((await administrator()).b, { referenceId: c.referenceId, verified: false });
    }, 'failed-precondition', 'This payment request was already approved.', 'approved'],
    ['a request rejected before', async (c) => {
      await admin().doc(`directTransactions/${c.referenceId}`).update({ status: 'rejected' });
      return verify((await administrator()).b, { referenceId: c.referenceId, verified: true });
    }, 'failed-precondition', 'This payment request was already rejected.', 'rejected'],
    ['a requester without a wallet', async (c) => {
      await admin().doc(`users/${c.requester.uid}`).delete();
      return verify((await administrator()).b, { referenceId: c.referenceId, verified: true });
    }, 'failed-precondition', 'The requester has no wallet to credit.'],
    ['an amount with three decimals', async (c) => {
      await admin().doc(`directTransactions/${c.referenceId}`).update({ amount: 10.005 });
      return verify((await administrator()).b, { referenceId: c.referenceId, verified: true });
    }, 'failed-precondition', UNUSABLE_AMOUNT],
    ['an amount one paisa above the top-up limit', async (c) => {
      await admin().doc(`directTransactions/${c.referenceId}`).update({ amount: (MAX_TOP_UP_PAISE + 1) / 100 });
      return verify((await administrator()).b, { referenceId: c.referenceId, verified: true });
    }, 'failed-precondition', UNUSABLE_AMOUNT],
    ['an amount of ₹89,999,999,999,999.98', async (c) => {
      await admin().doc(`directTransactions/${c.referenceId}`).update({ amount: 89_999_999_999_999.98 });
      return verify((await administrator()).b, { referenceId: c.referenceId, verified: true });
    }, 'failed-precondition', UNUSABLE_AMOUNT],
    ['a requester balance that is not a number', async (c) => {
      await admin().doc(`users/${c.requester.uid}`).update({ wallet_balance: 'lots' });
      return verify((await administrator()).b, { referenceId: c.referenceId, verified: true });
    }, 'failed-precondition', 'A wallet balance involved in this transfer cannot be used.'],
    ['a key the function does not take (role: admin)', async (c) => verify((await administrator()).b, { referenceId: c.referenceId, verified: true, role: 'admin' }), 'invalid-argument', 'The request has a key this function does not take: role.'],
    ['a reference id of a lone surrogate', async () => verify((await administrator()).b, { referenceId: '\ud800', verified: true }), 'invalid-argument', 'referenceId is not well-formed text.'],
    ['a reference id ending in half a pair', async (c) => verify((await administrator()).b, { referenceId: `${c.referenceId}\ud83d`, verified: true }), 'invalid-argument', 'referenceId is not well-formed text.'],
  ];

  test.each(table)('%s', async (_, call, code, message, statusAfter = 'pending') => {
    const requester = await seedUser({ balance: 0 });
    const referenceId = await request(requester, 100);
    // Every refusal names its reason in the details.
    expect(await refusal(call({ requester, referenceId }))).toEqual({ code, message, details: expect.objectContaining({ reason: expect.any(String) }) });
    expect(await recordsOf(requester.uid)).toEqual([]);
    expect(await stored(referenceId)).toMatchObject({ status: statusAfter, amount: expect.any(Number) });
    expect((await stored(referenceId)).decidedBy).toBeUndefined();
  });
});

describe('a whitelisted address', () => {
  test('a verified address alone does not count, nor does a record the server marked before this session', async () => {
    const [claimant, requester] = await Promise.all([unverifiedClaimant(), seedUser({ balance: 10 })]);
    const referenceId = await request(requester, 40);
    expect(await refusal(verify(claimant.b, { referenceId, verified: true }))).toEqual({ code: 'permission-denied', message: VERIFY_FIRST, details: { reason: 'adminEmailUnverified' } });

    await getAdminAuth(adminApplication()).updateUser(claimant.user.uid, { emailVerified: true });
    await claimant.b.auth.currentUser!.getIdToken(true);
    expect(await refusal(verify(claimant.b, { referenceId, verified: true }))).toEqual({ code: 'permission-denied', message: 'Only administrators can verify payments.', details: { reason: 'notAdmin' } });

    // Marked, but taken over after this session signed in.
    const later = Timestamp.fromMillis(Date.now() + 60_000);
    await admin().doc(`admins/${claimant.user.uid}`).set({ email: WHITELISTED, createdAt: Timestamp.now(), isWhitelisted: true, claimedAt: later });
    expect(await refusal(verify(claimant.b, { referenceId, verified: true }))).toMatchObject({ code: 'permission-denied' });
    // Marked without a takeover time, as an older deployment wrote it.
    await admin().doc(`admins/${claimant.user.uid}`).set({ email: WHITELISTED, createdAt: Timestamp.now(), isWhitelisted: true });
    expect(await refusal(verify(claimant.b, { referenceId, verified: true }))).toMatchObject({ code: 'permission-denied' });
    expect(await stored(referenceId)).toMatchObject({ status: 'pending' });
    expect(await balanceOf(requester.uid)).toBe(10);
  });

  test('signed in again after following the verification link, the account that chose the password may not approve', async () => {
    const [b, requester] = [phone(), await seedUser({ balance: 0 })];
    const referenceId = await request(requester, 75.25);
    const { user } = await createUserWithEmailAndPassword(b.auth, WHITELISTED, 'secret-pass-1');
    await sendEmailVerification(user);
    expect(await refusal(verify(b, { referenceId, verified: true }))).toEqual({ code: 'permission-denied', message: VERIFY_FIRST, details: { reason: 'adminEmailUnverified' } });
    await openVerificationLink(WHITELISTED);
    await signOut(b.auth);
    await signInWithEmailAndPassword(b.auth, WHITELISTED, 'secret-pass-1');
    expect(await refusal(verify(b, { referenceId, verified: true }))).toEqual({ code: 'permission-denied', message: 'Only administrators can verify payments.', details: { reason: 'notAdmin' } });
    expect(await balanceOf(requester.uid)).toBe(0);
    expect(await recordsOf(requester.uid)).toHaveLength(0);
  });

  test('unverified, it counts for nothing even when the server marked its admins record before the session', async () => {
    const [claimant, requester] = await Promise.all([unverifiedClaimant(), seedUser({ balance: 0 })]);
    await admin().doc(`admins/${claimant.user.uid}`).set({ email: WHITELISTED, createdAt: Timestamp.now(), isWhitelisted: true, claimedAt: claimedAt() });
    const referenceId = await request(requester, 5);
    expect(await refusal(verify(claimant.b, { referenceId, verified: false }))).toEqual({ code: 'permission-denied', message: VERIFY_FIRST, details: { reason: 'adminEmailUnverified' } });
    expect(await stored(referenceId)).toMatchObject({ status: 'pending' });
  });
});

describe('limits', () => {
  const CEILING = DEFAULT_BALANCE_CEILING_PAISE / 100;

  test('a top-up of exactly ₹1,00,000 is credited', async () => {
    const [boss, requester] = await Promise.all([administrator(), seedUser({ balance: 0 })]);
    const referenceId = await request(requester, MAX_TOP_UP_PAISE / 100);
    await expect(verify(boss.b, { referenceId, verified: true })).resolves.toMatchObject({ status: 'approved' });
    expect(await balanceOf(requester.uid)).toBe(100_000);
  });

  test('a request the policy never allows can still be rejected', async () => {
    const [boss, requester] = await Promise.all([administrator(), seedUser({ balance: 0 })]);
    const referenceId = await request(requester, 0.001);
    expect((await refusal(verify(boss.b, { referenceId, verified: true }))).message).toBe(UNUSABLE_AMOUNT);
    await expect(verify(boss.b, { referenceId, verified: false })).resolves.toMatchObject({ status: 'rejected' });
    expect(await balanceOf(requester.uid)).toBe(0);
  });

  test('a credit may fill a wallet to the ceiling exactly; one paisa more is refused and stays pending', async () => {
    const [boss, requester] = await Promise.all([administrator(), seedUser({ balance: CEILING - 100_000 })]);
    const full = await request(requester, 99_999.99);
    await expect(verify(boss.b, { referenceId: full, verified: true })).resolves.toMatchObject({ status: 'approved' });
    expect(await balanceOf(requester.uid)).toBe(CEILING - 0.01);
    const last = await request(requester, 0.01);
    await expect(verify(boss.b, { referenceId: last, verified: true })).resolves.toMatchObject({ status: 'approved' });
    expect(await balanceOf(requester.uid)).toBe(CEILING);

    const over = await request(requester, 0.01);
    expect(await refusal(verify(boss.b, { referenceId: over, verified: true }))).toEqual({
      code: 'failed-precondition',
      message: 'This would take a wallet above its limit of ₹1,00,00,000.00. Nothing was moved.',
      details: { reason: 'balanceCeiling', limitPaise: DEFAULT_BALANCE_CEILING_PAISE },
    });
    expect(await balanceOf(requester.uid)).toBe(CEILING);
    expect(await stored(over)).toMatchObject({ status: 'pending' });
    expect(await recordsOf(requester.uid)).toHaveLength(2);
  });
});

test('two simultaneous approvals credit once; the other is refused', async () => {
  const [first, second, requester] = await Promise.all([administrator(), recordedAdministrator(), seedUser({ balance: 0 })]);
  const referenceId = await request(requester, 250);
  const results = await Promise.allSettled([
    verify(first.b, { referenceId, verified: true }),
    verify(second.b, { referenceId, verified: true }),
    verify(first.b, { referenceId, verified: true }),
    verify(second.b, { referenceId, verified: false }),
  ]);
  const ok = results.filter((r) => r.status === 'fulfilled');
  expect(ok).toHaveLength(1);
  for (const r of results) {
    if (r.status === 'rejected') expect((await refusal(Promise.reject(r.reason))).code).toBe('failed-precondition');
  }
  const decided = await stored(referenceId);
  const won = (ok[0] as PromiseFulfilledResult<Record<string, unknown>>).value;
  expect(decided.status).toBe(won.status);
  expect(await balanceOf(requester.uid)).toBe(won.status === 'approved' ? 250 : 0);
  expect(await recordsOf(requester.uid)).toHaveLength(won.status === 'approved' ? 1 : 0);
});
