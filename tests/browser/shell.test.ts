import type { Page } from 'playwright-core';

import { expectAccessible, closeBrowser, expectVisible, fill, openPhone, screenshot, tap, visibleText, webUrl } from '../support/browser';
import { closeAll, wipe } from '../support/emulator';
import { signIn } from '../support/flows';
import { seedUser } from '../support/seed';

beforeAll(wipe);
afterAll(async () => {
  await closeBrowser();
  await closeAll();
});

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).locator('visible=true').first();
}

test('home tab, the Kestrova ID in Settings, and sign-out from the More tab with no way back', async () => {
  const user = await seedUser({ name: 'Kavya Menon', balance: 0, kestrovaId: '0712345689' });
  const { page, context, logs } = await openPhone();
  await signIn(page, user.email, user.password);
  await expectVisible(page, 'Recent Transactions');

  // The fixed demonstration content, whatever the wallet holds.
  await expectVisible(page, '₹1,23,456.78');
  for (const t of ['Payment', 'Wallet', 'More', '- ₹599.00', '+ ₹1250.75', 'May 15, 2025']) await expectVisible(page, t);
  await page.waitForTimeout(300);
  await screenshot(page, 'shell-home');

  await button(page, 'Settings').click();
  await expectVisible(page, 'Kestrova ID');
  const id = visibleText(page, user.kestrovaId);
  await id.waitFor({ state: 'visible' });
  expect(await id.textContent()).toMatch(/^\d{10}$/);
  expect(await id.evaluate((el) => getComputedStyle(el).userSelect)).toBe('text');
  await expectVisible(page, 'Logout');
  await screenshot(page, 'shell-settings');

  await page.getByTestId('appbar-back').locator('visible=true').first().click();
  await expectVisible(page, 'Recent Transactions');

  await page.getByRole('tab', { name: 'More' }).click();
  await expectVisible(page, 'Kavya Menon');
  await expectVisible(page, user.email);
  await expectVisible(page, 'K');
  await screenshot(page, 'shell-more');

  await tap(page, 'Security');
  await expectVisible(page, 'Security feature not implemented yet');
  await screenshot(page, 'shell-more-message');

  await button(page, 'Sign Out').click();
  await expectVisible(page, 'Email', 20000);
  // The login screen is alone on the stack: nothing of the main navigation is left behind it
  // (once the transition has ended, the screens it covered are gone from the page).
  await page.getByTestId('main-nav').waitFor({ state: 'detached', timeout: 15000 });
  await expect(page.getByText('Recent Transactions').count()).resolves.toBe(0);
  await expect(page.getByRole('tablist').count()).resolves.toBe(0);
  await screenshot(page, 'shell-signed-out');
  // Nobody is signed in any more: a fresh start goes to the login screen too.
  await page.goto(webUrl(), { waitUntil: 'domcontentloaded' });
  await expectVisible(page, 'Email', 20000);
  await expect(page.getByText('Recent Transactions').count()).resolves.toBe(0);

  expect(logs.filter((l) => l.startsWith('PAGE ERROR'))).toEqual([]);
  expect(logs.join('\n')).not.toContain(user.password);
  await context.close();
});

test('the small screens: send placeholder, receive chooser, fingerprint demonstration, Scan', async () => {
  const user = await seedUser({ name: 'Arjun Das' });
  const { page, context, logs } = await openPhone();
  await signIn(page, user.email, user.password);
  await expectVisible(page, 'Recent Transactions');

  await button(page, 'Scan').click();
  await expectVisible(page, 'Scan QR functionality not implemented yet.');
  // The message sits above the tab bar, not over it.
  const bar = await page.getByTestId('message-bar').boundingBox();
  const tabs = await page.getByRole('tablist').boundingBox();
  expect(bar!.y + bar!.height).toBeLessThanOrEqual(tabs!.y);
  await screenshot(page, 'shell-home-scan');

  await button(page, 'Send').click();
  await expectVisible(page, 'Send Money Screen');
  await button(page, 'Confirm & Send').click();
  await page.waitForTimeout(300);
  await expectVisible(page, 'Send Money Screen');
  await expectAccessible(page, 'send');
  await screenshot(page, 'shell-send');
  await page.getByTestId('appbar-back').locator('visible=true').first().click();

  await button(page, 'Receive').click();
  await expectVisible(page, 'Choose a verification method');
  await page.waitForTimeout(300);
  await screenshot(page, 'shell-receive-choice');
  await button(page, 'Fingerprint Scan').click();

  await expectVisible(page, 'Receive with Fingerprint');
  await expectVisible(page, "Place Sender's Finger on Scanner");
  await expectAccessible(page, 'fingerprint: amount');
  await page.waitForTimeout(300);
  await screenshot(page, 'shell-fingerprint-1');
  await fill(page, 'Amount', '120');
  await button(page, 'Scan Fingerprint').click();
  await expectVisible(page, 'Fingerprint Verified!', 5000);
  await button(page, 'Verify PIN').click();
  await expectVisible(page, 'Please enter a 4-6 digit PIN');
  await expectAccessible(page, 'fingerprint: PIN');
  // Letters are kept out of the PIN field.
  await page.getByLabel('PIN (4-6 digits)', { exact: true }).locator('visible=true').first().pressSequentially('ab12');
  expect(await page.getByLabel('PIN (4-6 digits)', { exact: true }).locator('visible=true').first().inputValue()).toBe('12');
  await fill(page, 'PIN (4-6 digits)', '2468');
  await screenshot(page, 'shell-fingerprint-2');
  await button(page, 'Verify PIN').click();
  await expectVisible(page, 'Transaction Successful!', 5000);
  await expectVisible(page, 'Amount: ₹120');
  await expectVisible(page, 'From: John Doe (Demo)');
  await expectAccessible(page, 'fingerprint: done');
  await screenshot(page, 'shell-fingerprint-3');
  await button(page, 'Done').click();
  await expectVisible(page, 'Choose a verification method');
  await page.getByTestId('appbar-back').locator('visible=true').first().click();
  await expectVisible(page, 'Recent Transactions');

  await page.getByRole('tab', { name: 'Wallet' }).click();
  await page.getByTestId('wallet-balance').locator('visible=true').waitFor({ timeout: 20000 });
  await screenshot(page, 'shell-wallet-tab');

  expect(logs.filter((l) => l.startsWith('PAGE ERROR'))).toEqual([]);
  await context.close();
});
