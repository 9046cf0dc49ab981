import { Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';

import { closeBrowser, expectVisible, fill, openPhone, screenshot, tap, visibleText } from '../support/browser';
import { admin, closeAll, wipe } from '../support/emulator';
import { seedUser, type SeededUser } from '../support/seed';

beforeAll(wipe);
afterAll(async () => {
  await closeBrowser();
  await closeAll();
});

async function seedHistory(user: SeededUser): Promise<void> {
  const db = admin();
  const now = Date.now();
  const rows = [
    { type: 'CREDIT', amount: 1000, ago: 3 },
    { type: 'DEBIT', amount: 150, ago: 2 },
    { type: 'CREDIT', amount: 599, ago: 1 },
  ];
  await Promise.all(
    rows.map((r, i) =>
      db.doc(`transactions/seed-${user.uid}-${i}`).set({
        userId: user.uid,
        type: r.type,
        amount: r.amount,
        timestamp: Timestamp.fromMillis(now - r.ago * 86_400_000),
      }),
    ),
  );
}

/** A screenshot once the dialogs' fade has finished. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await screenshot(page, name);
}

/** Signs the seeded user in through the login form and opens the Wallet tab. */
async function openWallet(user: SeededUser): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context, logs } = await openPhone();
  try {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await expectVisible(page, 'Login with Google', 10000);
    await fill(page, 'Email', user.email);
    await fill(page, 'Password', user.password);
    await page.getByTestId('login-button').locator('visible=true').click();
    await page.getByTestId('main-nav').locator('visible=true').waitFor({ timeout: 20000 });
    await page.getByTestId('tab-1').locator('visible=true').click();
    await expectVisible(page, 'Available Balance');
  } catch (e) {
    await screenshot(page, 'wallet-sign-in-failure').catch(() => {});
    await context.close();
    throw new Error(`${e instanceof Error ? e.message : String(e)}\npage console:\n${logs.join('\n')}`);
  }
  return { page, close: () => context.close() };
}

test('a top-up from the Wallet tab ends in a pending row with the reference of the dialog', async () => {
  const user = await seedUser({ balance: 1250.5 });
  await seedHistory(user);
  const { page, close } = await openWallet(user);
  await expectVisible(page, '₹1,250.50');
  await expectVisible(page, '+₹599.00');
  await expectVisible(page, '-₹150.00');
  await shot(page, 'wallet-tab');

  await tap(page, 'Top Up Wallet');
  await expectVisible(page, 'Amount (₹)');
  await tap(page, 'Continue');
  await expectVisible(page, 'Please enter a valid amount');
  // Whole paise, within the top-up limit, refused at entry.
  await fill(page, 'Amount (₹)', '12.345');
  await tap(page, 'Continue');
  await expectVisible(page, 'Please enter an amount with at most two decimals');
  await fill(page, 'Amount (₹)', '100000.01');
  await tap(page, 'Continue');
  await expectVisible(page, 'A top-up can be at most ₹1,00,000.00');
  await fill(page, 'Amount (₹)', '250');
  await shot(page, 'wallet-topup-dialog');
  await tap(page, 'Continue');

  await expectVisible(page, 'Pay via UPI');
  await expectVisible(page, 'Amount: ₹250.00');
  await expectVisible(page, 'kestrova.demo@upi');
  await page.getByRole('img', { name: 'UPI QR code' }).locator('visible=true').first().waitFor();
  await page.getByRole('button', { name: 'Copy UPI ID' }).click();
  await expectVisible(page, 'UPI ID copied to clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('kestrova.demo@upi');
  await shot(page, 'wallet-upi-dialog');

  // While the request is being stored the dialog stays, its button busy and the dialog unclosable.
  let store!: () => void;
  const held = new Promise<void>((r) => (store = r));
  await page.route('**/documents:commit*', async (r) => {
    await held;
    await r.continue();
  });
  await tap(page, 'I Have Paid');
  // The button's label gives way to a spinner, drawn only: the button itself says it is busy.
  const paid = page.getByTestId('upi-paid').locator('visible=true');
  await paid.locator('[role="progressbar"]').waitFor({ timeout: 15000 });
  expect(await paid.getAttribute('aria-busy')).toBe('true');
  expect(await paid.getAttribute('aria-disabled')).toBe('true');
  expect(await visibleText(page, 'I Have Paid').count()).toBe(0);
  await page.mouse.click(20, 20);
  await expectVisible(page, 'Pay via UPI');
  await shot(page, 'wallet-upi-filing');
  store();
  await expectVisible(page, 'Payment Request Created');
  await page.unroute('**/documents:commit*');
  const refLine = (await visibleText(page, /^Reference ID: '/).textContent()) ?? '';
  const ref = /^Reference ID: '([0-9a-f-]{36})'$/.exec(refLine)?.[1];
  expect(ref).toBeDefined();
  await expectVisible(page, 'Amount: ₹250.00');
  await shot(page, 'wallet-request-created');

  await tap(page, 'OK');
  await expectVisible(page, 'Payment marked for admin verification.');
  await expectVisible(page, `Ref: ${ref}`);
  await expectVisible(page, 'Pending Top Up (UPI Payment)');
  await expectVisible(page, '₹250.00');
  await shot(page, 'wallet-pending-row');

  const stored = await admin().doc(`directTransactions/${ref}`).get();
  expect(stored.data()).toMatchObject({ userId: user.uid, amount: 250, status: 'pending', referenceId: ref });

  // The amount dialog opens empty again: what is typed next is the whole amount.
  await tap(page, 'Top Up Wallet');
  const amount = page.getByLabel('Amount (₹)', { exact: true }).locator('visible=true').first();
  expect(await amount.inputValue()).toBe('');
  await amount.pressSequentially('12');
  await tap(page, 'Continue');
  await expectVisible(page, 'Amount: ₹12.00');
  await close();
});

test('without the QR image the dialog still works, and a refused filing shows the failure texts', async () => {
  const user = await seedUser();
  const { page, close } = await openWallet(user);
  await expectVisible(page, 'No transactions yet');
  await shot(page, 'wallet-empty');

  await page.route('**/*upi_qr*', (r) => r.abort());
  await page.route('**/documents:commit*', (r) =>
    r.fulfill({
      status: 403,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 403, message: 'Missing or insufficient permissions.', status: 'PERMISSION_DENIED' } }),
    }),
  );
  await tap(page, 'Top Up Wallet');
  await fill(page, 'Amount (₹)', ' 99.99 ');
  await tap(page, 'Continue');
  await expectVisible(page, 'QR code not available');
  await shot(page, 'wallet-upi-no-qr');

  await tap(page, 'I Have Paid');
  await expectVisible(page, 'Payment Request Failed');
  await expectVisible(page, /^Error: Exception: Failed to create payment request: \[cloud_firestore\/permission-denied\]/);
  await shot(page, 'wallet-request-failed');
  // A tap outside counts as OK.
  await page.mouse.click(20, 20);
  await expectVisible(page, /^Failed to create payment request: Exception: Failed to create payment request: /);
  await expectVisible(page, 'No transactions yet');
  await close();
});

test('each request row tells its state, a transfer names its sender, and long amounts stay inside their row and card', async () => {
  // A balance from before the ceiling existed: the longest figure a wallet can still show.
  const user = await seedUser({ balance: 12345678901234.56 });
  const db = admin();
  const now = Date.now();
  const at = (minutesAgo: number) => Timestamp.fromMillis(now - minutesAgo * 60_000);
  const request = (ref: string, amount: number, status: string, minutesAgo: number) =>
    db.doc(`directTransactions/${ref}`).set({
      userId: user.uid,
      amount,
      status,
      paymentMethod: 'upi',
      referenceId: ref,
      createdAt: at(minutesAgo),
      userName: user.name,
      userEmail: user.email,
      userPhone: null,
    });
  await Promise.all([
    request('ref-approved', 500, 'approved', 50),
    request('ref-rejected', 75, 'rejected', 40),
    request('ref-pending', 20, 'pending', 30),
    // What the server writes when it approves ref-approved and when a transfer arrives.
    db.doc(`transactions/topup-${user.uid}`).set({ userId: user.uid, type: 'CREDIT', amount: 500, timestamp: at(45), referenceId: 'ref-approved', source: 'top_up' }),
    db.doc(`transactions/transfer-${user.uid}`).set({
      userId: user.uid,
      type: 'CREDIT',
      amount: 89999999999999.98,
      timestamp: at(10),
      counterpartyName: 'Asha Rao',
      counterpartyKestrovaId: '4815162342',
      transferId: 't-1',
    }),
  ]);
  const { page, close } = await openWallet(user);
  await expectVisible(page, 'Received from Asha Rao');
  await expectVisible(page, 'Approved Top Up (UPI Payment)');
  await expectVisible(page, 'Rejected Top Up (UPI Payment)');
  await expectVisible(page, 'Wallet Top Up');
  await expectVisible(page, 'Ref: ref-pending');
  // The approved ₹500 is credited once and no longer pending.
  expect(await page.getByText('Pending Top Up (UPI Payment)', { exact: true }).locator('visible=true').count()).toBe(1);
  await shot(page, 'wallet-states');

  const inside = async (inner: import('playwright-core').Locator, outer: import('playwright-core').Locator) => {
    const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
    if (!a || !b) throw new Error('element not laid out');
    return a.x >= b.x - 0.5 && a.y >= b.y - 0.5 && a.x + a.width <= b.x + b.width + 0.5 && a.y + a.height <= b.y + b.height + 0.5;
  };
  const balance = page.getByTestId('wallet-balance').locator('visible=true');
  await expect(balance.textContent()).resolves.toBe('₹1,23,45,67,89,01,234.56');
  expect(await inside(balance, page.getByTestId('wallet-balance-card').locator('visible=true'))).toBe(true);
  // It shrinks to stay on one line rather than break its digits over two.
  const lineHeight = await balance.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  expect((await balance.boundingBox())!.height).toBeLessThan(lineHeight * 1.5);
  const row = page.getByTestId('wallet-row-credit').filter({ hasText: 'Received from Asha Rao' }).locator('visible=true');
  const amount = row.getByTestId('wallet-row-amount');
  await expect(amount.textContent()).resolves.toBe('+₹8,99,99,99,99,99,999.98');
  expect(await inside(amount, row)).toBe(true);
  // The title keeps its room beside a long amount.
  expect((await row.getByText('Received from Asha Rao').boundingBox())!.width).toBeGreaterThan(110);
  await close();
});
