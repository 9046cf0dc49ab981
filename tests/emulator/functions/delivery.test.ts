// Delivery of a new alert: a push to each of the owner's devices through the sender it is given
// (a recording fake here; FCM on a real project), stale tokens dropped, and for money leaving
// the wallet one e-mail copy in the mail outbox, however often the trigger runs.
import { ALERT_COLLECTIONS, type AlertRecord } from '@kestrova/contract';
import { alertTexts } from '@kestrova/contract/lib/alert_texts';
import { alertMail, alertWording } from '@kestrova/contract/lib/alert_wording';
import { getAuth } from 'firebase-admin/auth';
import { Timestamp } from 'firebase-admin/firestore';

import { type PushSender, deliverAlert as deliverWith, recordingSender, verifiedAddress } from '../../../functions/src/delivery';
import { admin, adminApplication, closeAll, wipe } from '../../support/emulator';
import { seedUser } from '../../support/seed';

afterAll(closeAll);
beforeEach(wipe);

/** As the trigger runs it, with this test file's admin app for the account's address. */
const deliverAlert = (...args: Parameters<typeof deliverWith>) => deliverWith(args[0], args[1], args[2], args[3], args[4], verifiedAddress(getAuth(adminApplication())));

/**
 * Shared by the tests as the debit. The copy below changes nothing but the kind, so when one is
 * mailed and the other isn't, the kind is what decides.
 */
const OUT: AlertRecord = { kind: 'transferOut', amount: 120.5, counterpartyName: 'Ravi', counterpartyKestrovaId: '1234567890', receipt: 't-abc', createdAt: Timestamp.now() };
const IN: AlertRecord = { ...OUT, kind: 'transferIn' };

/**
 * The extra fields are spread last, so a given updatedAt replaces the current time. Without a
 * language the document has no such field at all, and the type is unknown so that a test can store
 * a value the app doesn't support.
 */
async function device(uid: string, id: string, token: string, more: { language?: unknown; updatedAt?: Timestamp } = {}): Promise<void> {
  await admin().doc(`users/${uid}/${ALERT_COLLECTIONS.devices}/${id}`).set({ token, platform: 'android', updatedAt: Timestamp.now(), ...more });
}

/**
 * Reads the entire outbox, so a comparison with it also catches a mail queued for the wrong
 * account.
 */
const mails = async () => (await admin().collection(ALERT_COLLECTIONS.mail).get()).docs.map((d) => ({ id: d.id, ...d.data() }));

test('a debit goes to every device of its owner and once to the mail outbox, across repeated runs', async () => {
  const owner = await seedUser({ email: 'asha@example.com', emailVerified: true });
  const other = await seedUser();
  await device(owner.uid, 'install-phone-1', 'token-a');
  await device(owner.uid, 'install-phone-2', 'token-b');
  // A device of somebody else: its token must not turn up among the recipients, which the exact
  // count of two further down proves.
  await device(other.uid, 'install-other-1', 'token-z');
  const sender = recordingSender();

  expect(await deliverAlert(admin(), owner.uid, 't-abc', OUT, sender)).toEqual({ pushedTo: 2, mailed: true });
  // The trigger runs at least once: a second run pushes again but queues no second e-mail.
  expect(await deliverAlert(admin(), owner.uid, 't-abc', OUT, sender)).toEqual({ pushedTo: 2, mailed: false });

  const wording = alertWording(OUT);
  // arrayContaining accepts the tokens in either order but would also accept additional ones; the
  // length check on the next line rules those out.
  expect(sender.sent[0]).toEqual({ tokens: expect.arrayContaining(['token-a', 'token-b']), message: { ...wording, data: { alertId: 't-abc', kind: 'transferOut', receipt: 't-abc' } } });
  expect(sender.sent[0]!.tokens).toHaveLength(2);
  // The mail's id joins the owner and the alert, so both runs name the same document. That is why
  // the outbox holds one mail after two runs.
  expect(await mails()).toEqual([
    { id: `${owner.uid}_t-abc`, to: 'asha@example.com', message: { subject: `Kestrova: ${wording.title}`, text: expect.stringContaining(wording.body) } },
  ]);
  // The amount 120.5 has to appear with two decimals.
  expect(wording.body).toContain('₹120.50');
});

test('a credit is pushed but not mailed; an owner without devices gets no push', async () => {
  const owner = await seedUser();
  const sender = recordingSender();
  expect(await deliverAlert(admin(), owner.uid, 't-in', IN, sender)).toEqual({ pushedTo: 0, mailed: false });
  // With no device there is nobody to send to, and the sender must not be called with an empty
  // list of tokens.
  expect(sender.sent).toEqual([]);
  await device(owner.uid, 'install-phone-1', 'token-a');
  expect(await deliverAlert(admin(), owner.uid, 't-in', IN, sender)).toEqual({ pushedTo: 1, mailed: false });
  expect(await mails()).toEqual([]);
});

test('no e-mail copy goes to an address its owner never proved, nor for an account that is gone', async () => {
  // The address is given without emailVerified, the only difference from the owners who do get a
  // mail. The unknown account below must lead to the same quiet result and not to an exception.
  const unproved = await seedUser({ email: 'typed-by-someone@example.com' });
  expect(await deliverAlert(admin(), unproved.uid, 't-1', OUT, recordingSender())).toEqual({ pushedTo: 0, mailed: false });
  expect(await deliverAlert(admin(), 'no-such-account', 't-2', OUT, recordingSender())).toEqual({ pushedTo: 0, mailed: false });
  expect(await mails()).toEqual([]);
});

test('tokens the push service no longer knows are dropped, the others kept', async () => {
  const owner = await seedUser();
  await device(owner.uid, 'install-phone-1', 'token-live');
  await device(owner.uid, 'install-phone-2', 'token-gone');
  // A sender that accepts the push but reports one of the two tokens as stale. Stale tokens don't
  // count as reached, so pushedTo is 2 - 1 = 1.
  const stale: PushSender = { send: async () => ({ staleTokens: ['token-gone'] }) };
  expect(await deliverAlert(admin(), owner.uid, 'x', IN, stale)).toEqual({ pushedTo: 1, mailed: false });
  const left = (await admin().collection(`users/${owner.uid}/${ALERT_COLLECTIONS.devices}`).get()).docs.map((d) => d.get('token'));
  expect(left).toEqual(['token-live']);
});

test("each phone's push is in the language its app last named, the e-mail in the newest record's", async () => {
  const owner = await seedUser({ email: 'meera@example.com', emailVerified: true });
  // Fixed times, counted in seconds from one base, so which record is newest doesn't depend on the
  // clock or on how fast the writes follow each other.
  const at = (s: number) => Timestamp.fromMillis(1_800_000_000_000 + s * 1000);
  await device(owner.uid, 'install-old-phone', 'token-old', { updatedAt: at(1) });
  await device(owner.uid, 'install-hindi-1', 'token-hi-1', { language: 'hi', updatedAt: at(3) });
  await device(owner.uid, 'install-hindi-2', 'token-hi-2', { language: 'hi', updatedAt: at(2) });
  // A language without texts and a missing language both fall back to English, so this phone
  // shares a push with the old one. It also has the oldest record, at second 0.
  await device(owner.uid, 'install-odd', 'token-odd', { language: 'xx', updatedAt: at(0) });
  const sender = recordingSender();

  expect(await deliverAlert(admin(), owner.uid, 't-abc', OUT, sender)).toEqual({ pushedTo: 4, mailed: true });

  const data = { alertId: 't-abc', kind: 'transferOut', receipt: 't-abc' };
  // Tokens are sorted because their order within a push carries no meaning; the spread copies the
  // list first, as sort would otherwise reorder the recorded one.
  const sent = sender.sent.map((s) => ({ ...s, tokens: [...s.tokens].sort() }));
  // One push per language and not one per phone: four devices give two sends of two tokens each.
  expect(sent).toHaveLength(2);
  expect(sent).toEqual(
    expect.arrayContaining([
      { tokens: ['token-odd', 'token-old'], message: { ...alertWording(OUT, alertTexts('en')), data } },
      { tokens: ['token-hi-1', 'token-hi-2'], message: { ...alertWording(OUT, alertTexts('hi')), data } },
    ]),
  );
  // The newest record is the Hindi one at second 3, so the single mail is in Hindi although two of
  // the phones get English.
  expect(await mails()).toEqual([{ id: `${owner.uid}_t-abc`, to: 'meera@example.com', message: alertMail(OUT, alertTexts('hi')) }]);
});

test('the e-mail of an owner whose newest phone speaks English, or who keeps no phone, is in English', async () => {
  const a = await seedUser({ email: 'one@example.com', emailVerified: true });
  const b = await seedUser({ email: 'two@example.com', emailVerified: true });
  await device(a.uid, 'install-hindi-1', 'token-hi', { language: 'hi', updatedAt: Timestamp.fromMillis(1_800_000_000_000) });
  // Written 5 seconds later than the Hindi record by its updatedAt, so English wins for this
  // owner. The second owner has no device record to go by and gets the default.
  await device(a.uid, 'install-english', 'token-en', { language: 'en', updatedAt: Timestamp.fromMillis(1_800_000_005_000) });
  await deliverAlert(admin(), a.uid, 't-a', OUT, recordingSender());
  await deliverAlert(admin(), b.uid, 't-b', OUT, recordingSender());
  // Looked up by id because the outbox is listed by document id, and those ids begin with the
  // accounts' own uids.
  const byId = new Map((await mails()).map((m) => [m.id, m]));
  expect(byId.get(`${a.uid}_t-a`)).toMatchObject({ message: alertMail(OUT, alertTexts('en')) });
  expect(byId.get(`${b.uid}_t-b`)).toMatchObject({ message: alertMail(OUT, alertTexts('en')) });
});

test('a push that fails for one language reaches the other phones and the e-mail all the same', async () => {
  const owner = await seedUser({ email: 'kiran@example.com', emailVerified: true });
  await device(owner.uid, 'install-hindi-1', 'token-hi', { language: 'hi' });
  await device(owner.uid, 'install-english', 'token-en', { language: 'en' });
  const record = recordingSender();
  // The fake sender reads this flag on each call, so the outage can be ended between two runs
  // without building another sender.
  let failHindi = true;
  const flaky: PushSender = {
    async send(tokens, message) {
      // Only the group that holds the Hindi token fails; the other is passed on to the recorder,
      // so record.sent lists just the pushes that went through.
      if (failHindi && tokens.includes('token-hi')) throw new Error('push service unavailable');
      return record.send(tokens, message);
    },
  };
  // The error must not leave deliverAlert. The failed group counts as zero phones, the English
  // phone as one, and the mail is still queued.
  expect(await deliverAlert(admin(), owner.uid, 't-f', OUT, flaky)).toEqual({ pushedTo: 1, mailed: true });
  expect(record.sent.map((s) => s.tokens)).toEqual([['token-en']]);
  // Should the trigger run again, the Hindi phone hears of it and the e-mail stays one.
  failHindi = false;
  // The repeated run reaches both phones, the English one for the second time. The mail already
  // exists, so mailed is false.
  expect(await deliverAlert(admin(), owner.uid, 't-f', OUT, flaky)).toEqual({ pushedTo: 2, mailed: false });
  expect(await mails()).toHaveLength(1);
  expect(record.sent.some((s) => s.tokens.includes('token-hi') && s.message.title === alertWording(OUT, alertTexts('hi')).title)).toBe(true);
});

test('the deployed trigger delivers each new alert (the emulator records instead of pushing)', async () => {
  const owner = await seedUser({ email: 'ravi@example.com', emailVerified: true });
  // Only the alert document is written here and deliverAlert is not called, so a mail can come
  // from nowhere but the trigger.
  await admin().doc(`users/${owner.uid}/${ALERT_COLLECTIONS.alerts}/t-live`).set(OUT);
  // The trigger runs in the functions emulator beside this test: wait for its e-mail copy.
  const deadline = Date.now() + 20_000;
  let found: unknown[] = [];
  // Looks every 200 ms and stops at the first hit. If nothing comes within 20 seconds the loop
  // simply ends, and the length check after it fails the test.
  while (Date.now() < deadline && found.length === 0) {
    found = (await mails()).filter((m) => m.id === `${owner.uid}_t-live`);
    if (!found.length) await new Promise((r) => setTimeout(r, 200));
  }
  expect(found).toHaveLength(1);
});
