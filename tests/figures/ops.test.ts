// Not a test of behaviour: counts the Firestore reads and writes and the function calls that
// one user action costs, as the web app makes them. scripts/figures.mjs runs it and prints the
// table; the functions' own reads and writes are counted from their code in the README.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { FieldValue } from 'firebase-admin/firestore';

import { DEMO_ADMIN_EMAIL } from '../../app/config/local_demo';
import { closeBrowser, expectVisible, fill, openPhone, tap } from '../support/browser';
import { PORTS, admin, closeAll, wipe } from '../support/emulator';
import { openTab, signIn } from '../support/flows';
import { seedAdministrator, seedUser } from '../support/seed';

interface Counts {
  reads: number;
  writes: number;
  calls: number;
}

/** Counts the backend traffic of one page from its requests to the emulators. */
function meter(page: Page) {
  let c: Counts = { reads: 0, writes: 0, calls: 0 };
  const pending: Promise<void>[] = [];
  page.on('requestfinished', (req) => {
    const url = req.url().split('?')[0]!;
    if (url.includes(`:${PORTS.functions}/`)) {
      c.calls++;
      return;
    }
    if (!url.includes(`:${PORTS.firestore}/`) || req.method() !== 'POST') return;
    const body = JSON.parse(req.postData() ?? '{}') as { documents?: unknown[]; writes?: unknown[] };
    if (url.endsWith(':batchGet')) c.reads += body.documents?.length ?? 0;
    else if (url.endsWith(':commit')) c.writes += body.writes?.length ?? 0;
    else if (url.endsWith(':runQuery')) {
      pending.push(
        (async () => {
          const res = await req.response();
          const rows = ((await res?.json()) ?? []) as { document?: unknown }[];
          // A query is billed at least one read, even when it finds nothing.
          c.reads += Math.max(1, rows.filter((r) => r.document).length);
        })(),
      );
    }
  });
  return {
    reset: () => {
      c = { reads: 0, writes: 0, calls: 0 };
    },
    take: async (): Promise<Counts> => {
      await page.waitForTimeout(1500);
      await Promise.all(pending.splice(0));
      return c;
    },
  };
}

const results: Record<string, Counts> = {};

beforeAll(wipe);
afterAll(async () => {
  const dir = join(__dirname, '..', '..', '.tmp', 'figures');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'ops.json'), JSON.stringify(results, null, 2));
  await closeBrowser();
  await closeAll();
});

test('backend work per user action', async () => {
  const payer = await seedUser({ name: 'Asha Rao', balance: 1000, pin: '583071' });
  const receiver = await seedUser({ name: 'Ravi Iyer', balance: 0 });
  // A lived-in wallet: a dozen movements and one earlier request.
  const db = admin();
  for (let i = 0; i < 12; i++) {
    await db.collection('transactions').add({ userId: payer.uid, type: i % 3 ? 'DEBIT' : 'CREDIT', amount: 10 + i, timestamp: FieldValue.serverTimestamp() });
  }

  // Opening the Wallet tab.
  const a = await openPhone();
  const am = meter(a.page);
  await signIn(a.page, payer.email, payer.password);
  am.reset();
  await openTab(a.page, 1);
  await expectVisible(a.page, 'Available Balance');
  results['opening the Wallet tab'] = await am.take();

  // Filing a top-up of ₹500 (the list reloads afterwards).
  await tap(a.page, 'Top Up Wallet');
  await fill(a.page, 'Amount (₹)', '500');
  await tap(a.page, 'Continue');
  am.reset();
  await tap(a.page, 'I Have Paid');
  await expectVisible(a.page, 'Payment Request Created');
  await tap(a.page, 'OK');
  await expectVisible(a.page, 'Pending Top Up (UPI Payment)');
  results['filing a top-up (with the reload after it)'] = await am.take();

  // A pull transfer, from the typed ID to the confirmation.
  const b = await openPhone();
  const bm = meter(b.page);
  await signIn(b.page, receiver.email, receiver.password);
  await tap(b.page, 'Receive');
  await tap(b.page, 'Kestrova ID');
  bm.reset();
  await fill(b.page, "Sender's Kestrova ID", payer.kestrovaId);
  await fill(b.page, 'Amount to Receive', '120.50');
  await tap(b.page, 'Continue');
  await fill(b.page, "Sender's PIN (4-6 digits)", payer.pin);
  await tap(b.page, 'Continue');
  const q = b.page.getByTestId('receive-question').locator('visible=true').first();
  await q.waitFor();
  await fill(b.page, 'Your Answer', payer.answers[(await q.textContent())!]!);
  await tap(b.page, 'Verify & Process');
  await expectVisible(b.page, 'Transaction Processed!', 30000);
  results['a pull transfer'] = await bm.take();

  // An approval, from the tap until its card has left the list.
  await seedAdministrator(DEMO_ADMIN_EMAIL, 'figures-admin-pass');
  const c = await openPhone();
  const cm = meter(c.page);
  await tap(c.page, 'Admin Login');
  await fill(c.page, 'Password', 'figures-admin-pass');
  await tap(c.page, 'LOGIN AS ADMIN');
  await tap(c.page, 'Verify Payments');
  await expectVisible(c.page, 'Amount: ₹500.00');
  cm.reset();
  await tap(c.page, 'Verify & Credit');
  await expectVisible(c.page, 'No pending payments to verify');
  results['an approval (its card leaves the list)'] = await cm.take();

  for (const p of [a, b, c]) await p.context.close();
  expect(Object.keys(results)).toHaveLength(4);
});
