// The inbox's service against the emulators and the real rules: pages newest first, the unread
// count from the owner's mark, the poll's read, and the freeze as Settings reads it.
import { ALERTS_PAGE_SIZE, ALERT_COLLECTIONS, UNREAD_COUNT_CAP } from '@kestrova/contract';
import { Timestamp } from 'firebase-admin/firestore';
import { collection, getDocs } from 'firebase/firestore/lite';

import { AlertsScreenState } from '../../../app/screens/alerts_screen/state';
import { AlertsService } from '../../../app/services/alerts_service';
import { RecordingContext } from '../../../app/testing/fake_context';
import { admin, closeAll, wipe } from '../../support/emulator';
import { confirmation, transfer, wallet } from '../functions/helpers';

afterAll(closeAll);
beforeEach(wipe);

/**
 * Writes straight through the admin SDK, which the security rules do not bind. Amount and time
 * rise together: with n = 3 the amounts 1, 2, 3 stand at startMs, one second later and two seconds
 * later, so a larger amount means a newer alert. The ids hold startMs and i, so seeding the same
 * user twice with one startMs overwrites instead of adding.
 */
async function seedAlerts(uid: string, n: number, startMs: number): Promise<void> {
  const batch = admin().batch();
  for (let i = 0; i < n; i++) {
    batch.set(admin().doc(`users/${uid}/${ALERT_COLLECTIONS.alerts}/seed-${startMs}-${i}`), {
      kind: 'transferIn',
      amount: i + 1,
      createdAt: Timestamp.fromMillis(startMs + i * 1000),
      receipt: `t-r${i}`,
    });
  }
  await batch.commit();
}

test('pages newest first, the count runs from the mark, and the screen marks all read', async () => {
  const w = await wallet();
  const service = new AlertsService(w.b);
  const t0 = Date.now() - 3600_000;
  await seedAlerts(w.user.uid, ALERTS_PAGE_SIZE + 5, t0);
  expect(await service.unreadCount()).toBe(ALERTS_PAGE_SIZE + 5);

  const first = await service.page();
  expect(first.alerts).toHaveLength(ALERTS_PAGE_SIZE);
  // The newest of the seeded alerts carries the highest amount, which leaves 5 down to 1 for the
  // second page.
  expect(first.alerts[0]!.amount).toBe(ALERTS_PAGE_SIZE + 5);
  const second = await service.page(first.next);
  expect(second.alerts.map((a) => a.amount)).toEqual([5, 4, 3, 2, 1]);
  expect(second.next).toBeNull();

  const holder = new AlertsScreenState(new RecordingContext(), service, 60_000);
  await holder._load();
  // The read mark may land after _load has resolved, so the count is polled up to 50 times with
  // 100 ms between tries; the expectation after the loop decides.
  for (let i = 0; i < 50 && (await service.unreadCount()) !== 0; i++) await new Promise((r) => setTimeout(r, 100));
  expect(await service.unreadCount()).toBe(0);
  holder.dispose();

  // A new movement after the mark counts again, and the poll's read finds it.
  const sender = await wallet({ balance: 50 });
  await transfer(w.b, confirmation(sender.user, 5));
  expect(await service.unreadCount()).toBe(1);
  // Starting from the newest seeded alert's time leaves the transfer's own alert to be found.
  const fresh = await service.newerThan(first.alerts[0]!.time);
  expect(fresh.map((a) => a.kind)).toContain('transferIn');
});

test('the count stops above its cap', async () => {
  const w = await wallet();
  await seedAlerts(w.user.uid, UNREAD_COUNT_CAP + 10, Date.now() - 3600_000);
  // Ten more than the cap are stored, yet the answer is the cap plus one: enough to tell "more
  // than the cap" without counting the rest.
  expect(await new AlertsService(w.b).unreadCount()).toBe(UNREAD_COUNT_CAP + 1);
});

test("another person's alerts are out of reach", async () => {
  const owner = await wallet();
  const other = await wallet();
  await seedAlerts(owner.user.uid, 2, Date.now() - 1000);
  // The service reads only the signed-in person's own; a direct read of another's is refused.
  expect(await new AlertsService(other.b).page()).toEqual({ alerts: [], next: null });
  // This query goes round the service, so the refusal comes from the rules themselves.
  await expect(getDocs(collection(other.b.db, `users/${owner.user.uid}/${ALERT_COLLECTIONS.alerts}`))).rejects.toMatchObject({ code: 'permission-denied' });
});

test('Settings reads the freeze a report starts, and lifting it ends it', async () => {
  const sender = await wallet({ balance: 50 });
  const receiver = await wallet();
  await transfer(receiver.b, confirmation(sender.user, 5));
  // The query has no order, so docs[0] relies on the sender having a single transaction, the debit
  // just made.
  const debitId = (await admin().collection('transactions').where('userId', '==', sender.user.uid).get()).docs[0]!.id;
  const service = new AlertsService(sender.b);
  expect(await service.freeze()).toBeNull();
  const filed = await service.reportPayment(debitId);
  expect(await service.freeze()).toEqual({ complaintNumber: filed.complaintNumber });
  expect(await service.liftFreeze()).toEqual({ success: true, lifted: true });
  expect(await service.freeze()).toBeNull();
});
