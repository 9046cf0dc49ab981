// An administrator's reads of top-up requests end the moment Authentication closes the
// account, whatever token its session still holds: replayed from the administrator's phone.
import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { collection, getDocs, orderBy, query, where } from 'firebase/firestore/lite';

import { AdminService } from '../../../app/services/admin_service';
import type { Backend } from '../../../app/services/backend';
import { adminApplication, closeAll, wipe } from '../../support/emulator';
import { seedTopUpRequest, seedUser } from '../../support/seed';
import { seedAdmin, seedAccount, signedIn } from './fixtures';

afterAll(closeAll);
// Each test starts from empty data, so the list below can be compared as a whole, with exactly one
// entry.
beforeEach(wipe);

/**
 * Asks Firestore for the pending requests directly, without AdminService, so that the database
 * rules have to refuse on their own.
 */
const directList = (b: Backend) =>
  getDocs(query(collection(b.db, 'directTransactions'), where('status', '==', 'pending'), orderBy('createdAt', 'desc')));

// Each row brings the operation that closes the account; the test body receives it as close and is
// otherwise the same for both.
test.each<[string, (uid: string) => Promise<unknown>]>([
  ['disabled', (uid) => getAdminAuth(adminApplication()).updateUser(uid, { disabled: true })],
  ['deleted', (uid) => getAdminAuth(adminApplication()).deleteUser(uid)],
])('an administrator %s in Authentication lists no request and reads no status, with the token in hand', async (_, close) => {
  const requester = await seedUser();
  const referenceId = await seedTopUpRequest(requester, 500);
  const owner = await seedAdmin();
  const service = new AdminService(owner.b);
  // The reads must succeed first. Without this the refusals below could come from an account that
  // never had access.
  const page = await service.pendingPaymentsPage(null);
  expect(page.entries.map((e) => [e.id, e.userName, e.amount])).toEqual([[referenceId, requester.name, 500]]);
  expect(await service.storedDecision(referenceId)).toBe('pending');

  // Nothing signs the owner out or renews the session: the same service and backend are used
  // before and after.
  await close(owner.uid);
  await expect(service.pendingPaymentsPage(null)).rejects.toMatchObject({ code: 'permission-denied' });
  await expect(service.storedDecision(referenceId)).rejects.toMatchObject({ code: 'permission-denied' });
  // Nor around the function, straight from the database.
  await expect(directList(owner.b)).rejects.toMatchObject({ code: 'permission-denied' });
});

test('an account that is no administrator reads nothing through the function', async () => {
  const requester = await seedUser();
  const referenceId = await seedTopUpRequest(requester, 500);
  // The address is verified, so an unverified one cannot be the reason for the refusal; what the
  // account lacks is the administrator mark.
  const plain = await seedAccount(undefined, { emailVerified: true });
  const service = new AdminService(await signedIn(plain.email));
  await expect(service.pendingPaymentsPage(null)).rejects.toMatchObject({ code: 'permission-denied' });
  await expect(service.storedDecision(referenceId)).rejects.toMatchObject({ code: 'permission-denied' });
});
