// Administrator rights cannot be claimed by whoever signed a listed address up first, and do not
// outlast the address's removal from the whitelist: replayed against the Auth, Firestore and
// Functions emulators, with the operator's sync script in between.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Timestamp } from 'firebase-admin/firestore';
import {
  createUserWithEmailAndPassword,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import { collection, getDocs, orderBy, query, where } from 'firebase/firestore/lite';

import type { Backend } from '../../../app/services/backend';
import { admin, closeAll, openVerificationLink, phone, wipe } from '../../support/emulator';
import { afterTakeover, followResetLink, syncAdminWhitelist } from '../../support/operator';
import { seedTopUpRequest, seedUser } from '../../support/seed';
import { balanceOf, recordsOf, refusal, verify } from '../functions/helpers';

const ROOT = join(__dirname, '..', '..', '..');
/** An address the functions' own whitelist lists too, so nothing but the sync decides. */
const LISTED = /^ADMIN_EMAIL_WHITELIST=([^,\s]+)/m.exec(readFileSync(join(ROOT, 'functions', '.env.demo-kestrova'), 'utf8'))![1]!;
const ATTACKER_PASSWORD = 'attacker-pass-1';
const OWNER_PASSWORD = 'owner-pass-1';
const NOT_ADMIN = { code: 'permission-denied', message: 'Only administrators can verify payments.' };

afterAll(closeAll);
beforeEach(wipe);

const sync = syncAdminWhitelist;

const pendingList = (b: Backend) =>
  getDocs(query(collection(b.db, 'directTransactions'), where('status', '==', 'pending'), orderBy('createdAt', 'desc')));

async function adminRecordOf(email: string): Promise<FirebaseFirestore.DocumentData | undefined> {
  const snap = await admin().collection('admins').where('email', '==', email).get();
  return snap.docs[0]?.data();
}

/** The owner's "Reset Password", its e-mail's link, and a sign-in with the password they chose. */
async function ownerSignedIn(email: string): Promise<Backend> {
  const b = phone();
  await sendPasswordResetEmail(b.auth, email);
  await followResetLink(email, OWNER_PASSWORD);
  await afterTakeover(email);
  await signInWithEmailAndPassword(b.auth, email, OWNER_PASSWORD);
  return b;
}

/**
 * The session neither lists nor decides, with the token in hand or a renewed one. (Production
 * refuses to renew a session the takeover ended; the emulator renews it with its old sign-in time.)
 */
async function expectNoRights(b: Backend, referenceId: string): Promise<void> {
  for (const renew of [false, true]) {
    if (renew && !(await b.auth.currentUser!.getIdToken(true).then(() => true, () => false))) return;
    await expect(pendingList(b)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await refusal(verify(b, { referenceId, verified: true }))).toMatchObject({ code: 'permission-denied' });
  }
}

test('whoever signed a listed address up first gains nothing when its owner follows the verification link', async () => {
  const requester = await seedUser({ balance: 10 });
  const fake = await seedTopUpRequest(requester, 500);

  // The attacker runs "Create Admin" for the listed address with a password of their own, the
  // operator syncs the whitelist, and the owner follows the verification e-mail.
  const attacker = phone();
  const { user } = await createUserWithEmailAndPassword(attacker.auth, LISTED, ATTACKER_PASSWORD);
  await sendEmailVerification(user);
  await sync(LISTED);
  await openVerificationLink(LISTED);

  // The attacker's password no longer opens the account, and the session still open lists and decides nothing.
  await expect(signInWithEmailAndPassword(phone().auth, LISTED, ATTACKER_PASSWORD)).rejects.toMatchObject({
    code: expect.stringMatching(/wrong-password|invalid-credential/),
  });
  await expectNoRights(attacker, fake);
  expect(await balanceOf(requester.uid)).toBe(10);

  // The owner sets the password through the reset e-mail and is the administrator.
  const owner = await ownerSignedIn(LISTED);
  expect((await pendingList(owner)).docs.map((d) => d.id)).toEqual([fake]);
  await expect(verify(owner, { referenceId: fake, verified: false })).resolves.toMatchObject({ status: 'rejected' });
  expect(await balanceOf(requester.uid)).toBe(10);
});

test('a session opened before the takeover keeps no rights, though its address is listed and verified', async () => {
  const requester = await seedUser({ balance: 0 });
  const fake = await seedTopUpRequest(requester, 500);
  // The attacker signed up, the owner verified, and the attacker signed in: all before any sync.
  const attacker = phone();
  const { user } = await createUserWithEmailAndPassword(attacker.auth, LISTED, ATTACKER_PASSWORD);
  await sendEmailVerification(user);
  await openVerificationLink(LISTED);
  await signOut(attacker.auth);
  await signInWithEmailAndPassword(attacker.auth, LISTED, ATTACKER_PASSWORD);
  expect(attacker.auth.currentUser?.emailVerified).toBe(true);
  // Today's whitelist copy exists already, as a deployment has it before its owner registers.
  await admin().doc(`adminWhitelist/${LISTED}`).set({ email: LISTED });
  await expect(pendingList(attacker)).rejects.toMatchObject({ code: 'permission-denied' });
  expect(await refusal(verify(attacker, { referenceId: fake, verified: true }))).toEqual(NOT_ADMIN);

  expect(await sync(LISTED)).toMatch(/1 account\(s\) taken over/);
  // The ID token in hand is still unexpired, but it predates the takeover.
  await expectNoRights(attacker, fake);
  expect(await balanceOf(requester.uid)).toBe(0);
  expect(await recordsOf(requester.uid)).toHaveLength(0);

  const owner = await ownerSignedIn(LISTED);
  await expect(verify(owner, { referenceId: fake, verified: true })).resolves.toMatchObject({ status: 'approved' });
  expect(await balanceOf(requester.uid)).toBe(500);
});

test('an address taken off the whitelist can neither list nor decide, and a later sync leaves the owner as they are', async () => {
  const requester = await seedUser({ balance: 0 });
  const [first, second] = [await seedTopUpRequest(requester, 1), await seedTopUpRequest(requester, 2)];
  await sync(LISTED);
  const owner = await ownerSignedIn(LISTED);
  await expect(verify(owner, { referenceId: first, verified: true })).resolves.toMatchObject({ status: 'approved' });

  // Syncing the same list again takes nothing over: the owner's password and session still count.
  expect(await sync(LISTED)).toMatch(/0 account\(s\) taken over/);
  expect((await pendingList(owner)).size).toBe(1);
  await signInWithEmailAndPassword(phone().auth, LISTED, OWNER_PASSWORD);

  // A mark written on some other account (an older deployment's record) goes too.
  await admin().doc('admins/stale').set({ email: 'former@kestrova.test', createdAt: Timestamp.now(), isWhitelisted: true, claimedAt: Timestamp.now() });
  expect(await sync('')).toMatch(/0 listed, 0 added, 1 removed;.* 2 administrator mark\(s\) removed/);
  expect(await adminRecordOf(LISTED)).toMatchObject({ isWhitelisted: false });
  expect((await admin().doc('admins/stale').get()).get('isWhitelisted')).toBe(false);
  expect((await admin().doc(`adminWhitelist/${LISTED}`).get()).exists).toBe(false);

  // The same session and a fresh one alike: the functions' own list still names the address.
  await owner.auth.currentUser!.getIdToken(true);
  await expect(pendingList(owner)).rejects.toMatchObject({ code: 'permission-denied' });
  expect(await refusal(verify(owner, { referenceId: second, verified: true }))).toEqual(NOT_ADMIN);
  expect(await balanceOf(requester.uid)).toBe(1);
});
