// No session but the owner's own password sign-in can exist on an administrator's account, so
// none can set its password without knowing the old one: replayed from ordinary clients.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import {
  type AuthCredential,
  GoogleAuthProvider,
  PhoneAuthCredential,
  type User,
  createUserWithEmailAndPassword,
  linkWithCredential,
  signInWithCredential,
  signInWithEmailAndPassword,
  updatePassword,
} from 'firebase/auth';

import { AdminService } from '../../../app/services/admin_service';
import type { Backend } from '../../../app/services/backend';
import { ADMIN_SIGN_IN_REFUSED } from '../../../functions/src/admin_sign_in';
import { adminApplication, closeAll, phone, wipe } from '../../support/emulator';
import { afterTakeover, syncAdminWhitelist } from '../../support/operator';
import { seedTopUpRequest, seedUser } from '../../support/seed';
import { codeFor, requestCode } from '../auth/helpers';
import { ADMIN_PASSWORD, seedAdmin } from './fixtures';

const ROOT = join(__dirname, '..', '..', '..');
const LISTED = /^ADMIN_EMAIL_WHITELIST=([^,\s]+)/m.exec(readFileSync(join(ROOT, 'functions', '.env.demo-kestrova'), 'utf8'))![1]!;
const OWNER_NUMBER = '+16505550177';
const TAKEN = 'taken-over-pass-1';

afterAll(closeAll);
beforeEach(wipe);

/** The administrators' pending list, as the payment screen reads it (through readTopUpRequests). */
const pendingList = (b: Backend) =>
  new AdminService(b).pendingPaymentsPage(null).then((page) => ({ size: page.entries.length, docs: page.entries }));

async function phoneCredential(b: Backend, number: string): Promise<AuthCredential> {
  const { verificationId } = await requestCode(b, number);
  return PhoneAuthCredential.fromJSON({ verificationId, verificationCode: await codeFor(verificationId) })!;
}

/**
 * The attack after a way into the account: a new password without the old one, a password
 * sign-in with it, the pending requests read. Resolves with the number of requests read.
 */
async function takeOverWith(session: User, email: string): Promise<number> {
  await updatePassword(session, TAKEN);
  const b = phone();
  await signInWithEmailAndPassword(b.auth, email, TAKEN);
  return (await pendingList(b)).size;
}

test.each<[string, (email: string, b: Backend) => Promise<AuthCredential>]>([
  // The owner linked a phone; whoever holds the SIM next receives its codes.
  ['a phone number the owner linked (a swapped SIM)', async (_, b) => phoneCredential(b, OWNER_NUMBER)],
  ['a Google account of the same address', async (email) => GoogleAuthProvider.credential(JSON.stringify({ sub: `g-${email}`, email, email_verified: true }))],
])('%s opens no session on an administrator account', async (_, credentialFor) => {
  const requester = await seedUser();
  await seedTopUpRequest(requester, 500);
  const owner = await seedAdmin();
  // The owner's own session cannot link a number to the account (the emulator runs the sign-in
  // check on a link too)...
  await expect(linkWithCredential(owner.b.auth.currentUser!, await phoneCredential(owner.b, OWNER_NUMBER))).rejects.toMatchObject({
    message: expect.stringContaining(ADMIN_SIGN_IN_REFUSED),
  });
  // ...so the number comes from elsewhere (linked before the account was marked, by the console).
  await getAdminAuth(adminApplication()).updateUser(owner.uid, { phoneNumber: OWNER_NUMBER });

  const attacker = phone();
  const credential = await credentialFor(owner.email, attacker);
  const signedIn = await signInWithCredential(attacker.auth, credential).then(
    (r) => r.user,
    () => null,
  );
  // Refused outright, or a session of another account: never one of the administrator's.
  if (signedIn?.uid === owner.uid) await expect(takeOverWith(signedIn, owner.email)).rejects.toBeTruthy();
  expect(signedIn?.uid).not.toBe(owner.uid);
  // The owner's own password sign-in still works, and still lists.
  const again = phone();
  await signInWithEmailAndPassword(again.auth, owner.email, ADMIN_PASSWORD);
  expect((await pendingList(again)).size).toBe(1);
});

test('a session minted in the same second as the takeover does not survive it', async () => {
  const requester = await seedUser();
  await seedTopUpRequest(requester, 500);
  // Whoever signed the address up first keeps signing in while the operator's sync runs.
  const first = phone();
  await createUserWithEmailAndPassword(first.auth, LISTED, 'squatter-pass-1');
  const sessions: User[] = [];
  let syncing = true;
  const signingIn = (async () => {
    while (syncing) {
      const b = phone();
      const r = await signInWithEmailAndPassword(b.auth, LISTED, 'squatter-pass-1').catch(() => null);
      if (r) sessions.push(r.user);
    }
  })();
  const synced = syncAdminWhitelist(LISTED).finally(() => {
    syncing = false;
  });
  await Promise.all([synced, signingIn]);
  expect(await synced).toMatch(/1 account\(s\) taken over/);
  await afterTakeover(LISTED);
  expect(sessions.length).toBeGreaterThan(0);
  for (const s of sessions) await expect(takeOverWith(s, LISTED)).rejects.toBeTruthy();
});
