// Alerts, the inbox mark, push tokens, complaints and the mail outbox as clients may touch them.
import { type RulesTestEnvironment, assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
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
} from 'firebase/firestore';

import { ALERT_COLLECTIONS, MAX_DEVICE_TOKEN_LENGTH } from '@kestrova/contract';

import { clientDb, rulesEnvPerSuite, signedOutDb } from './rules_env';

let env: RulesTestEnvironment;
rulesEnvPerSuite((started) => (env = started));

const WHITELISTED = 'boss@kestrova.local';
const CLAIMED_AT = Timestamp.fromMillis((Math.floor(Date.now() / 1000) - 60) * 1000);
const BOSS = { email: WHITELISTED, email_verified: true, auth_time: CLAIMED_AT.seconds + 30, firebase: { sign_in_provider: 'password' as const } };

async function asServer(fn: (db: Firestore) => Promise<unknown>): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    await fn(ctx.firestore() as unknown as Firestore);
  });
}

const alertPath = (uid: string, id = 'a1') => `users/${uid}/${ALERT_COLLECTIONS.alerts}/${id}`;
const ALERT = { kind: 'transferOut', amount: 10, createdAt: Timestamp.now(), receipt: 't-x' };

describe('alerts', () => {
  beforeEach(() => asServer((db) => Promise.all([setDoc(doc(db, alertPath('alice')), ALERT), setDoc(doc(db, alertPath('bob')), ALERT)])));

  test('the owner reads and lists their own, newest first', async () => {
    const alice = clientDb(env, 'alice');
    await assertSucceeds(getDoc(doc(alice, alertPath('alice'))));
    await assertSucceeds(getDocs(query(collection(alice, `users/alice/${ALERT_COLLECTIONS.alerts}`), orderBy('createdAt', 'desc'), limit(20))));
  });

  test.each([
    ['another person', () => clientDb(env, 'mallory')],
    ['nobody signed in', () => signedOutDb(env)],
  ])('%s reads none', async (_, db) => {
    await assertFails(getDoc(doc(db(), alertPath('alice'))));
    await assertFails(getDocs(collection(db(), `users/alice/${ALERT_COLLECTIONS.alerts}`)));
  });

  test.each([
    ['create', (db: Firestore) => setDoc(doc(db, alertPath('alice', 'new')), ALERT)],
    ['update', (db: Firestore) => updateDoc(doc(db, alertPath('alice')), { amount: 1 })],
    ['delete', (db: Firestore) => deleteDoc(doc(db, alertPath('alice')))],
  ])('nobody may %s one, not even its owner or an administrator', async (_, write) => {
    await asServer((db) => setDoc(doc(db, `admins/boss`), { email: WHITELISTED, createdAt: CLAIMED_AT, isWhitelisted: true, claimedAt: CLAIMED_AT }));
    for (const db of [clientDb(env, 'alice'), clientDb(env, 'mallory'), clientDb(env, 'boss', BOSS)]) await assertFails(write(db));
  });
});

describe('the inbox mark', () => {
  const mark = (uid: string) => `users/${uid}/${ALERT_COLLECTIONS.inbox}/state`;

  test('the owner stamps it with a time that has come, never one ahead', async () => {
    const alice = clientDb(env, 'alice');
    await assertSucceeds(setDoc(doc(alice, mark('alice')), { seenAt: serverTimestamp() }));
    await assertSucceeds(setDoc(doc(alice, mark('alice')), { seenAt: Timestamp.fromMillis(Date.now() - 60_000) }));
    await assertFails(setDoc(doc(alice, mark('alice')), { seenAt: 'yesterday' }));
    await assertSucceeds(getDoc(doc(alice, mark('alice'))));
    await assertFails(setDoc(doc(alice, mark('alice')), { seenAt: Timestamp.fromMillis(Date.now() + 3600_000) }));
    await assertFails(setDoc(doc(alice, mark('alice')), { seenAt: serverTimestamp(), extra: 1 }));
    await assertFails(setDoc(doc(alice, `users/alice/${ALERT_COLLECTIONS.inbox}/other`), { seenAt: serverTimestamp() }));
    await assertFails(deleteDoc(doc(alice, mark('alice'))));
  });

  test("nobody reads or stamps another person's", async () => {
    const mallory = clientDb(env, 'mallory');
    await assertFails(setDoc(doc(mallory, mark('alice')), { seenAt: serverTimestamp() }));
    await assertFails(getDoc(doc(mallory, mark('alice'))));
  });
});

describe('push tokens', () => {
  const device = (uid: string, id = 'install-0001') => `users/${uid}/${ALERT_COLLECTIONS.devices}/${id}`;
  const good = { token: 'fcm-token', platform: 'android', updatedAt: serverTimestamp() };

  test('the owner keeps and deletes one per install', async () => {
    const alice = clientDb(env, 'alice');
    await assertSucceeds(setDoc(doc(alice, device('alice')), good));
    await assertSucceeds(setDoc(doc(alice, device('alice')), { ...good, token: 'refreshed' }));
    await assertSucceeds(getDoc(doc(alice, device('alice'))));
    await assertSucceeds(deleteDoc(doc(alice, device('alice'))));
  });

  test.each(['en', 'hi'])('the record may name the app language %s, and one without it stays writable', async (language) => {
    const alice = clientDb(env, 'alice');
    await assertSucceeds(setDoc(doc(alice, device('alice')), { ...good, language }));
    await assertSucceeds(setDoc(doc(alice, device('alice')), good));
  });

  test.each([
    ['an empty token', { ...good, token: '' }],
    ['an oversized token', { ...good, token: 'x'.repeat(MAX_DEVICE_TOKEN_LENGTH + 1) }],
    ['another platform', { ...good, platform: 'ios' }],
    ['a time of its own', { ...good, updatedAt: Timestamp.now() }],
    ['another key', { ...good, owner: 'alice' }],
    ['a language the app does not speak', { ...good, language: 'fr' }],
    ['a language that is not a name', { ...good, language: 1 }],
    ['a language beside another key', { ...good, language: 'hi', owner: 'alice' }],
  ])('refuses %s', async (_, data) => {
    await assertFails(setDoc(doc(clientDb(env, 'alice'), device('alice')), data));
  });

  test("nobody touches another person's, nor lists them", async () => {
    await asServer((db) => setDoc(doc(db, device('alice')), { token: 't', platform: 'web', updatedAt: Timestamp.now() }));
    const mallory = clientDb(env, 'mallory');
    await assertFails(getDoc(doc(mallory, device('alice'))));
    await assertFails(setDoc(doc(mallory, device('alice')), good));
    await assertFails(deleteDoc(doc(mallory, device('alice'))));
    await assertFails(getDocs(collection(clientDb(env, 'alice'), `users/alice/${ALERT_COLLECTIONS.devices}`)));
  });
});

describe('complaints and the mail outbox', () => {
  beforeEach(() =>
    asServer((db) =>
      Promise.all([
        setDoc(doc(db, `${ALERT_COLLECTIONS.complaints}/tx1`), { number: 'KC-0000000001', status: 'open', reporterUid: 'alice' }),
        setDoc(doc(db, `admins/boss`), { email: WHITELISTED, createdAt: CLAIMED_AT, isWhitelisted: true, claimedAt: CLAIMED_AT }),
        setDoc(doc(db, `${ALERT_COLLECTIONS.mail}/m1`), { to: 'alice@example.com', message: { subject: 's', text: 't' } }),
      ]),
    ),
  );

  test('the reporter reads a complaint; administrators only through listComplaints, nobody else, and nobody writes one', async () => {
    await assertSucceeds(getDoc(doc(clientDb(env, 'alice'), `${ALERT_COLLECTIONS.complaints}/tx1`)));
    // A complaint names its reporter: the rules cannot tell a closed administrator account.
    await assertFails(getDocs(query(collection(clientDb(env, 'boss', BOSS), ALERT_COLLECTIONS.complaints), orderBy('createdAt', 'desc'))));
    await assertFails(getDoc(doc(clientDb(env, 'mallory'), `${ALERT_COLLECTIONS.complaints}/tx1`)));
    for (const db of [clientDb(env, 'alice'), clientDb(env, 'boss', BOSS)]) {
      await assertFails(updateDoc(doc(db, `${ALERT_COLLECTIONS.complaints}/tx1`), { status: 'resolved' }));
      await assertFails(setDoc(doc(db, `${ALERT_COLLECTIONS.complaints}/tx2`), { number: 'KC-0000000002', status: 'open', reporterUid: 'alice' }));
    }
  });

  test('no client reads or writes the mail outbox', async () => {
    for (const db of [clientDb(env, 'alice'), clientDb(env, 'boss', BOSS)]) {
      await assertFails(getDoc(doc(db, `${ALERT_COLLECTIONS.mail}/m1`)));
      await assertFails(setDoc(doc(db, `${ALERT_COLLECTIONS.mail}/m2`), { to: 'x@example.com', message: { subject: 's', text: 't' } }));
    }
  });
});
