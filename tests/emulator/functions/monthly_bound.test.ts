// At most 100 failed confirmations per sender in 30 days: then the sender's confirmations stop
// until the owner, signed in on their own phone, sees the failures and lifts the locks.
// Replayed from the receivers' and the owner's phones against the emulators; the 99 earlier
// failures of the month are stored beforehand (the short locks allow 20 per 15 minutes).
import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { Timestamp } from 'firebase-admin/firestore';
import { PhoneAuthCredential, signInWithCredential } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';
import {
  CONFIRMATIONS_STOPPED_MESSAGE,
  CONFIRMATION_LOCKS_FUNCTION,
  MONTH_MAX_FAILED_CONFIRMATIONS,
  WRONG_CONFIRMATION_MESSAGE,
} from '@kestrova/contract';

import { ConfirmationLocksSectionState } from '../../../app/screens/settings_screen/confirmation_locks/state';
import { SETTINGS_TEXTS } from '../../../app/screens/settings_screen/texts';
import type { Backend } from '../../../app/services/backend';
import { confirmationLocksGateway } from '../../../app/services/confirmation_locks';
import { admin, adminApplication, closeAll, phone, wipe } from '../../support/emulator';
import { codeFor, requestCode } from '../auth/helpers';
import { balanceOf, confirmation, refusal, transfer, wallet } from './helpers';

afterAll(closeAll);
beforeEach(wipe);

const DAY = 24 * 60 * 60 * 1000;
const locks = (b: Backend, action: 'read' | 'lift') =>
  httpsCallable(b.functions, CONFIRMATION_LOCKS_FUNCTION)({ action }).then((r) => r.data as { failures: { at: string; receiverKestrovaId: string }[]; locked: boolean; stopped: boolean });

/** Earlier failures against `kestrovaId`, `ageDays` old, as the functions store them. */
async function storeEarlierFailures(kestrovaId: string, ages: number[]): Promise<void> {
  const now = Date.now();
  await admin().doc(`pinAttempts/${kestrovaId}`).set({
    failures: 0,
    windowStart: null,
    lockedUntil: null,
    pairs: {},
    recentFailures: ages
      .map((days, i) => ({ at: Timestamp.fromMillis(now - days * DAY - i * 1000), receiverKestrovaId: '5550001111' }))
      .sort((a, b) => a.at.toMillis() - b.at.toMillis()),
    frozenAt: null,
    liftedAt: null,
  });
}

test('the 100th failure in 30 days stops the sender for every receiver until the owner lifts it from their own session', async () => {
  const sender = await wallet({ balance: 100 });
  const [receiver, another] = [await wallet(), await wallet()];
  await storeEarlierFailures(sender.user.kestrovaId, Array.from({ length: MONTH_MAX_FAILED_CONFIRMATIONS - 1 }, (_, i) => (i % 29) + 0.5));

  expect(await refusal(transfer(receiver.b, confirmation(sender.user, 1, { senderPin: '0000' })))).toMatchObject({ message: WRONG_CONFIRMATION_MESSAGE });
  // The right PIN and answer, at any receiver's phone, move nothing now.
  for (const r of [receiver, another]) {
    expect(await refusal(transfer(r.b, confirmation(sender.user, 1)))).toEqual({
      code: 'resource-exhausted',
      message: CONFIRMATIONS_STOPPED_MESSAGE,
      details: { reason: 'stoppedUntilOwnerLifts' },
    });
  }
  expect(await balanceOf(sender.user.uid)).toBe(100);

  // A receiver's session reaches only its own account's record: the sender stays stopped.
  await locks(receiver.b, 'lift');
  expect(await refusal(transfer(another.b, confirmation(sender.user, 1)))).toMatchObject({ code: 'resource-exhausted' });
  // A phone-number session of the owner's own account (a swapped SIM) may neither look nor lift.
  const number = '+16505550199';
  await getAdminAuth(adminApplication()).updateUser(sender.user.uid, { phoneNumber: number });
  const bySim = phone();
  const { verificationId } = await requestCode(bySim, number);
  await signInWithCredential(bySim.auth, PhoneAuthCredential.fromJSON({ verificationId, verificationCode: await codeFor(verificationId) })!);
  expect(bySim.auth.currentUser!.uid).toBe(sender.user.uid);
  for (const action of ['read', 'lift'] as const) expect(await refusal(locks(bySim, action))).toMatchObject({ code: 'permission-denied' });
  expect(await refusal(transfer(another.b, confirmation(sender.user, 1)))).toMatchObject({ code: 'resource-exhausted' });

  // The owner, signed in with the password, sees when and on whose phone, and lifts every lock.
  const seen = await locks(sender.b, 'read');
  expect(seen).toMatchObject({ locked: true, stopped: true });
  expect(seen.failures).toHaveLength(MONTH_MAX_FAILED_CONFIRMATIONS);
  expect(seen.failures[0]).toEqual({ at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/), receiverKestrovaId: receiver.user.kestrovaId });
  const times = seen.failures.map((f) => Date.parse(f.at));
  expect([...times].sort((a, b) => b - a)).toEqual(times);

  const section = new ConfirmationLocksSectionState(confirmationLocksGateway(() => sender.b));
  await section._load();
  expect(section.state).toMatchObject({ loading: false, locked: true, stopped: true, message: null });
  expect(section.state.failures[0]!.receiverKestrovaId).toBe(receiver.user.kestrovaId);
  await section._unlock();
  expect(section.state).toMatchObject({ locked: false, stopped: false, message: SETTINGS_TEXTS.locksUnlocked });
  expect(section.state.failures).toHaveLength(MONTH_MAX_FAILED_CONFIRMATIONS);

  await expect(transfer(another.b, confirmation(sender.user, 1))).resolves.toMatchObject({ success: true });
  // Failures before the lift no longer count: one more does not stop the sender again.
  expect(await refusal(transfer(receiver.b, confirmation(sender.user, 1, { senderPin: '0000' })))).toMatchObject({ message: WRONG_CONFIRMATION_MESSAGE });
  await expect(transfer(another.b, confirmation(sender.user, 1))).resolves.toMatchObject({ success: true });
});

test('failures older than 30 days do not count towards the bound', async () => {
  const sender = await wallet({ balance: 10 });
  const receiver = await wallet();
  const ages = Array.from({ length: MONTH_MAX_FAILED_CONFIRMATIONS - 1 }, (_, i) => (i < 10 ? 31 : 2));
  await storeEarlierFailures(sender.user.kestrovaId, ages);
  expect(await refusal(transfer(receiver.b, confirmation(sender.user, 1, { senderPin: '0000' })))).toMatchObject({ message: WRONG_CONFIRMATION_MESSAGE });
  await expect(transfer(receiver.b, confirmation(sender.user, 1))).resolves.toMatchObject({ success: true });
  expect((await locks(sender.b, 'read')).failures).toHaveLength(MONTH_MAX_FAILED_CONFIRMATIONS - 10);
});
