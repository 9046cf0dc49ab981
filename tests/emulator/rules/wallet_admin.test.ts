// Wallet history, top-up requests and administrator records as the clients may touch them.
import { readFileSync } from 'node:fs';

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
  writeBatch,
  arrayRemove,
  arrayUnion,
} from 'firebase/firestore';

import { MAX_OPEN_TOP_UPS, MAX_TOP_UP_PAISE } from '@kestrova/contract';

import { RULES_FILE, clientDb, rulesEnvPerSuite } from './rules_env';

let env: RulesTestEnvironment;
rulesEnvPerSuite((started) => (env = started));

const WHITELISTED = 'boss@kestrova.local';
/** When the server took the administrator accounts over; whole seconds, as auth_time counts. */
const CLAIMED_AT = Timestamp.fromMillis((Math.floor(Date.now() / 1000) - 60) * 1000);
/** How a session signed in, as the token's `firebase` claim says. */
const PASSWORD = { sign_in_provider: 'password' } as const;
/** A session of the whitelisted address that signed in with its password after the takeover. */
const BOSS = { email: WHITELISTED, email_verified: true, auth_time: CLAIMED_AT.seconds + 30, firebase: PASSWORD };
/** The same account's session from before the takeover: whoever first chose its password. */
const BOSS_BEFORE = { ...BOSS, auth_time: CLAIMED_AT.seconds - 1 };
const SERVER_MARK = { email: WHITELISTED, createdAt: CLAIMED_AT, isWhitelisted: true, claimedAt: CLAIMED_AT };

async function asServer(fn: (db: Firestore) => Promise<unknown>): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    await fn(ctx.firestore() as unknown as Firestore);
  });
}

const REF = '3f2b8c1e-9a4d-4c2e-8f1a-0b6d5e7c9a21';

/** The stored profiles of the requesters, as registration wrote them. */
const PROFILES: Record<string, { name: string; kestrovaId: string; mobile: string }> = {
  alice: { name: 'Alice', kestrovaId: '1234567890', mobile: '+919812345678' },
  mallory: { name: 'Mallory', kestrovaId: '0987654321', mobile: '+919800000666' },
};

function topUp(uid: string, patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    userId: uid,
    amount: 250.5,
    status: 'pending',
    paymentMethod: 'upi',
    referenceId: REF,
    createdAt: serverTimestamp(),
    userName: PROFILES[uid]?.name ?? 'User',
    userEmail: `${uid}@example.com`,
    userPhone: null,
    userKestrovaId: PROFILES[uid]?.kestrovaId ?? '0000000000',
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

/**
 * Files a request as the wallet does: the request and its id among the requester's open ones,
 * in one batch.
 */
function file(db: Firestore, referenceId: string, data: Record<string, unknown>): Promise<void> {
  const batch = writeBatch(db);
  batch.set(doc(db, `directTransactions/${referenceId}`), data);
  batch.set(doc(db, `openTopUps/${String(data.userId)}`), { refs: arrayUnion(referenceId) }, { merge: true });
  return batch.commit();
}

describe('directTransactions', () => {
  beforeEach(() =>
    asServer(async (db) => {
      for (const [uid, p] of Object.entries(PROFILES)) {
        await setDoc(doc(db, `users/${uid}`), { ...p, email: `${uid}@example.com`, wallet_balance: 0, isRegistrationComplete: true });
      }
    }),
  );

  test('a user files their own pending request and reads it back by their id', async () => {
    const alice = clientDb(env, 'alice');
    await assertSucceeds(file(alice, REF, topUp('alice')));
    // An account without an address and with its proven phone number.
    const byPhone = clientDb(env, 'alice', { email: undefined, phone_number: PROFILES.alice!.mobile });
    await assertSucceeds(file(byPhone, '0b6d5e7c-9a21-4c2e-8f1a-3f2b8c1e9a4d', topUp('alice', {
      referenceId: '0b6d5e7c-9a21-4c2e-8f1a-3f2b8c1e9a4d',
      amount: 100,
      userEmail: null,
      userPhone: PROFILES.alice!.mobile,
    })));
    const mine = await assertSucceeds(getDocs(query(collection(alice, 'directTransactions'), where('userId', '==', 'alice'))));
    expect(mine.size).toBe(2);
  });

  // Both sides of each boundary of the money policy, the largest request taken from the contract.
  const MAX_RUPEES = MAX_TOP_UP_PAISE / 100;
  test.each<[number, boolean]>([
    [0.01, true],
    [0.07, true],
    [500, true],
    [12.34, true],
    [MAX_RUPEES, true],
    [MAX_RUPEES - 0.01, true],
    [0.001, false],
    [12.345, false],
    [0.1 + 0.2, false],
    [MAX_RUPEES + 0.01, false],
    [MAX_RUPEES + 1, false],
    [89_999_999_999_999.98, false],
  ])('a request of %p rupees is accepted: %p', async (amount, ok) => {
    const filed = file(clientDb(env, 'alice'), REF, topUp('alice', { amount }));
    await (ok ? assertSucceeds(filed) : assertFails(filed));
  });

  test('the rules write the contract\'s limit', () => {
    const m = /function maxTopUpRupees\(\) \{\s*return (\d+);/.exec(readFileSync(RULES_FILE, 'utf8'));
    expect(Number(m?.[1]) * 100).toBe(MAX_TOP_UP_PAISE);
  });

  test.each<[string, Record<string, unknown>, TokenOptions]>([
    ['with another person\'s name', { userName: 'Alice' }, {}],
    ['with another person\'s e-mail', { userEmail: 'alice@example.com' }, {}],
    ['with no e-mail while the account has one', { userEmail: null }, {}],
    ['with another person\'s phone', { userPhone: PROFILES.alice!.mobile }, {}],
    ['with the stored mobile that the account never proved', { userPhone: PROFILES.mallory!.mobile }, {}],
    ['with another person\'s Kestrova ID', { userKestrovaId: PROFILES.alice!.kestrovaId }, {}],
    ['without the Kestrova ID', { userKestrovaId: undefined }, {}],
    ['with a phone other than the proven one', { userPhone: PROFILES.alice!.mobile }, { phone_number: PROFILES.mallory!.mobile }],
  ])('a request %s is refused', async (_, patch, token) => {
    const data = topUp('mallory', patch);
    for (const k of Object.keys(data)) if (data[k] === undefined) delete data[k];
    await assertFails(file(clientDb(env, 'mallory', token), REF, data));
  });

  test('a request is filed only in the requester\'s own name, with their Kestrova ID, and needs a profile', async () => {
    // Mallory's attempt in Alice's name, e-mail, phone and ID, as the administrator would see it.
    const mallory = clientDb(env, 'mallory');
    const asAlice = topUp('mallory', {
      userName: 'Alice',
      userEmail: 'alice@example.com',
      userPhone: PROFILES.alice!.mobile,
      userKestrovaId: PROFILES.alice!.kestrovaId,
    });
    await assertFails(file(mallory, REF, asAlice));
    await assertSucceeds(file(mallory, REF, topUp('mallory')));
    // Someone whose registration never finished has no name or ID to file under.
    await assertFails(file(clientDb(env, 'newcomer'), '0b6d5e7c-9a21-4c2e-8f1a-3f2b8c1e9a4d', topUp('newcomer', {
      referenceId: '0b6d5e7c-9a21-4c2e-8f1a-3f2b8c1e9a4d',
    })));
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
    await assertFails(file(clientDb(env, 'alice'), REF, data));
  });

  test('a request under an id that is not a UUID is refused', async () => {
    await assertFails(file(clientDb(env, 'alice'), 'not-a-uuid', topUp('alice', { referenceId: 'not-a-uuid' })));
  });

  test('no client changes or deletes a request, not even an administrator', async () => {
    await asServer((db) => setDoc(doc(db, 'adminWhitelist', WHITELISTED), { email: WHITELISTED }));
    const alice = clientDb(env, 'alice');
    await assertSucceeds(file(alice, REF, topUp('alice')));
    await assertFails(updateDoc(doc(alice, `directTransactions/${REF}`), { status: 'approved' }));
    await assertFails(setDoc(doc(alice, `directTransactions/${REF}`), topUp('alice', { amount: 9999 })));
    await assertFails(file(alice, REF, topUp('alice', { amount: 9999 })));
    await assertFails(deleteDoc(doc(alice, `directTransactions/${REF}`)));
    const boss = clientDb(env, 'boss', BOSS);
    await assertFails(updateDoc(doc(boss, `directTransactions/${REF}`), { status: 'approved' }));
    await assertFails(deleteDoc(doc(boss, `directTransactions/${REF}`)));
  });

  describe('open requests per person', () => {
    const refs = Array.from({ length: 8 }, (_, i) => `3f2b8c1e-9a4d-4c2e-8f1a-0b6d5e7c9a${String(30 + i)}`);
    const open = async () => {
      let list: unknown = null;
      await asServer(async (db) => {
        list = (await getDoc(doc(db, 'openTopUps/alice'))).get('refs');
      });
      return list as string[] | undefined;
    };

    test(`at most ${MAX_OPEN_TOP_UPS} wait at a time; a decision makes room for one more`, async () => {
      const alice = clientDb(env, 'alice');
      for (const r of refs.slice(0, MAX_OPEN_TOP_UPS)) await assertSucceeds(file(alice, r, topUp('alice', { referenceId: r })));
      await assertFails(file(alice, refs[MAX_OPEN_TOP_UPS]!, topUp('alice', { referenceId: refs[MAX_OPEN_TOP_UPS] })));
      // Another person is not held back by Alice's requests.
      await assertSucceeds(file(clientDb(env, 'mallory'), refs[7]!, topUp('mallory', { referenceId: refs[7] })));
      // verifyPayment decides one and removes it from the list.
      await asServer((db) => setDoc(doc(db, 'openTopUps/alice'), { refs: arrayRemove(refs[0]) }, { merge: true }));
      await assertSucceeds(file(alice, refs[MAX_OPEN_TOP_UPS]!, topUp('alice', { referenceId: refs[MAX_OPEN_TOP_UPS] })));
      expect(await open()).toEqual([...refs.slice(1, MAX_OPEN_TOP_UPS + 1)]);
    });

    test('filings sent all at once still stop at the limit, and the list holds exactly the requests filed', async () => {
      const alice = clientDb(env, 'alice');
      const outcomes = await Promise.allSettled(refs.map((r) => file(alice, r, topUp('alice', { referenceId: r }))));
      const filed = refs.filter((_, i) => outcomes[i]!.status === 'fulfilled');
      expect(filed).toHaveLength(MAX_OPEN_TOP_UPS);
      expect([...(await open())!].sort()).toEqual([...filed].sort());
      const stored = await assertSucceeds(getDocs(query(collection(alice, 'directTransactions'), where('userId', '==', 'alice'))));
      expect(stored.docs.map((d) => d.id).sort()).toEqual([...filed].sort());
    });

    test.each<[string, (db: Firestore) => Promise<unknown>]>([
      ['a request without its place in the list', (db) => setDoc(doc(db, `directTransactions/${REF}`), topUp('alice'))],
      ['a place without a request', (db) => setDoc(doc(db, 'openTopUps/alice'), { refs: arrayUnion(REF) }, { merge: true })],
      ['emptying the list', (db) => setDoc(doc(db, 'openTopUps/alice'), { refs: [] })],
      ['removing one from it', (db) => setDoc(doc(db, 'openTopUps/alice'), { refs: arrayRemove(refs[0]) }, { merge: true })],
      ['deleting it', (db) => deleteDoc(doc(db, 'openTopUps/alice'))],
      [
        'a request placed in the list of another person',
        (db) => {
          const batch = writeBatch(db);
          batch.set(doc(db, `directTransactions/${REF}`), topUp('alice'));
          batch.set(doc(db, 'openTopUps/mallory'), { refs: arrayUnion(REF) }, { merge: true });
          return batch.commit();
        },
      ],
      [
        'a place for a request filed before, beside a new one',
        (db) => {
          const batch = writeBatch(db);
          batch.set(doc(db, `directTransactions/${REF}`), topUp('alice'));
          batch.set(doc(db, 'openTopUps/alice'), { refs: [refs[0], refs[1], REF] });
          return batch.commit();
        },
      ],
    ])('%s is refused', async (_, write) => {
      const alice = clientDb(env, 'alice');
      await assertSucceeds(file(alice, refs[0]!, topUp('alice', { referenceId: refs[0] })));
      await assertFails(write(alice));
      expect(await open()).toEqual([refs[0]]);
    });

    test('a person reads their own list and nobody else\'s', async () => {
      await assertSucceeds(file(clientDb(env, 'alice'), REF, topUp('alice')));
      await assertSucceeds(getDoc(doc(clientDb(env, 'alice'), 'openTopUps/alice')));
      await assertFails(getDoc(doc(clientDb(env, 'mallory'), 'openTopUps/alice')));
      await assertFails(getDocs(collection(clientDb(env, 'alice'), 'openTopUps')));
    });

    test('the rules write the contract\'s limit', () => {
      const m = /function maxOpenTopUps\(\) \{\s*return (\d+);/.exec(readFileSync(RULES_FILE, 'utf8'));
      expect(Number(m?.[1])).toBe(MAX_OPEN_TOP_UPS);
    });
  });

  describe('reading all requests', () => {
    beforeEach(() =>
      asServer(async (db) => {
        await setDoc(doc(db, `directTransactions/${REF}`), { ...topUp('alice'), createdAt: Timestamp.now() });
        await setDoc(doc(db, 'directTransactions/other'), { ...topUp('bob'), status: 'approved', createdAt: Timestamp.now() });
        await setDoc(doc(db, 'adminWhitelist', WHITELISTED), { email: WHITELISTED });
        await setDoc(doc(db, 'admins/boss'), SERVER_MARK);
        await setDoc(doc(db, 'admins/recorded'), { ...SERVER_MARK, email: 'recorded@example.com' });
        await setDoc(doc(db, 'admins/legacy'), { email: 'legacy@example.com', createdAt: Timestamp.now(), isWhitelisted: true });
        await setDoc(doc(db, 'admins/unlisted'), { email: 'unlisted@example.com', createdAt: Timestamp.now(), isWhitelisted: false });
        await setDoc(doc(db, 'admins/unmarked'), { email: 'unmarked@example.com', createdAt: Timestamp.now() });
      }),
    );

    const pending = (db: Firestore) =>
      getDocs(query(collection(db, 'directTransactions'), where('status', '==', 'pending'), orderBy('createdAt', 'desc')));
    const firstTen = (db: Firestore) => getDocs(query(collection(db, 'directTransactions'), limit(10)));

    // Administrators read them through readTopUpRequests, which asks Authentication whether the
    // account is still open; the rules, which cannot, grant no session of theirs a read.
    test.each<[string, string, TokenOptions]>([
      ['the whitelisted account taken over by the server, signed in since', 'boss', BOSS],
      ['an admins record the server marked, signed in since', 'recorded', { email: 'recorded@example.com', email_verified: true, auth_time: BOSS.auth_time, firebase: PASSWORD }],
      ['an ordinary user', 'alice', { email: 'alice@example.com', email_verified: true }],
      ['an admins record marked not whitelisted', 'unlisted', { email: 'unlisted@example.com', email_verified: true }],
      ['an admins record without the mark', 'unmarked', { email: 'unmarked@example.com', email_verified: true }],
      ['a whitelisted e-mail in other letter case', 'boss2', { email: 'Boss@kestrova.local', email_verified: true }],
      ['a whitelisted e-mail not verified', 'boss2', { email: WHITELISTED, email_verified: false, auth_time: BOSS.auth_time }],
      ['a whitelisted e-mail whose token says nothing of verification', 'boss2', { email: WHITELISTED, auth_time: BOSS.auth_time }],
      ['a verified whitelisted e-mail of an account the server never took over', 'boss2', { ...BOSS, email: WHITELISTED }],
      ['the taken-over account in a session from before the takeover', 'boss', BOSS_BEFORE],
      ['the taken-over account with a token that gives no sign-in time', 'boss', { email: WHITELISTED, email_verified: true }],
      ['an admins record marked whitelisted without the takeover time', 'legacy', { email: 'legacy@example.com', auth_time: BOSS.auth_time }],
      ['the taken-over account signed in since by phone', 'boss', { ...BOSS, firebase: { sign_in_provider: 'phone' as const } }],
      ['the taken-over account signed in since with Google', 'boss', { ...BOSS, firebase: { sign_in_provider: 'google.com' as const } }],
      ['the taken-over account signed in since by a custom token', 'boss', { ...BOSS, firebase: { sign_in_provider: 'custom' as const } }],
      ['the taken-over account signed in since with its password, its address not verified', 'boss', { ...BOSS, email_verified: false }],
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

  test('the server marks the record; the administrator\'s sign-ins merge into it and keep the mark', async () => {
    const boss = clientDb(env, 'boss', BOSS);
    await assertSucceeds(setDoc(doc(boss, 'admins/boss'), signIn(WHITELISTED), { merge: true }));
    await assertFails(setDoc(doc(boss, 'admins/boss'), full(WHITELISTED, true)));
    await asServer((db) => setDoc(doc(db, 'admins/boss'), SERVER_MARK));
    await assertSucceeds(setDoc(doc(boss, 'admins/boss'), signIn(WHITELISTED), { merge: true }));
    const record = await assertSucceeds(getDoc(doc(boss, 'admins/boss')));
    expect(record.get('isWhitelisted')).toBe(true);
    expect(record.get('claimedAt')).toEqual(CLAIMED_AT);
    expect(record.get('lastLoginAt')).toBeInstanceOf(Timestamp);
    // Neither the mark nor the takeover time is the client's to change.
    await assertFails(setDoc(doc(boss, 'admins/boss'), { ...signIn(WHITELISTED), claimedAt: Timestamp.now() }, { merge: true }));
    await assertFails(setDoc(doc(boss, 'admins/boss'), full(WHITELISTED, true)));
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
    ['marked whitelisted by the whitelisted e-mail, verified', WHITELISTED, full(WHITELISTED, true), false],
    ['with an extra key', WHITELISTED, { ...full(WHITELISTED, true), role: 'owner' }, false],
    ['with a client-chosen time', WHITELISTED, { ...full(WHITELISTED, false), createdAt: Timestamp.fromDate(new Date(2020, 0, 1)) }, false],
    ['with a mark that is not a boolean', WHITELISTED, full(WHITELISTED, 'yes' as unknown as boolean), false],
    ['by a merge that adds the mark', 'alice@example.com', { ...signIn('alice@example.com'), isWhitelisted: true }, true],
  ])('a record %s is refused', async (_, email, data, merge, verified = true) => {
    const db = clientDb(env, 'me', { email, email_verified: verified });
    await assertFails(setDoc(doc(db, 'admins/me'), data, { merge }));
  });

  test('a verified whitelisted e-mail alone neither lists requests nor marks its own record', async () => {
    // Whoever signed the listed address up chose the password; the owner's verification link
    // then made the address verified. That account is not an administrator until the server
    // takes it over, and then only in sessions that signed in afterwards.
    await asServer((db) => setDoc(doc(db, `directTransactions/${REF}`), { ...topUp('alice'), createdAt: Timestamp.now() }));
    const all = (db: Firestore) => getDocs(query(collection(db, 'directTransactions'), orderBy('createdAt', 'desc')));
    const claimant = clientDb(env, 'boss', BOSS_BEFORE);
    await assertFails(all(claimant));
    await assertFails(setDoc(doc(claimant, 'admins/boss'), full(WHITELISTED, true)));
    // Its own record without the mark is still allowed, as for any account.
    await assertSucceeds(setDoc(doc(claimant, 'admins/boss'), signIn(WHITELISTED), { merge: true }));

    await asServer((db) => setDoc(doc(db, 'admins/boss'), SERVER_MARK));
    await assertFails(all(claimant));
    // Nor does the administrator's own session: its reads go through readTopUpRequests.
    await assertFails(all(clientDb(env, 'boss', BOSS)));
  });

  test('a record the server marked takes only a sign-in\'s stamp', async () => {
    await asServer((db) => setDoc(doc(db, 'admins/alice'), { ...SERVER_MARK, email: 'alice@example.com' }));
    const alice = clientDb(env, 'alice', { ...BOSS, email: 'alice@example.com' });
    const before = clientDb(env, 'alice', { ...BOSS_BEFORE, email: 'alice@example.com' });
    for (const db of [alice, before]) {
      await assertFails(setDoc(doc(db, 'admins/alice'), full('alice@example.com', false)));
      await assertFails(setDoc(doc(db, 'admins/alice'), full('alice@example.com', true)));
      await assertFails(setDoc(doc(db, 'admins/alice'), signIn('elsewhere@example.com'), { merge: true }));
      await assertFails(setDoc(doc(db, 'admins/alice'), { ...signIn('alice@example.com'), claimedAt: Timestamp.now() }, { merge: true }));
      await assertFails(updateDoc(doc(db, 'admins/alice'), { isWhitelisted: false }));
    }
    // A sign-in's stamp changes the two times and nothing else.
    await assertSucceeds(setDoc(doc(before, 'admins/alice'), signIn('alice@example.com'), { merge: true }));
    await assertSucceeds(setDoc(doc(alice, 'admins/alice'), signIn('alice@example.com'), { merge: true }));
    await asServer(async (db) => {
      expect((await getDoc(doc(db, 'admins/alice'))).data()).toMatchObject({ email: 'alice@example.com', isWhitelisted: true, claimedAt: CLAIMED_AT });
    });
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
