// Administrator rights cannot be claimed by whoever signed a listed address up first, and do not
// outlast the address's removal from the whitelist: replayed against the Auth, Firestore and
// Functions emulators, with the operator's sync script in between.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { Timestamp } from 'firebase-admin/firestore';
import {
  type AuthCredential,
  GoogleAuthProvider,
  PhoneAuthCredential,
  createUserWithEmailAndPassword,
  linkWithCredential,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import { doc, serverTimestamp, setDoc } from 'firebase/firestore/lite';

import { AdminService } from '../../../app/services/admin_service';
import type { Backend } from '../../../app/services/backend';
import { ADMIN_SIGN_IN_REFUSED } from '../../../functions/src/admin_sign_in';
import { admin, adminApplication, closeAll, openVerificationLink, phone, wipe } from '../../support/emulator';
import { codeFor, requestCode } from '../auth/helpers';
import { afterTakeover, followResetLink, syncAdminWhitelist } from '../../support/operator';
import { seedTopUpRequest, seedUser } from '../../support/seed';
import { balanceOf, recordsOf, refusal, verify } from '../functions/helpers';

const ROOT = join(__dirname, '..', '..', '..');
/** An address the functions' own whitelist lists too, so nothing but the sync decides. */
const LISTED = /^ADMIN_EMAIL_WHITELIST=([^,\s]+)/m.exec(readFileSync(join(ROOT, 'functions', '.env.demo-kestrova'), 'utf8'))![1]!;
const ATTACKER_PASSWORD = 'attacker-pass-1';
const OWNER_PASSWORD = 'owner-pass-1';
const NOT_ADMIN = { code: 'permission-denied', message: 'Only administrators can verify payments.', details: { reason: 'notAdmin' } };

afterAll(closeAll);
beforeEach(wipe);

const sync = syncAdminWhitelist;

/** The administrators' pending list, as the payment screen reads it (through readTopUpRequests). */
const pendingList = (b: Backend) =>
  new AdminService(b).pendingPaymentsPage(null).then((page) => ({ size: page.entries.length, docs: page.entries }));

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

const SQUATTER_NUMBER = '+16505550142';
const SQUATTER_GOOGLE = JSON.stringify({ sub: 'squatter-google-1', email: 'squatter@example.org', name: 'Squatter', email_verified: true });

/** A fresh code for the squatter's own number, as a credential. */
async function phoneCredential(b: Backend): Promise<AuthCredential> {
  const { verificationId } = await requestCode(b, SQUATTER_NUMBER);
  return PhoneAuthCredential.fromJSON({ verificationId, verificationCode: await codeFor(verificationId) })!;
}

const signIns = async (uid: string) => {
  const user = await getAdminAuth(adminApplication()).getUser(uid);
  return { providers: user.providerData.map((p) => p.providerId).sort(), phoneNumber: user.phoneNumber ?? null };
};

test('a squatter who linked her own phone and Google account keeps no way in as administrator', async () => {
  const requester = await seedUser({ balance: 0 });
  const unpaid = await seedTopUpRequest(requester, 100000);
  // She signs the address up before it is listed and links her number and her Google account.
  const squatter = phone();
  const { user } = await createUserWithEmailAndPassword(squatter.auth, LISTED, ATTACKER_PASSWORD);
  await linkWithCredential(user, await phoneCredential(squatter));
  await linkWithCredential(user, GoogleAuthProvider.credential(SQUATTER_GOOGLE));
  expect((await signIns(user.uid)).providers).toEqual(['google.com', 'password', 'phone']);

  expect(await sync(LISTED)).toMatch(/1 account\(s\) taken over/);
  expect(await signIns(user.uid)).toEqual({ providers: ['password'], phoneNumber: null });
  await afterTakeover(LISTED);

  // Her phone and her Google account, signed in after the takeover, reach no administrator.
  for (const credential of [await phoneCredential(phone()), GoogleAuthProvider.credential(SQUATTER_GOOGLE)]) {
    const b = phone();
    const signedIn = await signInWithCredential(b.auth, credential);
    expect(signedIn.user.uid).not.toBe(user.uid);
    await expect(pendingList(b)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await refusal(verify(b, { referenceId: unpaid, verified: true }))).toMatchObject({ code: 'permission-denied' });
  }
  expect(await balanceOf(requester.uid)).toBe(0);

  // The owner sets the password and decides; her phone still reaches nothing afterwards.
  const owner = await ownerSignedIn(LISTED);
  expect(owner.auth.currentUser!.uid).toBe(user.uid);
  await expect(verify(owner, { referenceId: unpaid, verified: false })).resolves.toMatchObject({ status: 'rejected' });
  const again = phone();
  expect((await signInWithCredential(again.auth, await phoneCredential(again))).user.uid).not.toBe(user.uid);
  expect(await balanceOf(requester.uid)).toBe(0);
});

test('only a password session counts, and an account taken over before that holds another sign-in is taken over again', async () => {
  const requester = await seedUser({ balance: 0 });
  const unpaid = await seedTopUpRequest(requester, 500);
  await sync(LISTED);
  const owner = await ownerSignedIn(LISTED);
  const uid = owner.auth.currentUser!.uid;
  // An older sync left a number linked to the account it took over.
  await getAdminAuth(adminApplication()).updateUser(uid, { phoneNumber: SQUATTER_NUMBER });
  // The number opens no session at all on the marked account: the sign-in itself is refused.
  const byPhone = phone();
  await expect(signInWithCredential(byPhone.auth, await phoneCredential(byPhone))).rejects.toMatchObject({
    message: expect.stringContaining(ADMIN_SIGN_IN_REFUSED),
  });
  expect(byPhone.auth.currentUser).toBeNull();
  await expect(pendingList(byPhone)).rejects.toMatchObject({ code: 'unauthenticated' });
  expect(await refusal(verify(byPhone, { referenceId: unpaid, verified: true }))).toMatchObject({ code: 'unauthenticated' });
  expect(await balanceOf(requester.uid)).toBe(0);

  expect(await sync(LISTED)).toMatch(/1 account\(s\) taken over/);
  expect(await signIns(uid)).toEqual({ providers: ['password'], phoneNumber: null });
  expect(await sync(LISTED)).toMatch(/0 account\(s\) taken over/);
});

test('a session from before the takeover cannot rewrite the marked record, and the sync goes by the account, not the record', async () => {
  const squatter = phone();
  const { user } = await createUserWithEmailAndPassword(squatter.auth, LISTED, ATTACKER_PASSWORD);
  await sync(LISTED);
  const record = doc(squatter.db, 'admins', user.uid);
  for (const data of [
    { email: 'elsewhere@example.org', createdAt: serverTimestamp(), lastLoginAt: serverTimestamp() },
    { email: LISTED, createdAt: serverTimestamp(), isWhitelisted: false },
    { createdAt: serverTimestamp(), lastLoginAt: serverTimestamp(), claimedAt: serverTimestamp() },
  ]) {
    await expect(setDoc(record, data, { merge: true })).rejects.toMatchObject({ code: 'permission-denied' });
  }
  expect(await adminRecordOf(LISTED)).toMatchObject({ isWhitelisted: true });

  // Whatever address the record came to hold, the next sync keeps the owner's mark and puts the
  // account's own address back.
  await admin().doc(`admins/${user.uid}`).update({ email: 'elsewhere@example.org' });
  expect(await sync(LISTED)).toMatch(/0 administrator mark\(s\) removed/);
  expect((await admin().doc(`admins/${user.uid}`).get()).data()).toMatchObject({ email: LISTED, isWhitelisted: true });

  // The owner's own sign-in still stamps the record.
  const owner = await ownerSignedIn(LISTED);
  await expect(
    setDoc(doc(owner.db, 'admins', user.uid), { email: LISTED, createdAt: serverTimestamp(), lastLoginAt: serverTimestamp() }, { merge: true }),
  ).resolves.toBeUndefined();
});
