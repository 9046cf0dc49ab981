import { AdminPaymentsScreenState } from '../../../app/screens/admin_payments_screen/state';
import { AdminService } from '../../../app/services/admin_service';
import { AuthService } from '../../../app/services/auth_service';
import type { Backend } from '../../../app/services/backend';
import { RecordingContext } from '../../../app/testing/fake_context';
import { formatDateTimeLocal } from '../../../app/utils/format';
import { admin } from '../../support/emulator';
import { seedUser } from '../../support/seed';
import { at, creditsOf, requestStatus, seedAccount, seedAdmin, seedRequest, signedIn, suiteLog, walletBalance } from './fixtures';
import { collection, getDocs, orderBy, query, where } from 'firebase/firestore/lite';

const log = suiteLog();

function paymentsScreen(b: Backend, now?: () => Date) {
  const ctx = new RecordingContext();
  const holder = new AdminPaymentsScreenState(ctx, {
    auth: new AuthService(b),
    newAdminService: () => new AdminService(b),
    now,
  });
  return { ctx, holder };
}

test('lists the pending requests only, newest first, as entries with id and local dates', async () => {
  const alice = await seedUser({ name: 'Alice Rao' });
  const older = await seedRequest(alice, 599, { createdAt: at('2025-05-14T10:30:00Z') });
  const newer = await seedRequest(alice, 1250.75, { createdAt: at('2025-05-15T08:00:00Z'), paymentMethod: 'cash' });
  await seedRequest(alice, 10, { status: 'approved' });
  const { b } = await seedAdmin();
  const { holder } = paymentsScreen(b);
  await holder._checkAdminAndLoad();
  expect(holder.state).toMatchObject({ busy: false, isAdmin: true });
  expect(holder.state.pending.map((p) => p.id)).toEqual([newer, older]);
  const [first] = holder.state.pending;
  expect(first).toMatchObject({ id: newer, referenceId: newer, amount: 1250.75, paymentMethod: 'cash', userName: 'Alice Rao', userPhone: null });
  expect(first!.createdAt).toEqual(new Date('2025-05-15T08:00:00Z'));
  expect(formatDateTimeLocal(first!.createdAt as Date)).toMatch(/^May 1[45], 2025 \d\d:\d\d$/);
  expect(log.lines).toEqual(
    expect.arrayContaining([
      'Loading pending payments from directTransactions',
      'Got 2 pending transactions',
      `Processing pending payment: ${newer}, amount: 1250.75`,
      `Processing pending payment: ${older}, amount: 599`,
    ]),
  );
  expect(log.lines).not.toContain('No pending payments found, checking all directTransactions');
});

test('a request whose date is not resolved yet shows the time of reading', async () => {
  const user = await seedUser();
  await seedRequest(user, 5, { createdAt: null });
  const { b } = await seedAdmin();
  const now = new Date('2025-06-01T12:00:00Z');
  const { holder } = paymentsScreen(b, () => now);
  await holder._checkAdminAndLoad();
  expect(holder.state.pending[0]!.createdAt).toBe(now);
});

test('no pending requests: empty list and the diagnostic lines for up to ten others', async () => {
  const user = await seedUser();
  for (let i = 0; i < 12; i++) await seedRequest(user, i + 1, { status: 'rejected' });
  await admin().doc('directTransactions/bare').set({ note: 'no status' });
  const { b } = await seedAdmin();
  const { holder, ctx } = paymentsScreen(b);
  await holder._checkAdminAndLoad();
  expect(holder.state).toMatchObject({ busy: false, pending: [] });
  expect(ctx.messageLog).toEqual([]);
  expect(log.lines).toContain('Got 0 pending transactions');
  expect(log.lines).toContain('No pending payments found, checking all directTransactions');
  expect(log.lines).toContain('Found 10 total directTransactions');
  const rows = log.lines.filter((l) => l.startsWith('Transaction '));
  expect(rows).toHaveLength(10);
  for (const r of rows) expect(r).toMatch(/^Transaction \S+: status=(rejected|null), amount=(\d+|null)$/);
});

test('an empty collection logs that nothing exists at all', async () => {
  const { b } = await seedAdmin();
  const { holder } = paymentsScreen(b);
  await holder._checkAdminAndLoad();
  expect(log.lines).toEqual(
    expect.arrayContaining(['Got 0 pending transactions', 'No pending payments found, checking all directTransactions', 'No directTransactions found at all']),
  );
});

test('approving the only request: green message, its card leaves the list, the wallet is credited', async () => {
  const user = await seedUser({ balance: 250 });
  const ref = await seedRequest(user, 599);
  const { b } = await seedAdmin();
  const { holder, ctx } = paymentsScreen(b);
  await holder._checkAdminAndLoad();
  expect(holder.state.pending).toHaveLength(1);
  const deciding = holder._verifyPayment(ref, true);
  expect(holder.state.deciding).toBe(true);
  await deciding;
  expect(ctx.messageLog).toEqual([{ text: 'Payment verified successfully! Wallet credited.', options: { tone: 'success' } }]);
  expect(holder.state).toMatchObject({ deciding: false, busy: false, pending: [] });
  expect(await walletBalance(user.uid)).toBe(849);
  expect(await creditsOf(user.uid)).toEqual([expect.objectContaining({ type: 'CREDIT', amount: 599, referenceId: ref })]);
  expect(log.lines).toEqual(
    expect.arrayContaining([
      `Starting payment verification process for reference: ${ref}, verified: true`,
      `Found payment in list: Amount 599, user: ${user.name}`,
      `approving payment for user ${user.name} (${user.email})`,
      'Calling adminService.verifyDirectPayment',
    ]),
  );
  expect(log.lines.some((l) => l.startsWith('Payment verification result: {'))).toBe(true);
});

test('rejecting: red message, nothing credited, the other request stays listed', async () => {
  const user = await seedUser({ balance: 0 });
  const keep = await seedRequest(user, 100, { createdAt: at('2025-01-01T00:00:00Z') });
  const reject = await seedRequest(user, 700, { userName: null, userEmail: null });
  const { b } = await seedAdmin();
  const { holder, ctx } = paymentsScreen(b);
  await holder._checkAdminAndLoad();
  await holder._verifyPayment(reject, false);
  expect(ctx.messageLog).toEqual([{ text: 'Payment rejected.', options: { tone: 'error' } }]);
  expect(holder.state.pending.map((p) => p.id)).toEqual([keep]);
  expect(await walletBalance(user.uid)).toBe(0);
  expect(await creditsOf(user.uid)).toEqual([]);
  expect(log.lines).toContain('rejecting payment for user Unknown (No email)');
});

test('a request decided elsewhere meanwhile leaves the list with its decision; the list is not reloaded', async () => {
  const user = await seedUser({ balance: 0 });
  const ref = await seedRequest(user, 100);
  const { b } = await seedAdmin();
  const { holder, ctx } = paymentsScreen(b);
  await holder._checkAdminAndLoad();
  // Decided elsewhere meanwhile: the function refuses a second decision.
  await admin().doc(`directTransactions/${ref}`).update({ status: 'approved' });
  const loads = log.lines.filter((l) => l === 'Loading pending payments from directTransactions').length;
  await holder._verifyPayment(ref, false);
  expect(ctx.texts).toEqual(['This payment request was already approved.']);
  expect(holder.state).toMatchObject({ deciding: false, pending: [] });
  expect(log.lines.filter((l) => l === 'Loading pending payments from directTransactions')).toHaveLength(loads);
  expect(await walletBalance(user.uid)).toBe(0);
  expect(await requestStatus(ref)).toBe('approved');
});

test('a decision whose answer arrives after the screen closed changes nothing on it', async () => {
  const user = await seedUser({ balance: 0 });
  const ref = await seedRequest(user, 42);
  const { b } = await seedAdmin();
  const { holder, ctx } = paymentsScreen(b);
  await holder._checkAdminAndLoad();
  const deciding = holder._verifyPayment(ref, true);
  holder.dispose();
  await deciding;
  expect(ctx.messageLog).toEqual([]);
  // The server applied it all the same.
  expect(await requestStatus(ref)).not.toBe('pending');
});

test('a non-administrator never reads the requests and is sent back', async () => {
  const user = await seedUser();
  await seedRequest(user, 42);
  const { email } = await seedAccount();
  const b = await signedIn(email);
  const { holder, ctx } = paymentsScreen(b);
  await holder._checkAdminAndLoad();
  expect(ctx.texts).toEqual(['You do not have admin privileges']);
  expect(holder.state).toMatchObject({ busy: true, pending: [] });
  expect(log.lines).not.toContain('Loading pending payments from directTransactions');
});

test('a non-administrator cannot read the pending list even by asking the database directly', async () => {
  const user = await seedUser();
  await seedRequest(user, 42);
  const { email } = await seedAccount();
  const b = await signedIn(email);
  const ctx = new RecordingContext();
  // Skip the client check: the server must refuse the read itself.
  const holder = new AdminPaymentsScreenState(ctx, { auth: { isAdmin: async () => true }, newAdminService: () => new AdminService(b) });
  await holder._checkAdminAndLoad();
  expect(ctx.lastText).toMatch(/^Error loading pending payments: \[firebase_functions\/permission-denied\] /);
  expect(holder.state).toMatchObject({ busy: false, pending: [] });
  // And the database refuses the query asked directly.
  await expect(
    getDocs(query(collection(b.db, 'directTransactions'), where('status', '==', 'pending'), orderBy('createdAt', 'desc'))),
  ).rejects.toMatchObject({ code: 'permission-denied' });
});
