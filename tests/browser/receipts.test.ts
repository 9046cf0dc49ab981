// Receipts and statements in the browser, over records the functions wrote: both sides of a
// transfer, a top-up before and after its approval, and a month with both, exported.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { signInWithEmailAndPassword } from 'firebase/auth';
import type { Page } from 'playwright-core';

import { closeBrowser, expectAccessible, expectVisible, openPhone, screenshot, tap, visibleText } from '../support/browser';
import { admin, closeAll, phone, wipe } from '../support/emulator';
import { csvCells } from '../support/csv';
import { openTab, signIn } from '../support/flows';
import { seedAdministrator, seedTopUpRequest, seedUser, type SeededUser } from '../support/seed';
import { confirmation, transfer, verify } from '../emulator/functions/helpers';

beforeAll(wipe);
afterAll(async () => {
  await closeBrowser();
  await closeAll();
});

async function signedIn(user: SeededUser) {
  const b = phone();
  await signInWithEmailAndPassword(b.auth, user.email, user.password);
  return b;
}

let adminReady: Promise<ReturnType<typeof phone>> | null = null;
function administrator() {
  adminReady ??= (async () => {
    const b = phone();
    await seedAdministrator('ops@example.com', 'admin-pass-1');
    await signInWithEmailAndPassword(b.auth, 'ops@example.com', 'admin-pass-1');
    return b;
  })();
  return adminReady;
}

async function recordOf(uid: string, match: (d: Record<string, unknown>) => boolean) {
  const snap = await admin().collection('transactions').where('userId', '==', uid).get();
  const doc = snap.docs.find((d) => match(d.data()));
  if (!doc) throw new Error('record not found');
  return { id: doc.id, ...doc.data() } as { id: string; transferId?: string; referenceId?: string; timestamp: import('firebase-admin/firestore').Timestamp };
}

async function openWallet(user: SeededUser) {
  const p = await openPhone();
  await p.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(p.page, user.email, user.password);
  await openTab(p.page, 1);
  await expectVisible(p.page, 'Available Balance');
  return p;
}

/** The value beside a label on the visible receipt. */
async function receiptLine(page: Page, label: string): Promise<string> {
  const value = page.getByTestId(`receipt-value-${label}`).locator('visible=true');
  await value.waitFor();
  return (await value.innerText()).trim();
}

test("a transfer's receipt on both sides, shared, and again after a reload", async () => {
  const sender = await seedUser({ balance: 500, name: 'Asha Rao' });
  const receiver = await seedUser({ name: 'Bala Iyer' });
  await transfer(await signedIn(receiver), confirmation(sender, 120.5));
  const received = await recordOf(receiver.uid, (d) => d.type === 'CREDIT');

  const rp = await openWallet(receiver);
  const page = rp.page;
  await tap(page, 'Received from Asha Rao');
  await page.getByTestId('receipt-screen').locator('visible=true').waitFor();
  await expectVisible(page, '+₹120.50');
  expect(await receiptLine(page, 'Kestrova ID')).toBe(sender.kestrovaId);
  expect(await receiptLine(page, 'Reference')).toBe(received.transferId);
  await expect(page.evaluate(() => location.pathname)).resolves.toBe(`/receipt/t-${received.id}`);
  await expectAccessible(page, 'receipt');
  await screenshot(page, 'receipt-transfer-received');

  // Headless Chromium on Linux has no share sheet: the text goes to the clipboard.
  await page.getByTestId('receipt-share').locator('visible=true').click();
  await expectVisible(page, 'Receipt copied to clipboard');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.split('\n').slice(0, 3)).toEqual(['Kestrova receipt', 'Received from Asha Rao', 'Amount: +₹120.50']);
  expect(copied).toContain(`Reference: ${received.transferId}`);
  for (const secret of [sender.uid, receiver.uid, sender.pin, ...Object.values(sender.answers)]) expect(copied).not.toContain(secret);

  // A reload starts at the splash screen and comes back to the same receipt.
  await page.reload({ waitUntil: 'domcontentloaded' });
  await page.getByTestId('receipt-screen').locator('visible=true').waitFor({ timeout: 30000 });
  await expectVisible(page, 'Received from Asha Rao');
  await page.getByTestId('appbar-back').locator('visible=true').first().click();
  await page.getByTestId('main-nav').locator('visible=true').waitFor();

  // An address naming somebody else's record.
  const paid = await recordOf(sender.uid, (d) => d.type === 'DEBIT');
  await page.goto(new URL(`/receipt/t-${paid.id}`, page.url()).href);
  await expectVisible(page, 'This receipt is not available', 30000);
  await rp.context.close();

  // The sender's side, through a browser that has a share sheet.
  const sp = await openWallet(sender);
  await sp.page.evaluate(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedData: shared });
    // A plain function: the test's compiler would turn an async one into helpers the page lacks.
    Object.defineProperty(navigator, 'share', { configurable: true, value: (d: unknown) => (shared.push(d), Promise.resolve()) });
  });
  await tap(sp.page, 'Payment to Bala Iyer');
  await expectVisible(sp.page, '-₹120.50');
  await expectVisible(sp.page, 'Paid to Bala Iyer');
  expect(await receiptLine(sp.page, 'Kestrova ID')).toBe(receiver.kestrovaId);
  expect(await receiptLine(sp.page, 'Reference')).toBe(received.transferId);
  await sp.page.getByTestId('receipt-share').locator('visible=true').click();
  await expect(sp.page.waitForFunction(() => (window as unknown as { sharedData: unknown[] }).sharedData.length === 1)).resolves.toBeTruthy();
  const data = (await sp.page.evaluate(() => (window as unknown as { sharedData: { title: string; text: string }[] }).sharedData[0]))!;
  expect(data.title).toBe('Kestrova receipt');
  expect(data.text).toContain('Paid to Bala Iyer');
  await screenshot(sp.page, 'receipt-transfer-paid');
  await sp.context.close();
});

test("a top-up's receipt before and after approval, and the credit's", async () => {
  const user = await seedUser({ balance: 0 });
  const referenceId = await seedTopUpRequest(user, 250);
  const { page, context } = await openWallet(user);
  await tap(page, 'Pending Top Up (UPI Payment)');
  await expectVisible(page, 'Top-up request');
  expect(await receiptLine(page, 'Status')).toBe('Pending');
  expect(await receiptLine(page, 'Method')).toBe('UPI Payment');
  expect(await receiptLine(page, 'Reference')).toBe(referenceId);
  expect(await visibleText(page, 'Decided').count()).toBe(0);
  await screenshot(page, 'receipt-topup-pending');
  await page.getByTestId('appbar-back').locator('visible=true').first().click();

  await verify(await administrator(), { referenceId, verified: true });
  // The receipt reads the request afresh, whatever the list still shows.
  await tap(page, 'Pending Top Up (UPI Payment)');
  await expectVisible(page, 'Approved');
  expect(await receiptLine(page, 'Decided')).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4} \d\d:\d\d$/);
  await screenshot(page, 'receipt-topup-approved');

  await page.goto(new URL('/home', page.url()).href);
  await page.getByTestId('main-nav').locator('visible=true').waitFor({ timeout: 30000 });
  await openTab(page, 1);
  await tap(page, 'Wallet Top Up');
  await expectVisible(page, 'Wallet Top Up (approved request)');
  await expectVisible(page, '+₹250.00');
  expect(await receiptLine(page, 'Reference')).toBe(referenceId);
  await context.close();
});

test('a month with a top-up and a transfer: figures, CSV and PDF downloads that match the stored records', async () => {
  const user = await seedUser({ balance: 0, name: 'Chitra Nair' });
  const other = await seedUser({ name: 'Dev Menon' });
  const referenceId = await seedTopUpRequest(user, 1000);
  await verify(await administrator(), { referenceId, verified: true });
  await transfer(await signedIn(other), confirmation(user, 333.33));

  const { page, context } = await openWallet(user);
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await expectVisible(page, '₹666.67');
  await page.getByRole('button', { name: 'Statement', exact: true }).locator('visible=true').click();
  await page.getByTestId('statement-screen').locator('visible=true').waitFor();
  const figure = (id: string) => page.getByTestId(id).locator('visible=true').textContent();
  await page.getByTestId('statement-closing').locator('visible=true').waitFor();
  expect(await Promise.all(['statement-opening', 'statement-in', 'statement-out', 'statement-closing'].map(figure))).toEqual([
    '₹0.00',
    '₹1,000.00',
    '₹333.33',
    '₹666.67',
  ]);
  expect(await page.getByTestId('statement-line').locator('visible=true').count()).toBe(2);
  await expectAccessible(page, 'statement');
  await screenshot(page, 'statement-month');

  const download = async (choice: string) => {
    await tap(page, 'Export');
    const [file] = await Promise.all([page.waitForEvent('download'), page.getByTestId(choice).locator('visible=true').click()]);
    return { name: file.suggestedFilename(), bytes: readFileSync((await file.path())!) };
  };
  const csv = await download('export-csv');
  expect(csv.name).toMatch(/^kestrova-statement-\d{4}-\d\d\.csv$/);
  const rows = csv.bytes.toString('utf8').trimEnd().split('\r\n');
  const credit = await recordOf(user.uid, (d) => d.referenceId === referenceId);
  const debit = await recordOf(user.uid, (d) => d.type === 'DEBIT');
  // Every field quoted, so a spreadsheet that splits on ";" keeps each one whole too.
  expect(rows[0]).toBe('"Date and time","Description","Counterparty","Reference","Amount (INR)","Balance (INR)"');
  expect(rows.slice(1).map((r) => csvCells(r).slice(1))).toEqual([
    ['Payment to Dev Menon', `Dev Menon, Kestrova ID ${other.kestrovaId}`, debit.transferId, '-333.33', '666.67'],
    ['Wallet Top Up', '', referenceId, '1000.00', '1000.00'],
  ]);
  expect(credit.id).toBeTruthy();
  // Each row's time is the stored record's, in the page's time zone.
  const local = await page.evaluate((ms) => {
    const d = new Date(ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
  }, debit.timestamp.toMillis());
  expect(csvCells(rows[1]!)[0]).toBe(local);
  await expectVisible(page, 'Statement exported');

  // The PDF writer and its faces are fetched only now, for the PDF.
  const pdfParts = () => fetched.filter((u) => u.endsWith('.ttf') || /\/writer-[0-9a-f]+\.js$/.test(u));
  expect(pdfParts()).toEqual([]);
  const pdf = await download('export-pdf');
  expect(pdf.name).toMatch(/\.pdf$/);
  expect(pdfParts().filter((u) => u.endsWith('.js'))).toHaveLength(1);
  expect(pdfParts().filter((u) => u.endsWith('.ttf')).length).toBeGreaterThan(0);
  const pdfFile = join(mkdtempSync(join(tmpdir(), 'kestrova-statement-')), pdf.name);
  writeFileSync(pdfFile, pdf.bytes);
  const text = execFileSync('pdftotext', ['-layout', pdfFile, '-'], { encoding: 'utf8' });
  expect(text).toContain('Payment to Dev Menon');
  expect(text).toMatch(/Closing balance\s+₹666\.67/);

  // The statement's address survives a reload.
  await page.reload({ waitUntil: 'domcontentloaded' });
  await page.getByTestId('statement-screen').locator('visible=true').waitFor({ timeout: 30000 });
  await page.getByTestId('statement-closing').locator('visible=true').waitFor();
  await context.close();
});
