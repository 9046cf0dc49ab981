// The journal and the system accounts as clients may touch them: a person reads their own
// wallet's entries (what the statement queries), and nobody writes, changes or deletes any.
import { type RulesTestEnvironment, assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { Timestamp, collection, deleteDoc, doc, getDoc, getDocs, limit, orderBy, query, setDoc, updateDoc, where } from 'firebase/firestore';

import { journalEntryId } from '@kestrova/contract';

import { clientDb, rulesEnvPerSuite } from './rules_env';

let env: RulesTestEnvironment;
rulesEnvPerSuite((started) => (env = started));

const entry = (account: string, seq: number) => ({
  account,
  accountType: 'wallet',
  seq,
  postingId: 'p1',
  kind: 'transfer',
  side: 'CREDIT',
  amountPaise: 100,
  balanceAfterPaise: 100 * seq,
  postedAt: Timestamp.now(),
});

beforeEach(async () => {
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await setDoc(doc(db, `journalEntries/${journalEntryId('alice', 1)}`), entry('alice', 1));
    await setDoc(doc(db, `journalEntries/${journalEntryId('bob', 1)}`), entry('bob', 1));
    await setDoc(doc(db, 'ledgerAccounts/upi:pay@upi'), { account: 'upi:pay@upi', seq: 1, balancePaise: -100 });
  });
});

test("a person reads their own wallet's entries and nobody else's", async () => {
  const alice = clientDb(env, 'alice');
  await assertSucceeds(getDoc(doc(alice, `journalEntries/${journalEntryId('alice', 1)}`)));
  await assertFails(getDoc(doc(alice, `journalEntries/${journalEntryId('bob', 1)}`)));
  const mine = query(collection(alice, 'journalEntries'), where('account', '==', 'alice'), where('postedAt', '<', Timestamp.now()), orderBy('postedAt', 'desc'), limit(1));
  expect((await assertSucceeds(getDocs(mine))).size).toBe(1);
  await assertFails(getDocs(query(collection(alice, 'journalEntries'), where('account', '==', 'bob'))));
  await assertFails(getDocs(collection(alice, 'journalEntries')));
  await assertFails(getDoc(doc(env.unauthenticatedContext().firestore() as unknown as ReturnType<typeof clientDb>, `journalEntries/${journalEntryId('alice', 1)}`)));
  await assertFails(getDoc(doc(alice, 'ledgerAccounts/upi:pay@upi')));
});

test.each([
  ['creates an entry of its own', (db: ReturnType<typeof clientDb>) => setDoc(doc(db, `journalEntries/${journalEntryId('alice', 2)}`), entry('alice', 2))],
  ['changes its own entry', (db: ReturnType<typeof clientDb>) => updateDoc(doc(db, `journalEntries/${journalEntryId('alice', 1)}`), { amountPaise: 1_000_000 })],
  ['deletes its own entry', (db: ReturnType<typeof clientDb>) => deleteDoc(doc(db, `journalEntries/${journalEntryId('alice', 1)}`))],
  ['changes a system account', (db: ReturnType<typeof clientDb>) => setDoc(doc(db, 'ledgerAccounts/upi:pay@upi'), { seq: 0, balancePaise: 0 })],
])('a signed-in person never %s', async (_what, write) => {
  await assertFails(write(clientDb(env, 'alice')));
});
