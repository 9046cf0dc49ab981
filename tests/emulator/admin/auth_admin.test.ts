import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { Timestamp } from 'firebase-admin/firestore';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { terminate } from 'firebase/firestore/lite';

import { ADMIN_NOT_SET_UP_CODE, ADMIN_NOT_SET_UP_MESSAGE, EMAIL_NOT_VERIFIED_CODE, EMAIL_NOT_VERIFIED_MESSAGE } from '../../../app/services/auth_admin';
import { AuthService } from '../../../app/services/auth_service';
import { BackendError, isAuthError } from '../../../app/services/backend_error';
import type { GoogleSignInClient } from '../../../app/services/google_sign_in';
import { admin, adminApplication, emailCodes, openVerificationLink, phone } from '../../support/emulator';
import { seedAdministrator, seedAdminWhitelist } from '../../support/seed';
import { ADMIN_PASSWORD, adminDoc, seedAccount, suiteLog, uniqueEmail } from './fixtures';

const log = suiteLog();

/** A takeover time before any sign-in of the test. */
const takenOverAt = Timestamp.fromMillis(Date.now() - 60_000);

const verificationsSentTo = async (email: string) =>
  (await emailCodes()).filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL').length;

describe('adminLogin', () => {
  test('an account that is no administrator is signed out again and refused', async () => {
    const { email } = await seedAccount();
    const b = phone({ adminEmailWhitelist: [] });
    const error = await new AuthService(b).adminLogin(email, ADMIN_PASSWORD).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject({ service: 'firebase_auth', code: 'permission-denied', message: 'This account does not have admin privileges.' });
    expect(b.auth.currentUser).toBeNull();
    expect(log.lines).toEqual(
      expect.arrayContaining([
        `Attempting admin login with email: ${email}`,
        `WARNING: Email ${email} not found in admin whitelist!`,
        'Checking if non-whitelisted email is an admin in Firestore',
        'Checking admin status in auth service',
        'Admin check result: false',
        'Not a recognized admin email and not in Firestore admins collection',
        'Admin login error: [firebase_auth/permission-denied] This account does not have admin privileges.',
      ]),
    );
  });

  test('the refused account is signed out even when the Google sign-out step fails', async () => {
    const { email } = await seedAccount();
    const b = phone({ adminEmailWhitelist: [] });
    const google: GoogleSignInClient = {
      signIn: async () => null,
      getTokens: async () => Promise.reject(new Error('unused')),
      signOut: async () => Promise.reject(new Error('google sign-out failed')),
    };
    const error = await new AuthService(b, google).adminLogin(email, ADMIN_PASSWORD).catch((e: unknown) => e);
    expect(error).toMatchObject({ service: 'firebase_auth', code: 'permission-denied' });
    expect(b.auth.currentUser).toBeNull();
  });

  test('a verified whitelisted e-mail signs in and merges its record, keeping other keys', async () => {
    const { uid, email } = await seedAccount(uniqueEmail('ops'), { emailVerified: true });
    await seedAdminWhitelist([email]);
    await admin().doc(`admins/${uid}`).set({ email, isWhitelisted: true, claimedAt: takenOverAt });
    const b = phone({ adminEmailWhitelist: [email] });
    const cred = await new AuthService(b).adminLogin(email, ADMIN_PASSWORD);
    expect(cred.user.uid).toBe(uid);
    expect(b.auth.currentUser?.uid).toBe(uid);
    expect(await adminDoc(uid)).toMatchObject({ email, isWhitelisted: true, createdAt: expect.anything(), lastLoginAt: expect.anything() });
    expect(log.lines).toEqual(
      expect.arrayContaining([
        `Email ${email} is in admin whitelist, proceeding with login`,
        `Signed in successfully with user ID: ${uid}, checking admin privileges`,
        'Creating/updating admin record in Firestore for whitelisted admin email',
        'Admin record updated in Firestore',
        'Returning credential for whitelisted admin email',
      ]),
    );
  });

  test('a whitelisted e-mail still signs in when its record cannot be written', async () => {
    const { uid, email } = await seedAccount(uniqueEmail('ops'), { emailVerified: true });
    const b = phone({ adminEmailWhitelist: [email] });
    await terminate(b.db);
    const cred = await new AuthService(b).adminLogin(email, ADMIN_PASSWORD);
    expect(cred.user.uid).toBe(uid);
    expect(log.lines.some((l) => l.startsWith('Error updating admin record: '))).toBe(true);
  });

  test('a whitelisted e-mail not yet verified is refused and signed out; the link sent again lets it in', async () => {
    const { uid, email } = await seedAccount(uniqueEmail('ops'));
    await seedAdminWhitelist([email]);
    const b = phone({ adminEmailWhitelist: [email] });
    const auth = new AuthService(b);
    const error = await auth.adminLogin(email, ADMIN_PASSWORD).catch((e: unknown) => e);
    expect(error).toMatchObject({ service: 'firebase_auth', code: EMAIL_NOT_VERIFIED_CODE, message: EMAIL_NOT_VERIFIED_MESSAGE });
    expect(b.auth.currentUser).toBeNull();
    expect(await adminDoc(uid)).toBeUndefined();

    const before = await verificationsSentTo(email);
    await auth.resendAdminVerification(email, ADMIN_PASSWORD);
    expect(await verificationsSentTo(email)).toBe(before + 1);
    expect(b.auth.currentUser).toBeNull();

    await openVerificationLink(email);
    // Verified, but the sync has not taken the account over: refused and signed out, with what to do.
    const notSetUp = await auth.adminLogin(email, ADMIN_PASSWORD).catch((e: unknown) => e);
    expect(notSetUp).toMatchObject({ service: 'firebase_auth', code: ADMIN_NOT_SET_UP_CODE, message: ADMIN_NOT_SET_UP_MESSAGE });
    expect(ADMIN_NOT_SET_UP_MESSAGE).toContain('Ask the operator to run the administrator sync');
    expect(b.auth.currentUser).toBeNull();

    await admin().doc(`admins/${uid}`).set({ email, isWhitelisted: true, claimedAt: takenOverAt });
    expect((await auth.adminLogin(email, ADMIN_PASSWORD)).user.uid).toBe(uid);
    expect(await adminDoc(uid)).toMatchObject({ email, lastLoginAt: expect.anything() });
  });

  test('typed with capitals the whitelist lacks, it still passes through the e-mail the account holds', async () => {
    const { uid, email } = await seedAccount(uniqueEmail('ops'), { emailVerified: true });
    await seedAdminWhitelist([email]);
    await admin().doc(`admins/${uid}`).set({ email, isWhitelisted: true, claimedAt: takenOverAt });
    const b = phone({ adminEmailWhitelist: [email] });
    const typed = email.charAt(0).toUpperCase() + email.slice(1);
    const cred = await new AuthService(b).adminLogin(typed, ADMIN_PASSWORD);
    expect(cred.user.uid).toBe(uid);
    expect(log.lines).toContain(`WARNING: Email ${typed} not found in admin whitelist!`);
    expect(log.lines).toContain(`SUCCESS: Found admin record in Firestore collection for ${email}`);
  });

  test('a wrong password is an authentication error and nobody is signed in', async () => {
    const { email } = await seedAccount();
    const b = phone();
    const error = await new AuthService(b).adminLogin(email, 'not-the-password').catch((e: unknown) => e);
    expect(isAuthError(error)).toBe(true);
    expect(['wrong-password', 'invalid-credential', 'invalid-login-credentials']).toContain((error as BackendError).code);
    expect(b.auth.currentUser).toBeNull();
    expect(log.lines.join('\n')).not.toContain('not-the-password');
  });
});

describe('createAdminAccount', () => {
  test('a whitelisted e-mail gets an account and a verification e-mail; no client marks its record', async () => {
    const email = uniqueEmail('ops');
    await seedAdminWhitelist([email]);
    const b = phone({ adminEmailWhitelist: [email] });
    const auth = new AuthService(b);
    const cred = await auth.createAdminAccount(email, ADMIN_PASSWORD);
    const uid = cred.user.uid;
    expect(b.auth.currentUser?.uid).toBe(uid);
    expect((await getAdminAuth(adminApplication()).getUserByEmail(email)).uid).toBe(uid);
    expect(await adminDoc(uid)).toBeUndefined();
    expect(await verificationsSentTo(email)).toBe(1);
    expect(log.lines).toEqual(
      expect.arrayContaining([`Verification e-mail sent to ${email}`, `Admin account created successfully: ${uid}`]),
    );

    // Its owner follows the link and signs in again: whoever chose the password may not be the
    // owner, so the account still gets no marked record; only the operator's sync gives one.
    await openVerificationLink(email);
    expect((await getAdminAuth(adminApplication()).getUser(uid)).emailVerified).toBe(true);
    await signInWithEmailAndPassword(b.auth, email, ADMIN_PASSWORD);
    expect(await auth.isAdmin()).toBe(false);
    expect(await adminDoc(uid)).toBeUndefined();
    await expect(auth.adminLogin(email, ADMIN_PASSWORD)).rejects.toMatchObject({ code: ADMIN_NOT_SET_UP_CODE });
  });

  test('outside the whitelist: a record with isWhitelisted false, which grants nothing, and a verification e-mail', async () => {
    const email = uniqueEmail('someone');
    const b = phone({ adminEmailWhitelist: [] });
    const auth = new AuthService(b);
    const cred = await auth.createAdminAccount(email, ADMIN_PASSWORD);
    expect(await adminDoc(cred.user.uid)).toEqual({ email, createdAt: expect.anything(), isWhitelisted: false });
    expect(await auth.isAdmin()).toBe(false);
    expect(await verificationsSentTo(email)).toBe(1);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        `Creating admin account with email: ${email}`,
        `Verification e-mail sent to ${email}`,
        `Admin account created successfully: ${cred.user.uid}`,
      ]),
    );
  });

  test('the client whitelist alone cannot make an administrator, even once the address is verified', async () => {
    const email = uniqueEmail('ops');
    const b = phone({ adminEmailWhitelist: [email] });
    const auth = new AuthService(b);
    const cred = await auth.createAdminAccount(email, ADMIN_PASSWORD);
    expect(await adminDoc(cred.user.uid)).toBeUndefined();
    expect(await verificationsSentTo(email)).toBe(1);
    await openVerificationLink(email);
    await signInWithEmailAndPassword(b.auth, email, ADMIN_PASSWORD);
    // The screens agree with the server: no marked record, no administrator side.
    expect(await auth.isAdmin()).toBe(false);
    expect(await adminDoc(cred.user.uid)).toBeUndefined();
  });

  test('an e-mail already in use is refused with its code, and no verification e-mail goes out', async () => {
    const { email } = await seedAccount();
    const error = await new AuthService(phone()).createAdminAccount(email, ADMIN_PASSWORD).catch((e: unknown) => e);
    expect(error).toMatchObject({ service: 'firebase_auth', code: 'email-already-in-use' });
    expect(await verificationsSentTo(email)).toBe(0);
  });
});

test('each AuthService keeps its own AdminService on its own backend', async () => {
  const email = uniqueEmail('ops');
  await seedAdministrator(email, ADMIN_PASSWORD);
  const signedInHere = phone({ adminEmailWhitelist: [email] });
  const other = phone({ adminEmailWhitelist: [email] });
  await new AuthService(signedInHere).adminLogin(email, ADMIN_PASSWORD);
  expect(await new AuthService(signedInHere).isAdmin()).toBe(true);
  // Nobody is signed in on the other backend: its own AdminService asks its own session.
  expect(await new AuthService(other).isAdmin()).toBe(false);
});
