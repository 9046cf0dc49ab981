// Delivery of a new alert: a push to each of the owner's devices through the sender it is given
// (a recording fake here; FCM on a real project), stale tokens dropped, and for money leaving
// the wallet one e-mail copy in the mail outbox, however often the trigger runs.
import { ALERT_COLLECTIONS, type AlertRecord } from '@kestrova/contract';
import { alertWording } from '@kestrova/contract/lib/alert_wording';
import { getAuth } from 'firebase-admin/auth';
import { Timestamp } from 'firebase-admin/firestore';

import { type PushSender, deliverAlert as deliverWith, recordingSender, verifiedAddress } from '../../../functions/src/delivery';
import { admin, adminApplication, closeAll, wipe } from '../../support/emulator';
import { seedUser } from '../../support/seed';

afterAll(closeAll);
beforeEach(wipe);

/** As the trigger runs it, with this test file's admin app for the account's address. */
const deliverAlert = (...args: Parameters<typeof deliverWith>) => deliverWith(args[0], args[1], args[2], args[3], args[4], verifiedAddress(getAuth(adminApplication())));

const OUT: AlertRecord = { kind: 'transferOut', amount: 120.5, counterpartyName: 'Ravi', counterpartyKestrovaId: '1234567890', receipt: 't-abc', createdAt: Timestamp.now() };
const IN: AlertRecord = { ...OUT, kind: 'transferIn' };

async function device(uid: string, id: string, token: string): Promise<void> {
  await admin().doc(`users/${uid}/${ALERT_COLLECTIONS.devices}/${id}`).set({ token, platform: 'android', updatedAt: Timestamp.now() });
}

const mails = async () => (await admin().collection(ALERT_COLLECTIONS.mail).get()).docs.map((d) => ({ id: d.id, ...d.data() }));

test('a debit goes to every device of its owner and once to the mail outbox, across repeated runs', async () => {
  const owner = await seedUser({ email: 'asha@example.com', emailVerified: true });
  const other = await seedUser();
  await device(owner.uid, 'install-phone-1', 'token-a');
  await device(owner.uid, 'install-phone-2', 'token-b');
  await device(other.uid, 'install-other-1', 'token-z');
  const sender = recordingSender();

  expect(await deliverAlert(admin(), owner.uid, 't-abc', OUT, sender)).toEqual({ pushedTo: 2, mailed: true });
  // The trigger runs at least once: a second run pushes again but queues no second e-mail.
  expect(await deliverAlert(admin(), owner.uid, 't-abc', OUT, sender)).toEqual({ pushedTo: 2, mailed: false });

  const wording = alertWording(OUT);
  expect(sender.sent[0]).toEqual({ tokens: expect.arrayContaining(['token-a', 'token-b']), message: { ...wording, data: { alertId: 't-abc', kind: 'transferOut', receipt: 't-abc' } } });
  expect(sender.sent[0]!.tokens).toHaveLength(2);
  expect(await mails()).toEqual([
    { id: `${owner.uid}_t-abc`, to: 'asha@example.com', message: { subject: `Kestrova: ${wording.title}`, text: expect.stringContaining(wording.body) } },
  ]);
  expect(wording.body).toContain('₹120.50');
});

test('a credit is pushed but not mailed; an owner without devices gets no push', async () => {
  const owner = await seedUser();
  const sender = recordingSender();
  expect(await deliverAlert(admin(), owner.uid, 't-in', IN, sender)).toEqual({ pushedTo: 0, mailed: false });
  expect(sender.sent).toEqual([]);
  await device(owner.uid, 'install-phone-1', 'token-a');
  expect(await deliverAlert(admin(), owner.uid, 't-in', IN, sender)).toEqual({ pushedTo: 1, mailed: false });
  expect(await mails()).toEqual([]);
});

test('no e-mail copy goes to an address its owner never proved, nor for an account that is gone', async () => {
  const unproved = await seedUser({ email: 'typed-by-someone@example.com' });
  expect(await deliverAlert(admin(), unproved.uid, 't-1', OUT, recordingSender())).toEqual({ pushedTo: 0, mailed: false });
  expect(await deliverAlert(admin(), 'no-such-account', 't-2', OUT, recordingSender())).toEqual({ pushedTo: 0, mailed: false });
  expect(await mails()).toEqual([]);
});

test('tokens the push service no longer knows are dropped, the others kept', async () => {
  const owner = await seedUser();
  await device(owner.uid, 'install-phone-1', 'token-live');
  await device(owner.uid, 'install-phone-2', 'token-gone');
  const stale: PushSender = { send: async () => ({ staleTokens: ['token-gone'] }) };
  expect(await deliverAlert(admin(), owner.uid, 'x', IN, stale)).toEqual({ pushedTo: 1, mailed: false });
  const left = (await admin().collection(`users/${owner.uid}/${ALERT_COLLECTIONS.devices}`).get()).docs.map((d) => d.get('token'));
  expect(left).toEqual(['token-live']);
});

test('the deployed trigger delivers each new alert (the emulator records instead of pushing)', async () => {
  const owner = await seedUser({ email: 'ravi@example.com', emailVerified: true });
  await admin().doc(`users/${owner.uid}/${ALERT_COLLECTIONS.alerts}/t-live`).set(OUT);
  // The trigger runs in the functions emulator beside this test: wait for its e-mail copy.
  const deadline = Date.now() + 20_000;
  let found: unknown[] = [];
  while (Date.now() < deadline && found.length === 0) {
    found = (await mails()).filter((m) => m.id === `${owner.uid}_t-live`);
    if (!found.length) await new Promise((r) => setTimeout(r, 200));
  }
  expect(found).toHaveLength(1);
});
