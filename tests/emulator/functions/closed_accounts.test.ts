// Accounts that Authentication disabled or deleted: their last ID token still reaches the
// functions, but such an account neither pays, nor receives, nor decides, and its wallet stays
// as it was.
import { getAuth as getAdminAuth } from 'firebase-admin/auth';

import { admin, adminApplication, closeAll, wipe } from '../../support/emulator';
import { seedTopUpRequest, signedInAdministrator } from '../../support/seed';
import { allRecords, balanceOf, confirmation, refusal, transfer, verify, wallet } from './helpers';

afterAll(closeAll);
beforeEach(wipe);

const auth = () => getAdminAuth(adminApplication());
type Closing = 'disabled' | 'deleted';
const close = (uid: string, how: Closing) => (how === 'deleted' ? auth().deleteUser(uid) : auth().updateUser(uid, { disabled: true }).then(() => {}));

const SENDER_CLOSED = "The sender's account is closed or disabled and cannot pay. Nothing was moved.";
const RECEIVER_CLOSED = 'Your account is closed or disabled and cannot receive money. Nothing was moved.';

describe.each<Closing>(['disabled', 'deleted'])('an account %s in Authentication', (how) => {
  test('as sender pays nothing, with its right PIN and answer, and counts no failure', async () => {
    const sender = await wallet({ balance: 100 });
    const receiver = await wallet({ balance: 0 });
    await close(sender.user.uid, how);
    expect(await refusal(transfer(receiver.b, confirmation(sender.user, 10)))).toEqual({
      code: 'permission-denied',
      message: SENDER_CLOSED,
      details: { reason: 'senderClosed' },
    });
    expect(await balanceOf(sender.user.uid)).toBe(100);
    expect(await balanceOf(receiver.user.uid)).toBe(0);
    expect(await allRecords()).toHaveLength(0);
    expect((await admin().collection('pinAttempts').get()).size).toBe(0);
  });

  test('as receiver gets nothing with the ID token its last session holds, asked again too', async () => {
    const sender = await wallet({ balance: 100 });
    const receiver = await wallet({ balance: 0 });
    await receiver.b.auth.currentUser!.getIdToken();
    await close(receiver.user.uid, how);
    const request = confirmation(sender.user, 10, { requestId: '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b' });
    for (let i = 0; i < 2; i++) {
      expect(await refusal(transfer(receiver.b, request))).toMatchObject({ code: 'permission-denied', message: RECEIVER_CLOSED });
    }
    expect(await balanceOf(sender.user.uid)).toBe(100);
    expect(await balanceOf(receiver.user.uid)).toBe(0);
    expect(await allRecords()).toHaveLength(0);
  });

  test('as requester has no approval credited; the request stays pending and may be rejected', async () => {
    const requester = await wallet({ balance: 7 });
    const referenceId = await seedTopUpRequest(requester.user, 50);
    const { b: boss } = await signedInAdministrator();
    await close(requester.user.uid, how);
    expect(await refusal(verify(boss, { referenceId, verified: true }))).toMatchObject({ code: 'failed-precondition' });
    expect(await balanceOf(requester.user.uid)).toBe(7);
    expect((await admin().doc(`directTransactions/${referenceId}`).get()).get('status')).toBe('pending');
    await expect(verify(boss, { referenceId, verified: false })).resolves.toMatchObject({ status: 'rejected' });
    expect(await balanceOf(requester.user.uid)).toBe(7);
  });

  test('as administrator decides nothing with its last session', async () => {
    const requester = await wallet({ balance: 0 });
    const referenceId = await seedTopUpRequest(requester.user, 50);
    const { uid: bossUid, b: boss } = await signedInAdministrator();
    await close(bossUid, how);
    expect(await refusal(verify(boss, { referenceId, verified: true }))).toMatchObject({ code: 'permission-denied' });
    expect(await balanceOf(requester.user.uid)).toBe(0);
    expect((await admin().doc(`directTransactions/${referenceId}`).get()).get('status')).toBe('pending');
  });
});

test('a transfer between two open accounts still moves, once', async () => {
  const sender = await wallet({ balance: 100 });
  const receiver = await wallet({ balance: 0 });
  await expect(transfer(receiver.b, confirmation(sender.user, 10))).resolves.toMatchObject({ success: true });
  expect([await balanceOf(sender.user.uid), await balanceOf(receiver.user.uid)]).toEqual([90, 10]);
});
