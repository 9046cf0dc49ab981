// The alert outbox: every movement and every counted failure commits with exactly one alert for
// each owner, across retries and bursts; and a reported payment freezes the sender's transfers.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { getAuth } from 'firebase-admin/auth';
import { Timestamp } from 'firebase-admin/firestore';
import { httpsCallable } from 'firebase/functions';

import { ALERT_COLLECTIONS, COMPLAINTS_LIST_SIZE, COMPLAINT_NUMBER_PATTERN, PAYMENTS_FROZEN_MESSAGE } from '@kestrova/contract';

import { stageLockLiftedAlert } from '../../../functions/src/alerts';
import { SENDER_MAX_FAILURES as SENDER_MAX_FAILURES_FOR_TESTS } from '../../../functions/src/lockout';
import { randomUuidV4 } from '../../../app/utils/random';
import type { Backend } from '../../../app/services/backend';
import { admin, adminApplication, closeAll, wipe } from '../../support/emulator';
import { type SeededUser } from '../../support/seed';
import { type Wallet, allRecords, balanceOf, confirmation, refusal, transfer, verify, wallet } from './helpers';

afterAll(closeAll);
// Several tests count whole collections, such as all transactions or all complaints, and expect
// exact numbers, so a document left over from an earlier test would break them.
beforeEach(wipe);

/**
 * Reads with the admin client, so no signed-in phone is needed. The query sets no order of its
 * own, so callers sort the result or pick an alert by kind rather than rely on when it was
 * written.
 */
async function alertsOf(uid: string): Promise<(Record<string, unknown> & { id: string })[]> {
  const snap = await admin().collection(`users/${uid}/${ALERT_COLLECTIONS.alerts}`).get();
  return snap.docs.map((d) => ({ id: d.id, ...d.data() }));
}

/**
 * Sorting makes the comparison independent of read order, while duplicates stay in the list, so a
 * second alert of the same kind still fails a test.
 */
const kinds = (alerts: Record<string, unknown>[]) => alerts.map((a) => String(a.kind)).sort();

/**
 * Unwraps the callable's answer to its data. A refused call rejects here, and tests that expect
 * this wrap the promise in refusal() to read its code.
 */
function call<T = Record<string, unknown>>(b: Backend, name: string, data: unknown = {}): Promise<T> {
  return httpsCallable(b.functions, name)(data).then((r) => r.data as T);
}

/** Each DEBIT and CREDIT has exactly one alert of its owner, keyed by its receipt, and no alert is without one. */
async function expectOneAlertPerRecord(uids: string[]): Promise<void> {
  // Read once for all owners; the loop below picks out the records of one uid at a time.
  const records = (await admin().collection('transactions').get()).docs;
  for (const uid of uids) {
    // Other kinds, such as lock or freeze alerts, have no movement behind them and would upset the
    // comparison, so they are left out.
    const alerts = (await alertsOf(uid)).filter((a) => a.kind === 'transferIn' || a.kind === 'transferOut');
    const own = records.filter((r) => r.get('userId') === uid && r.get('transferId'));
    // The two sorted id lists must be equal, which fails both for a record without an alert and
    // for an alert without a record. A record with id abc must have the alert t-abc.
    expect(alerts.map((a) => a.id).sort()).toEqual(own.map((r) => `t-${r.id}`).sort());
    for (const r of own) {
      const a = alerts.find((x) => x.id === `t-${r.id}`)!;
      expect(a).toMatchObject({ kind: r.get('type') === 'DEBIT' ? 'transferOut' : 'transferIn', amount: r.get('amount'), receipt: `t-${r.id}` });
    }
  }
}

test('a transfer alerts both people once, each with their own receipt; a repeated request adds none', async () => {
  const sender = await wallet({ balance: 100, name: 'Asha Sender' });
  const receiver = await wallet({ balance: 0, name: 'Ravi Receiver' });
  // Both calls below carry this one id, which is what makes the second a repeat of the first
  // instead of a new payment.
  const requestId = randomUuidV4();
  await transfer(receiver.b, confirmation(sender.user, 12.5, { requestId }));
  await transfer(receiver.b, confirmation(sender.user, 12.5, { requestId }));

  const [out] = await alertsOf(sender.user.uid);
  const [into] = await alertsOf(receiver.user.uid);
  // The destructuring above takes only the first alert and would hide a second one, so the lengths
  // are checked separately.
  expect(await alertsOf(sender.user.uid)).toHaveLength(1);
  expect(await alertsOf(receiver.user.uid)).toHaveLength(1);
  expect(out).toMatchObject({ kind: 'transferOut', amount: 12.5, counterpartyName: 'Ravi Receiver', counterpartyKestrovaId: receiver.user.kestrovaId });
  expect(into).toMatchObject({ kind: 'transferIn', amount: 12.5, counterpartyName: 'Asha Sender', counterpartyKestrovaId: sender.user.kestrovaId });
  expect(out!.createdAt).toBeInstanceOf(Timestamp);
  await expectOneAlertPerRecord([sender.user.uid, receiver.user.uid]);
});

test.each([
  ['insufficient funds', { balance: 5 }, 'failed-precondition'],
  ['a closed sender', { balance: 100, closed: true }, 'permission-denied'],
])('a refused transfer (%s) alerts nobody', async (_, s, code) => {
  const sender = await wallet({ balance: s.balance });
  const receiver = await wallet();
  // The receiver makes the call, so the account disabled here is not the caller's but that of the
  // person who would pay.
  if ('closed' in s) {
    await getAuth(adminApplication()).updateUser(sender.user.uid, { disabled: true });
  }
  expect((await refusal(transfer(receiver.b, confirmation(sender.user, 10)))).code).toBe(code);
  expect(await alertsOf(sender.user.uid)).toEqual([]);
  expect(await alertsOf(receiver.user.uid)).toEqual([]);
});

test('each wrong confirmation alerts the sender once, naming the phone; the one that locks adds the lock', async () => {
  const sender = await wallet({ balance: 100 });
  const receiver = await wallet({ name: 'Guessing Phone' });
  // Sent one after another, so the failures are counted in turn and the fifth is the one that
  // starts the lock.
  for (let i = 0; i < 5; i++) await refusal(transfer(receiver.b, confirmation(sender.user, 10, { senderPin: '0000' })));
  // Locked: a further try counts nothing and alerts nothing.
  expect((await refusal(transfer(receiver.b, confirmation(sender.user, 10, { senderPin: '0000' })))).code).toBe('resource-exhausted');

  const alerts = await alertsOf(sender.user.uid);
  expect(kinds(alerts)).toEqual([...Array(5).fill('failedConfirmation'), 'lockStarted']);
  for (const a of alerts) expect(a).toMatchObject({ counterpartyName: 'Guessing Phone', counterpartyKestrovaId: receiver.user.kestrovaId });
  const lock = alerts.find((a) => a.kind === 'lockStarted')!;
  const counter = await admin().doc(`pinAttempts/${sender.user.kestrovaId}`).get();
  // The lock sits under the receiver's uid within the sender's counter, so it belongs to this
  // pair. The alert holds the same moment as text with the milliseconds cut off, not rounded:
  // 10:15:30.750Z becomes 10:15:30Z.
  expect(lock.until).toBe(counter.get('pairs')[receiver.user.uid].lockedUntil.toDate().toISOString().replace(/\.\d{3}Z$/, 'Z'));
  expect(await alertsOf(receiver.user.uid)).toEqual([]);
});

test('a burst of wrong confirmations: one alert per counted failure, one lock alert', async () => {
  const sender = await wallet({ balance: 100 });
  const receiver = await wallet();
  const counter = admin().doc(`pinAttempts/${sender.user.kestrovaId}`);
  // Starts the counter three below the sender's limit, so the burst of ten crosses it while calls
  // are still running side by side.
  await counter.set({ failures: SENDER_MAX_FAILURES_FOR_TESTS - 3, windowStart: Timestamp.now(), lockedUntil: null, pairs: {} });
  await Promise.all(Array.from({ length: 10 }, () => refusal(transfer(receiver.b, confirmation(sender.user, 10, { senderPin: '0000' })))));
  // Takes off the seeded failures to leave those the burst added. If the counter ends exactly at
  // the limit, this gives 3, and three failure alerts plus one lock alert are expected.
  const counted = (await counter.get()).get('failures') - (SENDER_MAX_FAILURES_FOR_TESTS - 3);
  const alerts = await alertsOf(sender.user.uid);
  expect(kinds(alerts)).toEqual([...Array(counted).fill('failedConfirmation'), 'lockStarted'].sort());
});

test('25 simultaneous pulls of which 10 can be paid: an alert for each owner of each movement, none for the refused', async () => {
  // At 100 a pull, a balance of 1000 pays for exactly ten of the 25.
  const sender = (await wallet({ balance: 1000 })).user;
  const receivers: Wallet[] = await Promise.all(Array.from({ length: 5 }, () => wallet()));
  // Some calls are sent twice with their request id, as after an answer that never arrived.
  const calls = Array.from({ length: 25 }, (_, i) => ({ r: receivers[i % 5]!, data: confirmation(sender, 100, { requestId: randomUuidV4() }) }));
  // The first eight entries go out twice with the same data, and so the same request id, making 33
  // calls for 25 payments. Turning refusals into null lets Promise.all wait for all of them
  // instead of stopping at the first.
  await Promise.all([...calls, ...calls.slice(0, 8)].map(({ r, data }) => transfer(r.b, data).catch(() => null)));

  const records = await allRecords();
  // Ten payments leave a debit and a credit each, hence 20. A repeat that moved money again would
  // have its own pair of records and show up here or in the balance.
  expect(records).toHaveLength(20);
  expect(await balanceOf(sender.uid)).toBe(0);
  expect(await alertsOf(sender.uid)).toHaveLength(10);
  await expectOneAlertPerRecord([sender.uid, ...receivers.map((r) => r.user.uid)]);
});

test('wallets that both send and receive at once: the alerts match the records exactly', async () => {
  const wallets = await Promise.all(Array.from({ length: 6 }, () => wallet({ balance: 50 })));
  // Each wallet pulls 20 from the next two in the ring, so wallet 5 pulls from 0 and 1. Nobody is
  // asked for more than 40 of their 50. The outcomes are not checked one by one: whatever was
  // committed must match the alerts.
  await Promise.allSettled(wallets.flatMap((w, i) => [1, 2].map((d) => transfer(w.b, confirmation(wallets[(i + d) % 6]!.user, 20)))));
  await expectOneAlertPerRecord(wallets.map((w) => w.user.uid));
});

// ---- top-ups ----

const WHITELISTED = /^ADMIN_EMAIL_WHITELIST=([^,\s]+)/m.exec(readFileSync(join(__dirname, '..', '..', '..', 'functions', '.env.demo-kestrova'), 'utf8'))![1]!;

/**
 * Makes a signed-in wallet and then its admins document under the same uid. The address is the
 * first entry of the whitelist in the functions' own env file, so the test and the functions agree
 * on it.
 */
async function administrator(): Promise<Wallet> {
  const w = await wallet({ email: WHITELISTED, emailVerified: true });
  // Rounds down to a whole second and goes back one minute: 1700000123456 ms becomes 1700000063000
  // ms.
  const claimedAt = Timestamp.fromMillis(Math.floor(Date.now() / 1000) * 1000 - 60_000);
  await admin().doc(`admins/${w.user.uid}`).set({ email: WHITELISTED, createdAt: Timestamp.now(), isWhitelisted: true, claimedAt });
  return w;
}

/**
 * Writes a pending request straight to the database. The reference id is both the document's name
 * and a field in it; it is returned because the decision calls need it and the alert's id is built
 * from it.
 */
async function topUpRequest(user: SeededUser, amount: number): Promise<string> {
  const referenceId = randomUuidV4();
  await admin().doc(`directTransactions/${referenceId}`).set({
    userId: user.uid,
    amount,
    status: 'pending',
    paymentMethod: 'upi',
    referenceId,
    createdAt: Timestamp.now(),
    userName: user.name,
    userEmail: user.email,
    userPhone: null,
  });
  return referenceId;
}

test('a top-up decision alerts the requester once, however many decisions arrive', async () => {
  const boss = await administrator();
  const person = (await wallet()).user;
  const approved = await topUpRequest(person, 250.5);
  const rejected = await topUpRequest(person, 40);
  // The decisions race, and the losers may be refused, so allSettled is used and the result is
  // judged by the balance and the alerts.
  await Promise.allSettled([0, 1, 2].map(() => verify(boss.b, { referenceId: approved, verified: true })));
  await Promise.allSettled([0, 1].map(() => verify(boss.b, { referenceId: rejected, verified: false })));
  // Crediting the approval three times would give 751.5, and paying out the rejected request as
  // well would give 290.5.
  expect(await balanceOf(person.uid)).toBe(250.5);
  const alerts = await alertsOf(person.uid);
  // The ids contain random UUIDs, so both sides are sorted the same way. The objects are compared
  // whole, so an unexpected extra field would fail too.
  expect(alerts.sort((a, b) => a.id.localeCompare(b.id))).toEqual(
    [
      { id: `d-${approved}`, kind: 'topUpApproved', amount: 250.5, receipt: `d-${approved}`, createdAt: expect.any(Timestamp) },
      { id: `d-${rejected}`, kind: 'topUpRejected', amount: 40, receipt: `d-${rejected}`, createdAt: expect.any(Timestamp) },
    ].sort((a, b) => a.id.localeCompare(b.id)),
  );
});

// ---- reporting a payment ----

async function paidOnce(): Promise<{ sender: Wallet; receiver: Wallet; debitId: string }> {
  const sender = await wallet({ balance: 100, name: 'Asha Sender' });
  const receiver = await wallet({ name: 'Ravi Receiver' });
  await transfer(receiver.b, confirmation(sender.user, 30));
  // The sender has made one payment and received none, so the single record found is the debit.
  // Its id later serves as the complaint's document id. The sender is left with 70.
  const debit = (await admin().collection('transactions').where('userId', '==', sender.user.uid).get()).docs[0]!;
  return { sender, receiver, debitId: debit.id };
}

test('"Report this payment" gives a number at once, freezes the next pull until the owner lifts it', async () => {
  const { sender, receiver, debitId } = await paidOnce();
  const report = await call<{ complaintNumber: string; filedNow: boolean }>(sender.b, 'reportPayment', { transactionId: debitId });
  expect(report.complaintNumber).toMatch(COMPLAINT_NUMBER_PATTERN);
  expect(report.filedNow).toBe(true);
  // A second report of the same payment keeps the first number.
  expect(await call(sender.b, 'reportPayment', { transactionId: debitId })).toMatchObject({ complaintNumber: report.complaintNumber, filedNow: false });

  // The complaint is stored under the debit's id, so one payment has one place for its complaint.
  const complaint = (await admin().doc(`${ALERT_COLLECTIONS.complaints}/${debitId}`).get()).data()!;
  expect(complaint).toMatchObject({
    number: report.complaintNumber,
    status: 'open',
    reporterUid: sender.user.uid,
    reporterName: 'Asha Sender',
    amount: 30,
    counterpartyName: 'Ravi Receiver',
    counterpartyKestrovaId: receiver.user.kestrovaId,
  });

  const refused = await refusal(transfer(receiver.b, confirmation(sender.user, 10)));
  // Insufficient funds are refused with the same code, so the message and the reason in the
  // details are what show that the freeze stopped this pull.
  expect(refused).toMatchObject({ code: 'failed-precondition', message: PAYMENTS_FROZEN_MESSAGE, details: { reason: 'paymentsFrozen' } });
  // Nothing checked, so nothing counted; the frozen account may still receive.
  expect((await admin().doc(`pinAttempts/${sender.user.kestrovaId}`).get()).exists).toBe(false);
  await transfer(sender.b, confirmation(receiver.user, 5));
  // 100 less the 30 already paid, plus the 5 just received.
  expect(await balanceOf(sender.user.uid)).toBe(75);

  // Only the owner's own session lifts it; the receiver's phone cannot.
  expect(await call(receiver.b, 'liftPaymentFreeze')).toEqual({ success: true, lifted: false });
  // The receiver's call succeeded but found no freeze on its own account to lift, so the sender's
  // must still hold.
  expect((await refusal(transfer(receiver.b, confirmation(sender.user, 10)))).code).toBe('failed-precondition');
  expect(await call(sender.b, 'liftPaymentFreeze')).toEqual({ success: true, lifted: true });
  await transfer(receiver.b, confirmation(sender.user, 10));
  expect(await balanceOf(sender.user.uid)).toBe(65);

  // The two outgoing alerts are for 30 and 10, the incoming one for 5. The refused pulls add
  // nothing, and the second report adds no second freeze alert.
  expect(kinds(await alertsOf(sender.user.uid))).toEqual(['paymentsFrozen', 'paymentsUnfrozen', 'transferIn', 'transferOut', 'transferOut']);
});

test.each([
  ['a credit', async (w: { sender: Wallet; receiver: Wallet }) => (await admin().collection('transactions').where('userId', '==', w.receiver.user.uid).get()).docs[0]!.id, 'receiver'],
  ["another person's debit", async (w: { sender: Wallet; debitId: string }) => w.debitId, 'receiver'],
  ['a missing record', async () => 'no-such-record', 'sender'],
] as const)('refuses to report %s', async (_, pick, who) => {
  const w = await paidOnce();
  // The cases take differently shaped arguments, so the cast lets one call serve them all.
  const id = await pick(w as never);
  expect((await refusal(call(w[who].b, 'reportPayment', { transactionId: id }))).code).toBe('failed-precondition');
  expect((await admin().collection(ALERT_COLLECTIONS.complaints).get()).size).toBe(0);
});

test('a freeze that lands while pulls are under way: none commits after it', async () => {
  const sender = await wallet({ balance: 1000 });
  const receivers = await Promise.all(Array.from({ length: 4 }, () => wallet()));
  // Gives the sender a debit to report before the race starts.
  await transfer(receivers[0]!.b, confirmation(sender.user, 1));
  const debitId = (await admin().collection('transactions').where('userId', '==', sender.user.uid).get()).docs[0]!.id;
  // The pulls are started without being awaited, so the report below is sent while they run. Both
  // outcomes become plain strings, so a refusal cannot reject the Promise.all.
  const pulls = Array.from({ length: 12 }, (_, i) => transfer(receivers[i % 4]!.b, confirmation(sender.user, 10)).then(() => 'moved', () => 'refused'));
  const report = call(sender.b, 'reportPayment', { transactionId: debitId });
  await Promise.all([...pulls, report]);
  // Firestore sets update and create times at commit, so the check below compares server times and
  // does not depend on this process's clock.
  const frozenAt = (await admin().doc(`users/${sender.user.uid}`).get()).updateTime!;
  const moved = (await admin().collection('transferRequests').where('senderUid', '==', sender.user.uid).get()).docs;
  for (const m of moved) expect(m.createTime.valueOf() <= frozenAt.valueOf()).toBe(true);
  // The first payment of 1 is among the moved requests, so it is taken off the count. With five
  // requests, four pulls of 10 went through and 959 remains.
  expect(await balanceOf(sender.user.uid)).toBe(1000 - 1 - 10 * (moved.length - 1));
  await expectOneAlertPerRecord([sender.user.uid, ...receivers.map((r) => r.user.uid)]);
});

test('an administrator resolves a complaint with a note, once', async () => {
  const { sender, debitId } = await paidOnce();
  await call(sender.b, 'reportPayment', { transactionId: debitId });
  expect((await refusal(call(sender.b, 'resolveComplaint', { complaintId: debitId, note: 'mine' }))).code).toBe('permission-denied');
  const boss = await administrator();
  // A note of only spaces counts as missing. The refusal leaves the complaint open, as the next
  // call can still resolve it.
  expect((await refusal(call(boss.b, 'resolveComplaint', { complaintId: debitId, note: '  ' }))).code).toBe('invalid-argument');
  await call(boss.b, 'resolveComplaint', { complaintId: debitId, note: 'Receiver confirmed a refund by a new transfer.' });
  const c = (await admin().doc(`${ALERT_COLLECTIONS.complaints}/${debitId}`).get()).data()!;
  expect(c).toMatchObject({ status: 'resolved', resolvedBy: boss.user.uid, resolutionNote: 'Receiver confirmed a refund by a new transfer.' });
  expect((await refusal(call(boss.b, 'resolveComplaint', { complaintId: debitId, note: 'again' }))).code).toBe('failed-precondition');
  // The money stays where it is: resolving moves nothing.
  expect(await balanceOf(sender.user.uid)).toBe(70);
});

test('administrators list complaints through listComplaints; the reporter and a closed administrator account get none', async () => {
  const { sender, debitId } = await paidOnce();
  const { complaintNumber } = await call<{ complaintNumber: string }>(sender.b, 'reportPayment', { transactionId: debitId });
  expect((await refusal(call(sender.b, 'listComplaints'))).code).toBe('permission-denied');
  const boss = await administrator();
  const { complaints } = await call<{ complaints: Record<string, unknown>[] }>(boss.b, 'listComplaints');
  expect(complaints).toEqual([
    expect.objectContaining({ id: debitId, number: complaintNumber, status: 'open', amount: 30, reporterKestrovaId: sender.user.kestrovaId }),
  ]);
  // The time crosses the callable as JSON, so it arrives as a number of milliseconds rather than a
  // Timestamp.
  expect(typeof complaints[0]!.createdAtMs).toBe('number');
  // A disabled administrator's token still verifies; the call asks Authentication.
  await getAuth(adminApplication()).updateUser(boss.user.uid, { disabled: true });
  expect((await refusal(call(boss.b, 'listComplaints'))).code).toBe('permission-denied');
});

test('the list comes a page at a time, newest first, each complaint once, also where times are equal', async () => {
  const boss = await administrator();
  const db = admin();
  const batch = db.batch();
  const total = COMPLAINTS_LIST_SIZE * 2 + 3;
  // Every third one shares its time with the one before, so a page may end inside a tie.
  for (let i = 0; i < total; i++) {
    // Indexes 2, 5, 8 and so on step back one second: 1 and 2 both get second 1, 3 gets 3, and 4
    // and 5 both get 4.
    const at = Timestamp.fromMillis(1_700_000_000_000 + (i - (i % 3 === 2 ? 1 : 0)) * 1000);
    // Padding the number to four digits makes the ids sort as text in the order of i.
    batch.set(db.collection(ALERT_COLLECTIONS.complaints).doc(`c${String(i).padStart(4, '0')}`), { number: `KC-${i}`, status: 'open', amount: 1, createdAt: at });
  }
  await batch.commit();
  const seen: string[] = [];
  let after: string | null = null;
  const sizes: number[] = [];
  do {
    // The first request has no cursor; later ones pass on the previous page's next until it is
    // null.
    const page: { complaints: { id: string; createdAtMs: number }[]; next: string | null } = await call(boss.b, 'listComplaints', after === null ? {} : { after });
    sizes.push(page.complaints.length);
    seen.push(...page.complaints.map((c) => c.id));
    after = page.next;
  } while (after !== null);
  // The last page must end the list itself; a cursor after it would add a further size here.
  expect(sizes).toEqual([COMPLAINTS_LIST_SIZE, COMPLAINTS_LIST_SIZE, 3]);
  // The sizes already add up to the total, so an equal number of distinct ids means none was
  // repeated or skipped.
  expect(new Set(seen).size).toBe(total);
  const times = (await Promise.all(seen.map((id) => db.doc(`${ALERT_COLLECTIONS.complaints}/${id}`).get()))).map((d) => (d.get('createdAt') as Timestamp).toMillis());
  // Only times are compared, so the order within a tie is left open.
  expect(times).toEqual([...times].sort((a, b) => b - a));
  // A cursor that names no complaint, or is no id at all, reads nothing.
  expect(await refusal(call(boss.b, 'listComplaints', { after: 'gone' }))).toMatchObject({ code: 'not-found' });
  for (const bad of ['a/b', 42, '', '__x__']) expect((await refusal(call(boss.b, 'listComplaints', { after: bad }))).code).toBe('invalid-argument');
});

test('whatever lifts a lock stages its alert in its own commit', async () => {
  const owner = (await wallet()).user;
  const db = admin();
  const batch = db.batch();
  batch.update(db.doc(`users/${owner.uid}`), { failedConfirmations: 0 });
  // The alert is only added to the caller's batch, so it is stored together with the caller's own
  // write or not at all.
  stageLockLiftedAlert(batch, db, owner.uid);
  await batch.commit();
  expect(await alertsOf(owner.uid)).toEqual([{ id: expect.any(String), kind: 'lockLifted', createdAt: expect.any(Timestamp) }]);
});
