// Registered users' records are private; registration creates them once, together with the
// public Kestrova ID entry and the mobile registry entry, and no client changes them afterwards.
import { readFileSync } from 'node:fs';

import { type RulesTestEnvironment, assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';

import { MAX_EMAIL_LENGTH, MAX_MOBILE_LENGTH, MAX_NAME_LENGTH, MAX_QUESTION_LENGTH, SEALED_SECRET_PATTERN, hasHiddenCharacters } from '@kestrova/contract';

import { sha256Hex } from '../../../app/utils/hash';
import {
  RULES_FILE,
  type Registration,
  clientDb,
  commitRegistration,
  registrantDb,
  registration,
  rulesEnvPerSuite,
  signedOutDb,
} from './rules_env';

let env: RulesTestEnvironment;
rulesEnvPerSuite((started) => (env = started));

async function registered(uid: string): Promise<Registration> {
  const r = registration(uid);
  await commitRegistration(registrantDb(env, uid, r), r);
  return r;
}

describe('registration batch', () => {
  test('creates the record, the directory entry and the registry entry together', async () => {
    const r = registration('alice');
    const db = registrantDb(env, 'alice', r);
    await assertSucceeds(commitRegistration(db, r));
    const own = await assertSucceeds(getDoc(doc(db, 'users/alice')));
    expect(own.get('wallet_balance')).toBe(0);
    expect(own.get('kestrovaId')).toBe(r.kestrovaId);
  });

  test('may leave out the registry entry of a number recorded before', async () => {
    const first = await registered('alice');
    const again = registration('bob', (r) => {
      r.user.mobile = first.user.mobile;
      r.registryKey = first.registryKey;
      r.writeRegistry = false;
    });
    await assertSucceeds(commitRegistration(registrantDb(env, 'bob', again), again));
    // Writing it again would change an existing entry.
    const third = registration('carol', (r) => {
      r.user.mobile = first.user.mobile;
      r.registryKey = first.registryKey;
    });
    await assertFails(commitRegistration(registrantDb(env, 'carol', third), third));
  });

  test('records no registry entry for a registration without a mobile number', async () => {
    const r = registration('alice', (x) => {
      x.user.mobile = '';
      x.registryKey = sha256Hex('');
    });
    await assertFails(commitRegistration(clientDb(env, 'alice'), r));
    await assertSucceeds(commitRegistration(clientDb(env, 'alice'), { ...r, writeRegistry: false }));
  });

  const refused: [string, (r: Registration) => void][] = [
    ['a balance other than 0', (r) => void (r.user.wallet_balance = 100)],
    ['a negative balance', (r) => void (r.user.wallet_balance = -1)],
    ['a balance given as text', (r) => void (r.user.wallet_balance = '0')],
    ['registration not marked complete', (r) => void (r.user.isRegistrationComplete = false)],
    ['a missing key', (r) => void delete r.user.pinHash],
    ['an extra key', (r) => void (r.user.isAdmin = true)],
    ['a client-chosen creation time', (r) => void (r.user.createdAt = new Date(2020, 0, 1))],
    ['a Kestrova ID of nine digits', (r) => {
      r.kestrovaId = '123456789';
      r.user.kestrovaId = '123456789';
    }],
    ['a Kestrova ID with a letter', (r) => {
      r.kestrovaId = '12345678a0';
      r.user.kestrovaId = '12345678a0';
    }],
    ['a directory entry under another id', (r) => void (r.kestrovaId = '9999999999')],
    ['a directory entry for another account', (r) => void (r.directory.uid = 'mallory')],
    ['a directory entry with another name', (r) => void (r.directory.name = 'Someone Else')],
    ['a directory entry with nine questions', (r) => void (r.directory.questions = (r.directory.questions as string[]).slice(1))],
    ['a directory entry with an extra key', (r) => void (r.directory.pinHash = r.user.pinHash)],
    ['questions in another order than the directory', (r) => {
      const qs = r.user.securityQuestions as { question: string; answerHash: string }[];
      [qs[0], qs[1]] = [qs[1]!, qs[0]!];
    }],
    ['nine security questions', (r) => void (r.user.securityQuestions = (r.user.securityQuestions as unknown[]).slice(1))],
    ['a question entry with the plain answer', (r) => {
      const qs = r.user.securityQuestions as Record<string, string>[];
      qs[3]!.answer = 'blue';
    }],
    ['a PIN hash that is not lowercase hex', (r) => void (r.user.pinHash = sha256Hex('1234').toUpperCase())],
    ['a plain PIN', (r) => void (r.user.pinHash = '1234')],
    // The bare digest, which a copy of the database would give away: only the derived form is stored.
    ['a bare SHA-256 of the PIN', (r) => void (r.user.pinHash = sha256Hex('1234'))],
    ['a bare SHA-256 of an answer', (r) => {
      const qs = r.user.securityQuestions as Record<string, string>[];
      qs[5]!.answerHash = sha256Hex('blue');
    }],
    ['a derived PIN form with a short salt', (r) => void (r.user.pinHash = (r.user.pinHash as string).replace('$A', '$'))],
    ['no directory entry', (r) => void (r.writeDirectory = false)],
    ['no registry entry for a new number', (r) => void (r.writeRegistry = false)],
    ['a registry key of another number', (r) => void (r.registryKey = sha256Hex('+919999999999'))],
    ['a registry key in capitals', (r) => void (r.registryKey = r.registryKey.toUpperCase())],
    ['the record of another account', (r) => {
      r.userDocId = 'bob';
      r.directory.uid = 'bob';
    }],
  ];
  test.each(refused)('is refused with %s', async (_, patch) => {
    const r = registration('alice', patch);
    await assertFails(commitRegistration(registrantDb(env, 'alice', r), r));
  });

  // Names as the rules and the app's check (the contract's hasHiddenCharacters) see them: the
  // two agree on every case.
  const names: [string, string, boolean][] = [
    ['a plain name', 'Asha Rao', true],
    ['accented letters', 'José Müller-Łukasz', true],
    ['Devanagari with a zero-width joiner', 'अनु\u200Dष्का', true],
    ['Malayalam with a zero-width non-joiner', 'ശ്രീ\u200Cകുമാർ', true],
    ['Chinese', '李小龙', true],
    ['an emoji', 'Asha 😀', true],
    ['a line break', 'Asha\nPaid you ₹5000', false],
    ['a carriage return', 'Asha\rRao', false],
    ['NUL', 'Asha\u0000', false],
    ['a tab', 'Asha\tRao', false],
    ['a right-to-left override', 'Asha \u202Eoar', false],
    ['a zero-width space', 'As\u200Bha', false],
    ['a byte-order mark', '\uFEFFAsha', false],
    ['a line separator', 'Asha\u2028Rao', false],
    ['a soft hyphen', 'As\u00ADha', false],
    ['a language tag', 'Asha\u{E0041}', false],
  ];
  test.each(names)('a name with %s: allowed %p by the rules and the app alike', async (_, name, allowed) => {
    expect(hasHiddenCharacters(name)).toBe(!allowed);
    const r = registration('alice', (x) => void ((x.user.name = name), (x.directory.name = name)));
    const commit = commitRegistration(registrantDb(env, 'alice', r), r);
    await (allowed ? assertSucceeds(commit) : assertFails(commit));
  });

  // Each text a registration stores, at its limit and one past it.
  const long = (n: number) => 'n'.repeat(n);
  const textLimits: [string, number, (r: Registration, text: string) => void][] = [
    ['name', MAX_NAME_LENGTH, (r, t) => void ((r.user.name = t), (r.directory.name = t))],
    ['e-mail', MAX_EMAIL_LENGTH, (r, t) => void (r.user.email = `${t.slice(0, -12)}@example.com`)],
    ['mobile number', MAX_MOBILE_LENGTH, (r, t) => {
      r.user.mobile = `+91${'9'.repeat(t.length - 3)}`;
      r.registryKey = sha256Hex(r.user.mobile as string);
    }],
    ['question text', MAX_QUESTION_LENGTH, (r, t) => {
      (r.user.securityQuestions as Record<string, string>[])[4]!.question = t;
      (r.directory.questions as string[])[4] = t;
    }],
  ];
  test.each(textLimits)('takes a %s of %p characters and refuses one longer', async (_, max, set) => {
    const ok = registration('alice', (r) => set(r, long(max)));
    const tooLong = registration('bob', (r) => set(r, long(max + 1)));
    await assertFails(commitRegistration(registrantDb(env, 'bob', tooLong), tooLong));
    await assertSucceeds(commitRegistration(registrantDb(env, 'alice', ok), ok));
  });

  test('the rules hold the contract\'s stored form of PIN and answers', () => {
    const rules = readFileSync(RULES_FILE, 'utf8');
    const pattern = /function sealedSecret\(value\) \{\s*return value is string && value\.matches\('([^']+)'\);/.exec(rules)?.[1];
    expect(pattern).toBe(SEALED_SECRET_PATTERN);
  });

  test('the rules write the contract\'s text limits', () => {
    const rules = readFileSync(RULES_FILE, 'utf8');
    const limit = (name: string) => Number(new RegExp(`function ${name}\\(\\) \\{\\s*return (\\d+);`).exec(rules)?.[1]);
    expect([limit('maxNameLength'), limit('maxEmailLength'), limit('maxMobileLength'), limit('maxQuestionLength')]).toEqual([
      MAX_NAME_LENGTH,
      MAX_EMAIL_LENGTH,
      MAX_MOBILE_LENGTH,
      MAX_QUESTION_LENGTH,
    ]);
  });

  test('is refused for a registry entry with content', async () => {
    const r = registration('alice', (x) => void (x.writeRegistry = false));
    const db = registrantDb(env, 'alice', r);
    const batch = writeBatch(db);
    batch.set(doc(db, `users/alice`), r.user);
    batch.set(doc(db, `kestrovaIds/${r.kestrovaId}`), r.directory);
    batch.set(doc(db, `mobileRegistry/${r.registryKey}`), { mobile: r.user.mobile });
    await assertFails(batch.commit());
  });

  test.each([
    ['the directory entry', (r: Registration) => ({ ...r, writeUser: false, writeRegistry: false })],
    ['the registry entry', (r: Registration) => ({ ...r, writeUser: false, writeDirectory: false })],
  ])('is refused for %s alone', async (_, only) => {
    const r = only(registration('alice'));
    await assertFails(commitRegistration(registrantDb(env, 'alice', r), r));
  });
});

describe('mobile numbers', () => {
  test('an unproven number stays on the profile, enters no registry entry, and blocks nobody', async () => {
    // Mallory registers by e-mail link with Alice's number and no code.
    const mallory = registration('mallory');
    const malloryDb = clientDb(env, 'mallory');
    await assertFails(commitRegistration(malloryDb, mallory));
    await assertSucceeds(commitRegistration(malloryDb, { ...mallory, writeRegistry: false }));
    expect((await assertSucceeds(getDoc(doc(malloryDb, 'users/mallory')))).get('mobile')).toBe(mallory.user.mobile);
    expect((await assertSucceeds(getDoc(doc(signedOutDb(env), `mobileRegistry/${mallory.registryKey}`)))).exists()).toBe(false);

    // Alice proves the number with its code, and it is hers in the registry.
    const alice = registration('alice', (r) => {
      r.user.mobile = mallory.user.mobile;
      r.registryKey = mallory.registryKey;
    });
    await assertSucceeds(commitRegistration(registrantDb(env, 'alice', alice), alice));
    expect((await assertSucceeds(getDoc(doc(signedOutDb(env), `mobileRegistry/${alice.registryKey}`)))).exists()).toBe(true);
  });

  test('a proven phone counts only for its own number, written exactly as the account holds it', async () => {
    const proven = { phone_number: '+919800000001' };
    const other = registration('alice', (r) => void (r.user.mobile = '+919800000002'));
    other.registryKey = sha256Hex(other.user.mobile as string);
    await assertFails(commitRegistration(clientDb(env, 'alice', proven), other));
    const spaced = registration('alice', (r) => void (r.user.mobile = '+91 98000 00001'));
    spaced.registryKey = sha256Hex(spaced.user.mobile as string);
    await assertFails(commitRegistration(clientDb(env, 'alice', proven), spaced));
    // Unproven, the same profile is fine without the entry.
    await assertSucceeds(commitRegistration(clientDb(env, 'alice', proven), { ...spaced, writeRegistry: false }));
  });
});

describe('after registration', () => {
  test('the owner cannot raise the balance, rewrite the record or delete it', async () => {
    const r = await registered('alice');
    const db = clientDb(env, 'alice');
    await assertFails(updateDoc(doc(db, 'users/alice'), { wallet_balance: 1000 }));
    await assertFails(updateDoc(doc(db, 'users/alice'), { name: 'New Name' }));
    await assertFails(commitRegistration(db, registration('alice')));
    await assertFails(setDoc(doc(db, 'users/alice'), { ...r.user, wallet_balance: 0 }));
    await assertFails(deleteDoc(doc(db, 'users/alice')));
  });

  test('nobody takes an existing Kestrova ID, and the directory entry stays as it is', async () => {
    const alice = await registered('alice');
    const bob = clientDb(env, 'bob');
    const stolen = registration('bob', (r) => {
      r.kestrovaId = alice.kestrovaId;
      r.user.kestrovaId = alice.kestrovaId;
    });
    await assertFails(commitRegistration(bob, stolen));
    // Without its directory entry the record is refused too.
    await assertFails(commitRegistration(bob, { ...stolen, writeDirectory: false }));
    const aliceDb = clientDb(env, 'alice');
    await assertFails(updateDoc(doc(aliceDb, `kestrovaIds/${alice.kestrovaId}`), { name: 'Other' }));
    await assertFails(deleteDoc(doc(aliceDb, `kestrovaIds/${alice.kestrovaId}`)));
    await assertFails(deleteDoc(doc(aliceDb, `mobileRegistry/${alice.registryKey}`)));
  });

  test('another user can neither read nor query a record', async () => {
    const alice = await registered('alice');
    const bob = clientDb(env, 'bob');
    await assertFails(getDoc(doc(bob, 'users/alice')));
    await assertFails(getDocs(query(collection(bob, 'users'), where('kestrovaId', '==', alice.kestrovaId), limit(1))));
    await assertFails(getDocs(query(collection(bob, 'users'), where('mobile', '==', alice.user.mobile), limit(1))));
    await assertFails(getDocs(collection(bob, 'users')));
    // The owner does not list the collection either.
    await assertFails(getDocs(query(collection(clientDb(env, 'alice'), 'users'), where('kestrovaId', '==', alice.kestrovaId))));
  });

  test('a signed-in user looks up one Kestrova ID, and lists none', async () => {
    const alice = await registered('alice');
    const bob = clientDb(env, 'bob');
    const entry = await assertSucceeds(getDoc(doc(bob, `kestrovaIds/${alice.kestrovaId}`)));
    expect(entry.data()).toEqual(alice.directory);
    expect((await assertSucceeds(getDoc(doc(bob, 'kestrovaIds/0000000000')))).exists()).toBe(false);
    await assertFails(getDocs(collection(bob, 'kestrovaIds')));
    await assertFails(getDocs(query(collection(bob, 'kestrovaIds'), where('uid', '==', 'alice'))));
  });
});

describe('signed out', () => {
  test('reads nothing but a registry entry', async () => {
    const alice = await registered('alice');
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      await db.doc('transactions/t1').set({ userId: 'alice', type: 'CREDIT', amount: 5 });
      await db.doc('directTransactions/d1').set({ userId: 'alice', status: 'pending' });
      await db.doc('admins/alice').set({ email: 'alice@example.com', isWhitelisted: true });
      await db.doc('adminWhitelist/alice@example.com').set({ email: 'alice@example.com' });
    });
    const out = signedOutDb(env);
    const entry = await assertSucceeds(getDoc(doc(out, `mobileRegistry/${alice.registryKey}`)));
    expect(entry.exists()).toBe(true);
    expect((await assertSucceeds(getDoc(doc(out, `mobileRegistry/${sha256Hex('+10000000000')}`)))).exists()).toBe(false);
    for (const path of [
      'users/alice',
      `kestrovaIds/${alice.kestrovaId}`,
      'transactions/t1',
      'directTransactions/d1',
      'admins/alice',
      'adminWhitelist/alice@example.com',
      'pinAttempts/alice',
      'transferRequests/alice_x',
      'walletLeases/alice',
    ]) {
      await assertFails(getDoc(doc(out, path)));
    }
    await assertFails(getDocs(collection(out, 'mobileRegistry')));
    await assertFails(getDocs(query(collection(out, 'users'), where('mobile', '==', alice.user.mobile), limit(1))));
  });

  test('writes nothing, not even a registry entry', async () => {
    const out = signedOutDb(env);
    await assertFails(setDoc(doc(out, `mobileRegistry/${sha256Hex('+15550000000')}`), {}));
    await assertFails(commitRegistration(out, registration('alice')));
  });
});
