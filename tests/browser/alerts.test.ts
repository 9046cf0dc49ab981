// Alerts in the browser: a pull on the receiver's phone, the sender's bell, alert and receipt on
// their own phone, "Report this payment" with its number, the next pull refused, resuming in
// Settings, and the administrator's list of complaints.
import type { Page } from 'playwright-core';

import { ALERT_COLLECTIONS, PAYMENTS_FROZEN_MESSAGE } from '@kestrova/contract';
import { alertWording } from '@kestrova/contract/lib/alert_wording';

import { closeBrowser, expectAccessible, expectVisible, field, fill, openPhone, screenshot, tap } from '../support/browser';
import { admin, closeAll, wipe } from '../support/emulator';
import { openTab, signIn, waitUntil } from '../support/flows';
import { type SeededUser, seedAdministrator, seedUser } from '../support/seed';

beforeAll(wipe);
afterAll(async () => {
  await closeBrowser();
  await closeAll();
});

const ADMIN_EMAIL = 'admin@kestrova.test';
const ADMIN_PASSWORD = 'admin-pass-1';

/** On the receiver's phone: the sender types PIN and answer there. */
async function pull(page: Page, sender: SeededUser, amount: string, fromHome = true): Promise<void> {
  if (fromHome) await tap(page, 'Receive');
  await tap(page, 'Kestrova ID');
  await fill(page, "Sender's Kestrova ID", sender.kestrovaId);
  await fill(page, 'Amount to Receive', amount);
  await tap(page, 'Continue');
  await fill(page, "Sender's PIN (4-6 digits)", sender.pin);
  await tap(page, 'Continue');
  const questionEl = page.getByTestId('receive-question').locator('visible=true').first();
  await questionEl.waitFor({ state: 'visible' });
  await fill(page, 'Your Answer', sender.answers[(await questionEl.textContent())!]!);
  await tap(page, 'Verify & Process');
}

const bell = (page: Page) => page.getByTestId('notifications-bell').locator('visible=true');

test('the sender sees the pull at once, reports it, and the next pull is refused until they resume', async () => {
  const sender = await seedUser({ balance: 500, name: 'Asha Rao' });
  const receiver = await seedUser({ balance: 0, name: 'Ravi Iyer' });

  // The sender's own phone is open on the Payment tab: nothing unread.
  const own = await openPhone();
  await signIn(own.page, sender.email, sender.password);
  await expectVisible(own.page, 'Recent Transactions');
  await expect(bell(own.page).getAttribute('aria-label')).resolves.toBe('Notifications');

  // On the receiver's phone the sender confirms a pull.
  const theirs = await openPhone();
  await signIn(theirs.page, receiver.email, receiver.password);
  await pull(theirs.page, sender, '120.50');
  await expectVisible(theirs.page, 'Transaction Processed!', 30000);
  await tap(theirs.page, 'Done');

  // The count comes to the sender's bell without a reload (the tab polls).
  await waitUntil('the unread count on the bell', async () => (await bell(own.page).getAttribute('aria-label')) === 'Notifications, 1 unread', 40000);
  await screenshot(own.page, 'alerts-0-bell');
  await expectAccessible(own.page, 'home with unread alerts');
  await bell(own.page).click();
  const out = alertWording({ kind: 'transferOut', amount: 120.5, counterpartyName: 'Ravi Iyer', counterpartyKestrovaId: receiver.kestrovaId });
  await expectVisible(own.page, out.title);
  await expectVisible(own.page, out.body);
  await screenshot(own.page, 'alerts-1-inbox');
  await expectAccessible(own.page, 'alerts');

  // The alert opens the debit's receipt.
  await tap(own.page, out.title);
  await own.page.getByTestId('receipt-screen').locator('visible=true').waitFor();
  await expectVisible(own.page, '-₹120.50');
  await expectVisible(own.page, 'Paid to Ravi Iyer');

  // "Report this payment" from the receipt: the number at once.
  await own.page.getByTestId('receipt-report').locator('visible=true').click();
  await own.page.getByTestId('report-confirm').locator('visible=true').click();
  const numberEl = own.page.getByTestId('complaint-number').locator('visible=true');
  await numberEl.waitFor({ timeout: 30000 });
  const complaintNumber = (await numberEl.innerText()).trim();
  expect(complaintNumber).toMatch(/^KC-[0-9A-Z]{10}$/);
  await screenshot(own.page, 'alerts-2-reported');
  await expectAccessible(own.page, 'payment reported');
  const complaints = await admin().collection(ALERT_COLLECTIONS.complaints).get();
  expect(complaints.docs.map((d) => d.get('number'))).toEqual([complaintNumber]);

  // The next pull on the receiver's phone is refused, and nothing moves.
  // "Done" left the receiver on the chooser of receive methods.
  await pull(theirs.page, sender, '10', false);
  await theirs.page.getByText(PAYMENTS_FROZEN_MESSAGE).locator('visible=true').first().waitFor({ timeout: 30000 });
  expect((await admin().doc(`users/${sender.uid}`).get()).get('wallet_balance')).toBe(379.5);

  // The administrator sees the complaint: its status, the movement and the reporter.
  await seedAdministrator(ADMIN_EMAIL, ADMIN_PASSWORD);
  const ops = await openPhone();
  await tap(ops.page, 'Admin Login', 15000);
  await fill(ops.page, 'Password', ADMIN_PASSWORD);
  await tap(ops.page, 'LOGIN AS ADMIN');
  await tap(ops.page, 'Complaints', 30000);
  const card = ops.page.getByTestId(`complaint-${complaintNumber}`).locator('visible=true');
  await card.waitFor({ timeout: 30000 });
  const text = await card.innerText();
  expect(text).toContain('Open');
  expect(text).toContain(`₹120.50 to Ravi Iyer (${receiver.kestrovaId})`);
  expect(text).toContain(`Asha Rao (${sender.kestrovaId})`);
  await field(ops.page, 'Resolution note').fill('Ravi confirmed; refund by a new transfer.');
  await ops.page.getByTestId('resolve-complaint').locator('visible=true').click();
  await expectVisible(ops.page, `Complaint ${complaintNumber} resolved`);
  await screenshot(ops.page, 'alerts-3-complaints');
  await expectAccessible(ops.page, 'complaints');

  // Back on their own phone the sender resumes payments in Settings.
  await tap(own.page, 'Done');
  for (const screen of ['receipt-screen', 'alerts-screen']) {
    await own.page.getByTestId(screen).locator('visible=true').waitFor();
    await own.page.getByTestId(screen).locator('visible=true').getByTestId('appbar-back').click();
  }
  await openTab(own.page, 0);
  await own.page.getByRole('button', { name: 'Settings', exact: true }).locator('visible=true').click();
  await own.page.getByTestId('resume-payments').locator('visible=true').waitFor();
  await expectAccessible(own.page, 'settings with payments paused');
  await own.page.getByTestId('resume-payments').locator('visible=true').click();
  await expectVisible(own.page, 'Outgoing payments resumed');
  expect((await admin().doc(`users/${sender.uid}`).get()).get('paymentsFrozen')).toBeUndefined();

  for (const p of [own, theirs, ops]) await p.context.close();
});
