// Wallet history, top-up requests and administrator records as the clients may touch them.
import { type RulesTestEnvironment, type TokenOptions, assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  type Firestore,
  Timestamp,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';

import { clientDb, rulesEnvPerSuite } from './rules_env';

let env: RulesTestEnvironment;
rulesEnvPerSuite((started) => (env = started));

const WHITELISTED = 'boss@kestrova.local';
/** The token of the whitelisted administrator, its address verified. */
const BOSS = { email: WHITELISTED, email_verified: true };

async function asServer(fn: (db: Firestore) => Promise<unknown>): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    await fn(ctx.firestore() as unknown as Firestore);
  });
}

const REF = '3f2b8c1e-9a4d-4c2e-8f1a-0b6d5e7c9a21';

function topUp(uid: string, patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    userId: uid,
    amount: 250.5,
    status: 'pending',
    paymentMethod: 'upi',
    referenceId: REF,
    createdAt: serverTimestamp(),
    userName: 'Alice',
    userEmail: `${uid}@example.com`,
    userPhone: null,
    ...patch,
  };
}

describe('transactions', () => {
  beforeEach(() =>
    asServer(async (db) => {
      await setDoc(doc(db, 'transactions/a1'), { userId: 'alice', type: 'CREDIT', amount: 10, timestamp: Timestamp.now() });
      await setDoc(doc(db, 'transactions/b1'), { userId: 'bob', type: 'DEBIT', amount: 10, timestamp: Timestamp.now() });
    }),
  );

  test('the owner reads their own, by id and by the history query', async () => {
    const alice = clientDb(env, 'alice');
    await assertSucceeds(getDoc(doc(alice, 'transactions/a1')));
    const history = await assertSucceeds(
      getDocs(query(collection(alice, 'transactions'), where('userId', '==', 'alice'), orderBy('timestamp', 'desc'), limit(50))),
    );
    expect(history.docs.map((d) => d.id)).toEqual(['a1']);
  });

  test('nobody reads another wallet’s records, lists them all, or writes any', async () => {
    const alice = clientDb(env, 'alice');
    await assertFails(getDoc(doc(alice, 'transactions/b1')));
    await assertFails(getDocs(query(collection(alice, 'transactions'), where('userId', '==', 'bob'))));
    await assertFails(getDocs(collection(alice, 'transactions')));
    await assertFails(setDoc(doc(alice, 'transactions/a2'), { userId: 'alice', type: 'CREDIT', amount: 1000, timestamp: serverTimestamp() }));
    await assertFails(updateDoc(doc(alice, 'transactions/a1'), { amount: 1000 }));
    await assertFails(deleteDoc(doc(alice, 'transactions/b1')));
  });
});

describe('directTransactions', () => {
  test('a user files their own pending request and reads it back by their id', async () => {
    const alice = clientDb(env, 'alice');
    await assertSucceeds(setDoc(doc(alice, `directTransactions/${REF}`), topUp('alice')));
    await assertSucceeds(setDoc(doc(alice, 'directTransactions/0b6d5e7c-9a21-4c2e-8f1a-3f2b8c1e9a4d'), topUp('alice', {
      referenceId: '0b6d5e7c-9a21-4c2e-8f1a-3f2b8c1e9a4d',
      amount: 100,
      userEmail: null,
      userPhone: '+919812345678',
    })));
    const mine = await assertSucceeds(getDocs(query(collection(alice, 'directTransactions'), where('userId', '==', 'alice'))));
    expect(mine.size).toBe(2);
  });

  test.each<[string, Record<string, unknown>]>([
    ['for another user', { userId: 'bob' }],
    ['already approved', { status: 'approved' }],
    ['by bank transfer', { paymentMethod: 'bank_transfer' }],
    ['under another reference id', { referenceId: '11111111-2222-4333-8444-555555555555' }],
    ['of amount 0', { amount: 0 }],
    ['of a negative amount', { amount: -5 }],
    ['of an amount given as text', { amount: '250' }],
    ['of an infinite amount', { amount: Infinity }],
    ['with a client-chosen time', { createdAt: Timestamp.fromDate(new Date(2020, 0, 1)) }],
    ['with an e-mail that is not text', { userEmail: 42 }],
    ['with an extra key', { decidedBy: 'alice' }],
    ['without a key', { userPhone: undefined }],
  ])('a request %s is refused', async (_, patch) => {
    const data = topUp('alice', patch);
    for (const k of Object.keys(data)) if (data[k] === undefined) delete data[k];
    await assertFails(setDoc(doc(clientDb(env, 'alice'), `directTransactions/${REF}`), data));
  });

  test('a request under an id that is not a UUID is refused', async () => {
    await assertFails(setDoc(doc(clientDb(env, 'alice'), 'directTransactions/not-a-uuid'), topUp('alice', { referenceId: 'not-a-uuid' })));
  });

  test('no client changes or deletes a request, not even an administrator', async () => {
    await asServer((db) => setDoc(doc(db, 'adminWhitelist', WHITELISTED), { email: WHITELISTED }));
    const alice = clientDb(env, 'alice');
    await assertSucceeds(setDoc(doc(alice, `directTransactions/${REF}`), topUp('alice')));
    await assertFails(updateDoc(doc(alice, `directTransactions/${REF}`), { status: 'approved' }));
    await assertFails(setDoc(doc(alice, `directTransactions/${REF}`), topUp('alice', { amount: 9999 })));
    await assertFails(deleteDoc(doc(alice, `directTransactions/${REF}`)));
    const boss = clientDb(env, 'boss', BOSS);
    await assertFails(updateDoc(doc(boss, `directTransactions/${REF}`), { status: 'approved' }));
    await assertFails(deleteDoc(doc(boss, `directTransactions/${REF}`)));
  });

  describe('reading all requests', () => {
    beforeEach(() =>
      asServer(async (db) => {
        await setDoc(doc(db, `directTransactions/${REF}`), { ...topUp('alice'), createdAt: Timestamp.now() });
        await setDoc(doc(db, 'directTransactions/other'), { ...topUp('bob'), status: 'approved', createdAt: Timestamp.now() });
        await setDoc(doc(db, 'adminWhitelist', WHITELISTED), { email: WHITELISTED });
        await setDoc(doc(db, 'admins/recorded'), { email: 'recorded@example.com', createdAt: Timestamp.now(), isWhitelisted: true });
        await setDoc(doc(db, 'admins/unlisted'), { email: 'unlisted@example.com', createdAt: Timestamp.now(), isWhitelisted: false });
        await setDoc(doc(db, 'admins/unmarked'), { email: 'unmarked@example.com', createdAt: Timestamp.now() });
      }),
    );

    const pending = (db: Firestore) =>
      getDocs(query(collection(db, 'directTransactions'), where('status', '==', 'pending'), orderBy('createdAt', 'desc')));
    const firstTen = (db: Firestore) => getDocs(query(collection(db, 'directTransactions'), limit(10)));

    test.each<[string, string, TokenOptions]>([
      ['a verified whitelisted e-mail', 'boss', BOSS],
      ['an admins record marked whitelisted', 'recorded', { email: 'recorded@example.com' }],
    ])('is allowed for %s', async (_, uid, token) => {
      const db = clientDb(env, uid, token);
      expect((await assertSucceeds(pending(db))).size).toBe(1);
      expect((await assertSucceeds(firstTen(db))).size).toBe(2);
      await assertSucceeds(getDoc(doc(db, 'directTransactions/other')));
    });

    test.each<[string, string, TokenOptions]>([
      ['an ordinary user', 'alice', { email: 'alice@example.com', email_verified: true }],
      ['an admins record marked not whitelisted', 'unlisted', { email: 'unlisted@example.com', email_verified: true }],
      ['an admins record without the mark', 'unmarked', { email: 'unmarked@example.com', email_verified: true }],
      ['a whitelisted e-mail in other letter case', 'boss2', { email: 'Boss@kestrova.local', email_verified: true }],
      ['a whitelisted e-mail not verified', 'boss', { email: WHITELISTED, email_verified: false }],
      ['a whitelisted e-mail whose token says nothing of verification', 'boss', { email: WHITELISTED }],
      ['a whitelisted e-mail whose verification is not a boolean', 'boss', { email: WHITELISTED, email_verified: 'true' as unknown as boolean }],
    ])('is refused for %s', async (_, uid, token) => {
      const db = clientDb(env, uid, token);
      await assertFails(pending(db));
      await assertFails(firstTen(db));
      await assertFails(getDoc(doc(db, 'directTransactions/other')));
    });
  });
});

describe('admins', () => {
  beforeEach(() => asServer((db) => setDoc(doc(db, 'adminWhitelist', WHITELISTED), { email: WHITELISTED })));

  const full = (email: string, isWhitelisted: boolean) => ({ email, createdAt: serverTimestamp(), isWhitelisted });
  const signIn = (email: string) => ({ email, createdAt: serverTimestamp(), lastLoginAt: serverTimestamp() });

  test('a verified whitelisted e-mail writes its record marked whitelisted, and merges its sign-ins', async () => {
    const boss = clientDb(env, 'boss', BOSS);
    await assertSucceeds(setDoc(doc(boss, 'admins/boss'), signIn(WHITELISTED), { merge: true }));
    await assertSucceeds(setDoc(doc(boss, 'admins/boss'), full(WHITELISTED, true)));
    await assertSucceeds(setDoc(doc(boss, 'admins/boss'), signIn(WHITELISTED), { merge: true }));
    const record = await assertSucceeds(getDoc(doc(boss, 'admins/boss')));
    expect(record.get('isWhitelisted')).toBe(true);
    expect(record.get('lastLoginAt')).toBeInstanceOf(Timestamp);
  });

  test('any account writes its own record marked not whitelisted', async () => {
    const alice = clientDb(env, 'alice');
    await assertSucceeds(setDoc(doc(alice, 'admins/alice'), full('alice@example.com', false)));
    await assertSucceeds(getDoc(doc(alice, 'admins/alice')));
  });

  // Verified addresses unless a row says otherwise, so each row is refused for its own reason.
  test.each<[string, string, Record<string, unknown>, boolean, boolean?]>([
    ['marked whitelisted by an e-mail outside the whitelist', 'alice@example.com', full('alice@example.com', true), false],
    ['marked whitelisted by the e-mail in other letter case', 'Boss@kestrova.local', full('Boss@kestrova.local', true), false],
    ['marked whitelisted by the whitelisted e-mail before it is verified', WHITELISTED, full(WHITELISTED, true), false, false],
    ['with an extra key', WHITELISTED, { ...full(WHITELISTED, true), role: 'owner' }, false],
    ['with a client-chosen time', WHITELISTED, { ...full(WHITELISTED, false), createdAt: Timestamp.fromDate(new Date(2020, 0, 1)) }, false],
    ['with a mark that is not a boolean', WHITELISTED, full(WHITELISTED, 'yes' as unknown as boolean), false],
    ['by a merge that adds the mark', 'alice@example.com', { ...signIn('alice@example.com'), isWhitelisted: true }, true],
  ])('a record %s is refused', async (_, email, data, merge, verified = true) => {
    const db = clientDb(env, 'me', { email, email_verified: verified });
    await assertFails(setDoc(doc(db, 'admins/me'), data, { merge }));
  });

  test('a whitelisted e-mail lists all requests and marks its record only once verified', async () => {
    await asServer((db) => setDoc(doc(db, `directTransactions/${REF}`), { ...topUp('alice'), createdAt: Timestamp.now() }));
    const all = (db: Firestore) => getDocs(query(collection(db, 'directTransactions'), orderBy('createdAt', 'desc')));
    const unverified = clientDb(env, 'boss', { email: WHITELISTED, email_verified: false });
    await assertFails(all(unverified));
    await assertFails(setDoc(doc(unverified, 'admins/boss'), full(WHITELISTED, true)));
    // Its own record without the mark is still allowed, as for any account.
    await assertSucceeds(setDoc(doc(unverified, 'admins/boss'), signIn(WHITELISTED), { merge: true }));

    const verified = clientDb(env, 'boss', BOSS);
    expect((await assertSucceeds(all(verified))).size).toBe(1);
    await assertSucceeds(setDoc(doc(verified, 'admins/boss'), full(WHITELISTED, true)));
    expect((await assertSucceeds(getDoc(doc(verified, 'admins/boss')))).get('isWhitelisted')).toBe(true);

    // A merge keeps the mark, so it too needs the verified address.
    await assertFails(setDoc(doc(unverified, 'admins/boss'), signIn(WHITELISTED), { merge: true }));
    await assertSucceeds(setDoc(doc(verified, 'admins/boss'), signIn(WHITELISTED), { merge: true }));
  });

  test('a merge that keeps an existing mark is allowed only for a whitelisted e-mail', async () => {
    await asServer((db) => setDoc(doc(db, 'admins/alice'), { email: 'alice@example.com', createdAt: Timestamp.now(), isWhitelisted: true }));
    const alice = clientDb(env, 'alice');
    await assertFails(setDoc(doc(alice, 'admins/alice'), signIn('alice@example.com'), { merge: true }));
    await assertSucceeds(setDoc(doc(alice, 'admins/alice'), full('alice@example.com', false)));
  });

  test('nobody reads, lists, writes or deletes another account’s record', async () => {
    await asServer((db) => setDoc(doc(db, 'admins/bob'), { email: 'bob@example.com', createdAt: Timestamp.now(), isWhitelisted: false }));
    const boss = clientDb(env, 'boss', BOSS);
    await assertFails(getDoc(doc(boss, 'admins/bob')));
    await assertFails(getDocs(collection(boss, 'admins')));
    await assertFails(setDoc(doc(boss, 'admins/bob'), full(WHITELISTED, true)));
    await assertFails(setDoc(doc(boss, 'admins/bob'), signIn(WHITELISTED), { merge: true }));
    await assertFails(deleteDoc(doc(boss, 'admins/bob')));
    await assertFails(deleteDoc(doc(clientDb(env, 'bob'), 'admins/bob')));
  });

  test('the whitelist copy and the server’s own records are closed to every client', async () => {
    await asServer(async (db) => {
      await setDoc(doc(db, 'pinAttempts/alice'), { failures: 2 });
      await setDoc(doc(db, 'transferRequests/alice_x'), { result: {} });
    });
    const boss = clientDb(env, 'boss', BOSS);
    const alice = clientDb(env, 'alice');
    await assertFails(getDoc(doc(boss, 'adminWhitelist', WHITELISTED)));
    await assertFails(getDocs(collection(boss, 'adminWhitelist')));
    await assertFails(setDoc(doc(alice, 'adminWhitelist', 'alice@example.com'), { email: 'alice@example.com' }));
    await assertFails(getDoc(doc(alice, 'pinAttempts/alice')));
    await assertFails(setDoc(doc(alice, 'pinAttempts/alice'), { failures: 0 }));
    await assertFails(getDoc(doc(alice, 'transferRequests/alice_x')));
    await assertFails(getDoc(doc(alice, 'walletLeases/alice')));
    await assertFails(setDoc(doc(alice, 'walletLeases/alice'), { holder: 'me' }));
  });
});
