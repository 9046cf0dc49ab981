import { createServer } from 'node:net';

import { FirebaseError } from 'firebase/app';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { Timestamp } from 'firebase-admin/firestore';

import { PENDING_PAYMENTS_PAGE_SIZE } from '@kestrova/contract';

import { AdminPaymentsScreenState, type AdminPaymentsDeps } from '../../../app/screens/admin_payments_screen/state';
import { AdminService, NOT_ADMIN_MESSAGE, type VerifyPaymentCall } from '../../../app/services/admin_service';
import { AuthService } from '../../../app/services/auth_service';
import type { Backend } from '../../../app/services/backend';
import { RecordingContext } from '../../../app/testing/fake_context';
import { PORTS, admin, phone } from '../../support/emulator';
import { seedAdministrator, seedUser } from '../../support/seed';
import { verify } from '../functions/helpers';
import { ADMIN_PASSWORD, creditsOf, requestStatus, seedAccount, seedAdmin, seedRequest, suiteLog, uniqueEmail, walletBalance } from './fixtures';

const log = suiteLog();
const PAGE = PENDING_PAYMENTS_PAGE_SIZE;
const BASE = Date.UTC(2025, 4, 14, 10, 30);

function paymentsScreen(b: Backend, newAdminService: AdminPaymentsDeps['newAdminService'] = () => new AdminService(b)) {
  const ctx = new RecordingContext();
  const holder = new AdminPaymentsScreenState(ctx, { auth: new AuthService(b), newAdminService });
  return { ctx, holder };
}

/** `count` pending requests, two filed in each minute; returns their ids newest first. */
async function seedPending(count: number): Promise<string[]> {
  const user = await seedUser();
  const db = admin();
  const ids: { id: string; at: number }[] = [];
  const batch = db.batch();
  for (let i = 0; i < count; i++) {
    const id = `req-${String(i).padStart(3, '0')}`;
    const at = BASE + Math.floor(i / 2) * 60_000;
    ids.push({ id, at });
    batch.set(db.doc(`directTransactions/${id}`), {
      userId: user.uid,
      amount: 100 + i,
      status: 'pending',
      paymentMethod: 'upi',
      referenceId: id,
      createdAt: Timestamp.fromMillis(at),
      userName: user.name,
      userEmail: user.email,
      userPhone: null,
    });
  }
  // Decided requests never show.
  for (let i = 0; i < 5; i++) {
    batch.set(db.doc(`directTransactions/done-${i}`), { userId: user.uid, amount: 1, status: i % 2 ? 'approved' : 'rejected', referenceId: `done-${i}`, createdAt: Timestamp.fromMillis(BASE + i) });
  }
  await batch.commit();
  return ids.sort((a, b) => b.at - a.at || (a.id < b.id ? 1 : -1)).map((r) => r.id);
}

const gotLines = () => log.lines.filter((l) => /^Got \d+ pending transactions$/.test(l));
const loads = () => log.lines.filter((l) => l === 'Loading pending payments from directTransactions').length;

test('the newest page first, then the next as the list is scrolled: every request once, in order', async () => {
  const expected = await seedPending(2 * PAGE + 5);
  const { b } = await seedAdmin();
  const { holder } = paymentsScreen(b);
  await holder._checkAdminAndLoad();
  expect(holder.state.pending.map((p) => p.id)).toEqual(expected.slice(0, PAGE));
  expect(holder.state.more).toBe(true);
  while (holder.state.more) {
    const a = holder._loadMore();
    void holder._loadMore();
    await a;
  }
  expect(holder.state.pending.map((p) => p.id)).toEqual(expected);
  // The log counts what each read returned.
  expect(gotLines()).toEqual([`Got ${PAGE} pending transactions`, `Got ${PAGE} pending transactions`, 'Got 5 pending transactions']);
});

test('a decision removes its card without reading the list again, and scrolling still finds the rest', async () => {
  const expected = await seedPending(PAGE + 3);
  const owner = (await admin().doc(`directTransactions/${expected[0]}`).get()).get('userId') as string;
  const { b } = await seedAdmin();
  const { ctx, holder } = paymentsScreen(b);
  await holder._checkAdminAndLoad();
  const before = gotLines().length;
  // The last card of the page is where the next page starts.
  const last = expected[PAGE - 1]!;
  await holder._verifyPayment(last, true);
  await holder._verifyPayment(expected[1]!, false);
  expect(ctx.texts).toEqual(['Payment verified successfully! Wallet credited.', 'Payment rejected.']);
  expect(gotLines()).toHaveLength(before);
  expect(loads()).toBe(1);
  expect(holder.state.pending.map((p) => p.id)).toEqual(expected.slice(0, PAGE).filter((id) => id !== last && id !== expected[1]));
  await holder._loadMore();
  expect(holder.state.pending.map((p) => p.id)).toEqual(expected.filter((id) => id !== last && id !== expected[1]));
  expect(await walletBalance(owner)).toBe(100 + Number(last.slice(4)));
});

/** The real verifyPayment, whose answer never reaches the phone after the server applied it. */
function lostAnswer(b: Backend): { call: VerifyPaymentCall; calls: () => number } {
  let n = 0;
  return {
    calls: () => n,
    call: async (request) => {
      n++;
      await verify(b, request);
      throw new FirebaseError('functions/internal', 'internal');
    },
  };
}

test('an approval whose answer was lost: the card goes and says the request is approved, credited once', async () => {
  const user = await seedUser({ balance: 100 });
  const ref = await seedRequest(user, 250);
  const { b } = await seedAdmin();
  const lost = lostAnswer(b);
  const { ctx, holder } = paymentsScreen(b, () => new AdminService(b, lost.call));
  await holder._checkAdminAndLoad();
  await holder._verifyPayment(ref, true);
  expect(lost.calls()).toBe(1);
  expect(ctx.texts).toEqual(['This payment request was already approved.']);
  expect(holder.state).toMatchObject({ deciding: false, pending: [] });
  expect(await walletBalance(user.uid)).toBe(350);
  expect(await creditsOf(user.uid)).toHaveLength(1);
});

test('lost answer and the request unreadable too: the card stays; the retry is refused by the server and the card goes', async () => {
  const user = await seedUser({ balance: 0 });
  const ref = await seedRequest(user, 80);
  const { b } = await seedAdmin();
  const lost = lostAnswer(b);
  let offline = true;
  const { ctx, holder } = paymentsScreen(b, () => {
    const real = new AdminService(b);
    return {
      verifyDirectPayment: (r, v) => (offline ? new AdminService(b, lost.call) : real).verifyDirectPayment(r, v),
      pendingPaymentsPage: (a, now) => real.pendingPaymentsPage(a, now),
      storedDecision: (r) => (offline ? Promise.reject(new FirebaseError('unavailable', 'offline')) : real.storedDecision(r)),
    };
  });
  await holder._checkAdminAndLoad();
  await holder._verifyPayment(ref, true);
  expect(ctx.lastText).toBe('Error verifying payment: Exception: Failed to verify payment: [firebase_functions/internal] Something went wrong. Please try again.');
  expect(holder.state.pending.map((p) => p.id)).toEqual([ref]);
  offline = false;
  await holder._verifyPayment(ref, true);
  expect(ctx.lastText).toBe('This payment request was already approved.');
  expect(holder.state.pending).toEqual([]);
  expect(log.lines.some((l) => l.includes('This payment request was already approved.') && l.includes('failed-precondition'))).toBe(true);
  expect(await walletBalance(user.uid)).toBe(80);
  expect(await creditsOf(user.uid)).toHaveLength(1);
});

test.each([
  ['approve and approve', true, true],
  ['approve and reject', true, false],
  ['reject and reject', false, false],
])('two administrators decide the same request at once (%s): one decision, both cards gone', async (_name, first, second) => {
  const user = await seedUser({ balance: 0 });
  const ref = await seedRequest(user, 40);
  const one = paymentsScreen((await seedAdmin()).b);
  const two = paymentsScreen((await seedAdmin()).b);
  await Promise.all([one.holder._checkAdminAndLoad(), two.holder._checkAdminAndLoad()]);
  await Promise.all([one.holder._verifyPayment(ref, first), two.holder._verifyPayment(ref, second)]);
  const status = await requestStatus(ref);
  expect(['approved', 'rejected']).toContain(status);
  const texts = [...one.ctx.texts, ...two.ctx.texts];
  expect(texts).toContain(`This payment request was already ${status}.`);
  expect(texts.filter((t) => t === 'Payment verified successfully! Wallet credited.' || t === 'Payment rejected.')).toHaveLength(1);
  expect(one.holder.state.pending).toEqual([]);
  expect(two.holder.state.pending).toEqual([]);
  expect(await walletBalance(user.uid)).toBe(status === 'approved' ? 40 : 0);
  expect(await creditsOf(user.uid)).toHaveLength(status === 'approved' ? 1 : 0);
});

test('a refusal that leaves the request pending keeps its card with the reason', async () => {
  const user = await seedUser({ balance: 0 });
  const ref = await seedRequest(user, 100.001);
  const { b } = await seedAdmin();
  const { ctx, holder } = paymentsScreen(b);
  await holder._checkAdminAndLoad();
  await holder._verifyPayment(ref, true);
  expect(ctx.lastText).toMatch(/^Error verifying payment: Exception: Failed to verify payment: \[firebase_functions\/failed-precondition\] /);
  expect(holder.state.pending.map((p) => p.id)).toEqual([ref]);
  expect(await requestStatus(ref)).toBe('pending');
});

/** A port on 127.0.0.1 where nothing listens. */
async function deadPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

test('offline, an administrator the server marked is told of the network, not of missing rights', async () => {
  const user = await seedUser({ balance: 0 });
  const ref = await seedRequest(user, 30);
  const email = uniqueEmail('marked');
  await seedAdministrator(email, ADMIN_PASSWORD);
  const dead = await deadPort();
  // Not in this build's whitelist: only the admins record makes it an administrator.
  const offline = phone({ adminEmailWhitelist: [], emulatorPorts: { ...PORTS, firestore: dead, functions: dead } });
  await signInWithEmailAndPassword(offline.auth, email, ADMIN_PASSWORD);
  const e = await new AdminService(offline).verifyDirectPayment(ref, true).catch((x: unknown) => x);
  expect(String(e)).toMatch(/^Exception: Failed to verify payment: \[firebase_functions\/\S+\] /);
  expect(String(e)).not.toContain(NOT_ADMIN_MESSAGE);

  const online = phone({ adminEmailWhitelist: [] });
  await signInWithEmailAndPassword(online.auth, email, ADMIN_PASSWORD);
  await expect(new AdminService(online).verifyDirectPayment(ref, true)).resolves.toMatchObject({ status: 'approved' });
  expect(await walletBalance(user.uid)).toBe(30);
});

test('offline at the payment list: the check fails as such, with no word of missing rights and no leaving', async () => {
  const email = uniqueEmail('marked');
  await seedAdministrator(email, ADMIN_PASSWORD);
  const dead = await deadPort();
  const offline = phone({ adminEmailWhitelist: [], emulatorPorts: { ...PORTS, firestore: dead, functions: dead } });
  await signInWithEmailAndPassword(offline.auth, email, ADMIN_PASSWORD);
  const ctx = new RecordingContext();
  const service = new AdminService(offline);
  const holder = new AdminPaymentsScreenState(ctx, { auth: { isAdmin: () => service.checkAdmin() }, newAdminService: () => service });
  await holder._checkAdminAndLoad();
  expect(ctx.texts).toEqual([]);
  expect(ctx.navCalls).toEqual([]);
  expect(holder.state).toMatchObject({ busy: true, isAdmin: false });
  expect(log.lines).toContain('Error checking admin status: Exception: The administrator record could not be read. Check your connection and try again.');
  // A build whose list names nobody still refuses an account the server never marked.
  const plain = phone({ adminEmailWhitelist: [] });
  await signInWithEmailAndPassword(plain.auth, (await seedAccount()).email, ADMIN_PASSWORD);
  await expect(new AdminService(plain).checkAdmin()).resolves.toBe(false);
});
