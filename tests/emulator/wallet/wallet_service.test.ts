import { Timestamp } from 'firebase-admin/firestore';
import { signOut, updateProfile } from 'firebase/auth';

import { ServiceError } from '../../../app/services/backend_error';
import { WalletService } from '../../../app/services/wallet_service';
import { admin, closeAll, signedUpPhone, wipe } from '../../support/emulator';
import { seedUser } from '../../support/seed';
import { BASE_MS, captureLogs, refusingPhone, seedTransactions, signedInPhone } from './helpers';

afterAll(closeAll);
beforeEach(wipe);

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('filing a top-up request', () => {
  test('stores exactly the ten keys under the reference, which comes back with the list', async () => {
    const { user, b } = await signedInPhone();
    const wallet = new WalletService(b);
    const before = Date.now();
    const filing = await wallet.initiateDirectPayment(250);
    expect(filing).toEqual({ success: true, referenceId: expect.stringMatching(UUID_V4), amount: 250, status: 'pending', paymentMethod: 'upi' });

    const snap = await admin().doc(`directTransactions/${filing.referenceId}`).get();
    const data = snap.data()!;
    expect(Object.keys(data).sort()).toEqual(
      ['amount', 'createdAt', 'paymentMethod', 'referenceId', 'status', 'userEmail', 'userId', 'userKestrovaId', 'userName', 'userPhone'].sort(),
    );
    expect(data).toMatchObject({
      userId: user.uid,
      amount: 250,
      status: 'pending',
      paymentMethod: 'upi',
      referenceId: snap.id,
      userName: user.name,
      userEmail: user.email,
      userPhone: null,
      userKestrovaId: user.kestrovaId,
    });
    expect(data.createdAt).toBeInstanceOf(Timestamp);
    expect((data.createdAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 5000);

    const list = (await wallet.getHistoryPage(null)).items;
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ kind: 'topUp', id: filing.referenceId, referenceId: filing.referenceId, status: 'pending', amount: 250 });
    expect(list[0]!.kind === 'topUp' && list[0]!.createdAt).toBeInstanceOf(Date);
  });

  test('the profile\'s name is filed whatever the account calls itself; two filings are two requests', async () => {
    const { user, b } = await signedInPhone();
    await updateProfile(b.auth.currentUser!, { displayName: 'Someone Else' });
    const wallet = new WalletService(b);
    const first = await wallet.initiateDirectPayment(99.99);
    const second = await wallet.initiateDirectPayment(99.99);
    expect(first.referenceId).not.toBe(second.referenceId);
    const docs = await admin().collection('directTransactions').where('userId', '==', user.uid).get();
    expect(docs.size).toBe(2);
    for (const d of docs.docs) expect(d.data()).toMatchObject({ userName: user.name, userKestrovaId: user.kestrovaId, amount: 99.99 });
  });

  test('an account whose registration never finished files nothing', async () => {
    const b = await signedUpPhone(`nameless-${Date.now()}@example.com`);
    const e = await new WalletService(b).initiateDirectPayment(99.99).catch((x: unknown) => x);
    expect(String(e)).toBe('Exception: Failed to create payment request: the registration of this account is not complete.');
    expect((await admin().collection('directTransactions').get()).size).toBe(0);
  });

  test('a refused write fails with the cause in its message', async () => {
    const wallet = new WalletService(await refusingPhone());
    const e = await wallet.initiateDirectPayment(250).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ServiceError);
    expect(String(e)).toMatch(/^Exception: Failed to create payment request: \[cloud_firestore\/permission-denied\] /);
  });
});

describe('nobody signed in', () => {
  // The history's reads say the same (history_paging.test.ts).
  test.each(['getWalletBalance', 'initiateDirectPayment'] as const)(
    '%s fails with "User not authenticated" and writes nothing',
    async (op) => {
      const { b } = await signedInPhone();
      await signOut(b.auth);
      const wallet = new WalletService(b);
      const call = op === 'initiateDirectPayment' ? wallet.initiateDirectPayment(10) : wallet[op]();
      const e = await call.catch((x: unknown) => x);
      expect(e).toBeInstanceOf(ServiceError);
      expect(String(e)).toBe('Exception: User not authenticated');
      expect((await admin().collection('directTransactions').get()).size).toBe(0);
    },
  );
});

describe('balance', () => {
  test.each([
    ['an integer', 100, 100],
    ['a fraction', 1250.5, 1250.5],
    ['zero', 0, 0],
  ])('%s stored reads as that floating value', async (_name, stored, expected) => {
    const { b } = await signedInPhone({ balance: stored });
    expect(await new WalletService(b).getWalletBalance()).toBe(expected);
  });

  test('a missing field or a missing document reads as 0', async () => {
    const { user, b } = await signedInPhone();
    await admin().doc(`users/${user.uid}`).update({ wallet_balance: null });
    expect(await new WalletService(b).getWalletBalance()).toBe(0);
    await admin().doc(`users/${user.uid}`).delete();
    expect(await new WalletService(b).getWalletBalance()).toBe(0);
  });

  test('a balance that is not a number fails', async () => {
    const { user, b } = await signedInPhone();
    await admin().doc(`users/${user.uid}`).update({ wallet_balance: '100' });
    await expect(new WalletService(b).getWalletBalance()).rejects.toThrow(TypeError);
  });
});

// The history's reads of each collection (the Wallet tab merges them: history_paging.test.ts).
describe('transactions', () => {
  test('51 stored give the 50 newest on a page of 50, newest first, with local date-times and ids', async () => {
    const { user, b } = await signedInPhone();
    const other = await seedUser();
    await seedTransactions(user.uid, 51);
    await seedTransactions(other.uid, 3);
    const list = (await new WalletService(b).getHistoryPage(null, 50)).items;
    expect(list).toHaveLength(50);
    expect(list[0]).toMatchObject({
      kind: 'transaction',
      id: `tx-${user.uid}-050`,
      userId: user.uid,
      type: 'DEBIT',
      amount: 60,
      timestamp: new Date(BASE_MS + 50 * 60_000),
    });
    expect(list[49]!.id).toBe(`tx-${user.uid}-001`);
    expect(list.map((t) => t.id)).not.toContain(`tx-${user.uid}-000`);
    expect(list.every((t) => t.kind === 'transaction' && t.userId === user.uid)).toBe(true);
  });

  test('a timestamp of another type fails the read of the transactions', async () => {
    const { user, b } = await signedInPhone();
    await admin().doc('transactions/odd').set({ userId: user.uid, type: 'CREDIT', amount: 5, timestamp: 'yesterday' });
    const page = await new WalletService(b).getHistoryPage(null);
    expect(page.failures).toEqual([{ collection: 'transactions', error: expect.any(TypeError) }]);
  });
});

describe('direct payments', () => {
  test('a request whose creation time is not a time comes first with the time of reading; others by date', async () => {
    const { user, b } = await signedInPhone();
    const db = admin();
    const base = { userId: user.uid, amount: 100, status: 'pending', paymentMethod: 'upi', userName: user.name, userEmail: user.email, userPhone: null };
    await db.doc('directTransactions/old').set({ ...base, referenceId: 'old', createdAt: Timestamp.fromMillis(BASE_MS) });
    await db.doc('directTransactions/new').set({ ...base, referenceId: 'new', status: 'approved', createdAt: Timestamp.fromMillis(BASE_MS + 60_000) });
    await db.doc('directTransactions/undated').set({ ...base, referenceId: 'undated' });
    await db.doc('directTransactions/odd').set({ ...base, referenceId: 'odd', createdAt: 'yesterday' });
    await db.doc('directTransactions/foreign').set({ ...base, userId: 'someone-else', referenceId: 'foreign', createdAt: Timestamp.now() });
    const before = Date.now();
    const list = (await new WalletService(b).getHistoryPage(null)).items;
    // The query orders by the creation time, which a document without one does not have.
    expect(list.map((d) => d.id)).toEqual(['odd', 'new', 'old']);
    expect(list[0]!.kind === 'topUp' && list[0]!.createdAt.getTime()).toBeGreaterThanOrEqual(before - 1000);
  });

  test('a refused query is reported with its code, and the page holds no row', async () => {
    const wallet = new WalletService(await refusingPhone());
    const { result, lines } = await captureLogs(() => wallet.getHistoryPage(null));
    expect(result.items).toEqual([]);
    expect(result.failures.map((f) => [f.collection, String(f.error)])).toEqual([
      ['transactions', expect.stringMatching(/^\[cloud_firestore\/permission-denied\] /)],
      ['directTransactions', expect.stringMatching(/^\[cloud_firestore\/permission-denied\] /)],
    ]);
    expect(lines).toEqual([]);
  });
});
