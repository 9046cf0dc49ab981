import { Timestamp } from 'firebase-admin/firestore';
import { terminate } from 'firebase/firestore/lite';

import { DEMO_ADMIN_EMAIL } from '../../../app/config/local_demo';
import { AdminService, type VerifyPaymentCall } from '../../../app/services/admin_service';
import { ServiceError, errorText } from '../../../app/services/backend_error';
import { admin, phone } from '../../support/emulator';
import { seedAdministrator, seedAdminWhitelist, seedUser } from '../../support/seed';
import {
  ADMIN_PASSWORD,
  adminDoc,
  creditsOf,
  requestStatus,
  seedAccount,
  seedAdmin,
  seedRequest,
  signedIn,
  suiteLog,
  uniqueEmail,
  walletBalance,
} from './fixtures';

const log = suiteLog();

describe('isAdmin', () => {
  test('nobody signed in: false', async () => {
    expect(await new AdminService(phone()).isAdmin()).toBe(false);
    expect(log.lines).toEqual(['ERROR: No current user found when checking admin status']);
  });

  // The answer is the server's: the rules and verifyPayment grant only what the sync marked.
  test('a verified whitelisted account the sync has not taken over is no administrator, and writes no record', async () => {
    const { uid, email } = await seedAccount(uniqueEmail('ops'), { emailVerified: true });
    await seedAdminWhitelist([email]);
    const b = await signedIn(email, [email]);
    expect(await new AdminService(b).isAdmin()).toBe(false);
    expect(await new AdminService(b).checkAdmin()).toBe(false);
    expect(await adminDoc(uid)).toBeUndefined();
    expect(log.lines).toContain(`No admin record marked by the server for ${email}`);
  });

  test('the account the sync marked, signed in with its password afterwards, is an administrator, listed here or not', async () => {
    const email = uniqueEmail('ops');
    await seedAdministrator(email, ADMIN_PASSWORD);
    expect(await new AdminService(await signedIn(email, [email])).isAdmin()).toBe(true);
    expect(await new AdminService(await signedIn(email, [])).isAdmin()).toBe(true);
  });

  test('a session from before the takeover does not count', async () => {
    const email = uniqueEmail('ops');
    const uid = await seedAdministrator(email, ADMIN_PASSWORD);
    const b = await signedIn(email, [email]);
    await admin().doc(`admins/${uid}`).update({ claimedAt: Timestamp.fromMillis(Date.now() + 60_000) });
    expect(await new AdminService(b).isAdmin()).toBe(false);
  });

  test('a record that cannot be read is no answer: isAdmin false, checkAdmin raises', async () => {
    const email = uniqueEmail('ops');
    await seedAdministrator(email, ADMIN_PASSWORD);
    const b = await signedIn(email, [email]);
    await terminate(b.db);
    expect(await new AdminService(b).isAdmin()).toBe(false);
    await expect(new AdminService(b).checkAdmin()).rejects.toThrow('The administrator record could not be read');
    expect(log.lines.some((l) => l.startsWith('ERROR: Exception when checking admin status in Firestore: '))).toBe(true);
  });

  test.each([
    ['marked with claimedAt', { isWhitelisted: true, claimedAt: Timestamp.fromMillis(Date.now() - 60_000) }, true],
    ['isWhitelisted true without claimedAt (an older mark)', { isWhitelisted: true }, false],
    ['isWhitelisted false', { isWhitelisted: false }, false],
    ['isWhitelisted missing', {}, false],
    ['isWhitelisted "true" as text', { isWhitelisted: 'true', claimedAt: Timestamp.fromMillis(Date.now() - 60_000) }, false],
    ['no record', null, false],
  ])('%s, whitelisted here or not: %p', async (_name, record, expected) => {
    const { uid, email } = await seedAccount(uniqueEmail('ops'), { emailVerified: true });
    if (record) await admin().doc(`admins/${uid}`).set({ email, ...record });
    for (const whitelist of [[email], []]) {
      const b = await signedIn(email, whitelist);
      expect(await new AdminService(b).isAdmin()).toBe(expected);
    }
    expect(log.lines).toContain(`Admin document exists in Firestore: ${record !== null}`);
    expect(await adminDoc(uid)).toEqual(record ? { email, ...record } : undefined);
  });

  test('a marked record on an address not verified grants nothing', async () => {
    const { uid, email } = await seedAccount(uniqueEmail('ops'));
    await admin().doc(`admins/${uid}`).set({ email, isWhitelisted: true, claimedAt: Timestamp.fromMillis(Date.now() - 60_000) });
    expect(await new AdminService(await signedIn(email, [email])).isAdmin()).toBe(false);
  });
});

describe('verifyDirectPayment', () => {
  test('a non-administrator makes no function call and the request stays pending', async () => {
    const requester = await seedUser({ balance: 10 });
    const referenceId = await seedRequest(requester, 500);
    const { email } = await seedAccount();
    const b = await signedIn(email, []);
    const call = jest.fn<ReturnType<VerifyPaymentCall>, Parameters<VerifyPaymentCall>>();
    const error = await new AdminService(b, call).verifyDirectPayment(referenceId, true).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect(errorText(error)).toBe('Exception: Permission denied. Only admins can verify payments.');
    expect(call).not.toHaveBeenCalled();
    expect(log.lines).toContain('Permission denied - not an admin');
    expect(log.lines).not.toContain('Calling verifyPayment Cloud Function');
    expect(await requestStatus(referenceId)).toBe('pending');
    expect(await walletBalance(requester.uid)).toBe(10);
  });

  test('a whitelisted address the sync has not taken over: refused here as on the server, nothing moves', async () => {
    const requester = await seedUser({ balance: 10 });
    const referenceId = await seedRequest(requester, 500);
    const { email } = await seedAccount(DEMO_ADMIN_EMAIL);
    await seedAdminWhitelist([email]);
    const b = await signedIn(email, [email]);
    const call = jest.fn<ReturnType<VerifyPaymentCall>, Parameters<VerifyPaymentCall>>();
    const error = await new AdminService(b, call).verifyDirectPayment(referenceId, true).catch((e: unknown) => e);
    expect(errorText(error)).toBe('Exception: Permission denied. Only admins can verify payments.');
    expect(call).not.toHaveBeenCalled();
    expect(await requestStatus(referenceId)).toBe('pending');
    expect(await walletBalance(requester.uid)).toBe(10);
    expect(await creditsOf(requester.uid)).toEqual([]);
  });

  test('nobody signed in: the same refusal', async () => {
    await expect(new AdminService(phone()).verifyDirectPayment('x', true)).rejects.toThrow(
      'Permission denied. Only admins can verify payments.',
    );
  });

  test('approval credits the requester once, with a CREDIT record, and returns the result map', async () => {
    const requester = await seedUser({ balance: 100.5 });
    const referenceId = await seedRequest(requester, 1250.75);
    const { b, uid } = await seedAdmin();
    const result = await new AdminService(b).verifyDirectPayment(referenceId, true);
    expect(result).toMatchObject({ success: true, referenceId });
    expect(await walletBalance(requester.uid)).toBe(1351.25);
    expect(await creditsOf(requester.uid)).toEqual([
      expect.objectContaining({ userId: requester.uid, type: 'CREDIT', amount: 1250.75, referenceId }),
    ]);
    const decided = (await admin().doc(`directTransactions/${referenceId}`).get()).data();
    expect(decided).toMatchObject({ status: expect.not.stringMatching(/^pending$/), decidedBy: uid });
    expect(log.lines).toEqual(
      expect.arrayContaining([
        `Starting verifyDirectPayment - referenceId: ${referenceId}, verified: true`,
        'Admin check result: true',
        'Calling verifyPayment Cloud Function',
        `Cloud Function result: ${JSON.stringify(result)}`,
      ]),
    );
  });

  test('rejection credits nothing and moves the request out of pending', async () => {
    const requester = await seedUser({ balance: 40 });
    const referenceId = await seedRequest(requester, 599);
    const { b } = await seedAdmin();
    await new AdminService(b).verifyDirectPayment(referenceId, false);
    expect(await walletBalance(requester.uid)).toBe(40);
    expect(await creditsOf(requester.uid)).toEqual([]);
    expect(await requestStatus(referenceId)).not.toBe('pending');
  });

  test('a refusal of the function arrives wrapped with its code; a second decision is refused', async () => {
    const requester = await seedUser({ balance: 0 });
    const referenceId = await seedRequest(requester, 200);
    const { b } = await seedAdmin();
    await new AdminService(b).verifyDirectPayment(referenceId, true);
    const again = await new AdminService(b).verifyDirectPayment(referenceId, true).catch((e: unknown) => e);
    expect(errorText(again)).toMatch(/^Exception: Failed to verify payment: \[firebase_functions\/failed-precondition\] /);
    const missing = await new AdminService(b).verifyDirectPayment('no-such-request', true).catch((e: unknown) => e);
    expect(errorText(missing)).toMatch(/^Exception: Failed to verify payment: \[firebase_functions\/[a-z-]+\] /);
    expect(await walletBalance(requester.uid)).toBe(200);
    expect(log.lines.filter((l) => l.startsWith('Error verifying payment: [firebase_functions/'))).toHaveLength(2);
  });

  test.each([
    ['no data', null],
    ['a list', [1, 2]],
    ['a text', 'ok'],
  ])('a result of %s fails as a failed call', async (_name, data) => {
    const { b } = await seedAdmin();
    const error = await new AdminService(b, async () => data).verifyDirectPayment('r', true).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect(errorText(error)).toMatch(/^Exception: Failed to verify payment: TypeError: /);
  });

  test('the result handed back is a copy', async () => {
    const { b } = await seedAdmin();
    const data = { success: true, nested: { a: 1 } };
    const result = await new AdminService(b, async () => data).verifyDirectPayment('r', true);
    expect(result).toEqual(data);
    expect(result).not.toBe(data);
  });

  test('two administrators approving the same request at once credit it once', async () => {
    const requester = await seedUser({ balance: 5 });
    const referenceId = await seedRequest(requester, 300);
    const [a1, a2] = [await seedAdmin(), await seedAdmin()];
    const outcomes = await Promise.allSettled([
      new AdminService(a1.b).verifyDirectPayment(referenceId, true),
      new AdminService(a2.b).verifyDirectPayment(referenceId, true),
      new AdminService(a2.b).verifyDirectPayment(referenceId, false),
    ]);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    const approved = outcomes[0]!.status === 'fulfilled' || outcomes[1]!.status === 'fulfilled';
    expect(await walletBalance(requester.uid)).toBe(approved ? 305 : 5);
    expect(await creditsOf(requester.uid)).toHaveLength(approved ? 1 : 0);
  });
});
