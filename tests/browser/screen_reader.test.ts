// What a screen-reader or keyboard user meets: the focus on the new screen's title after each
// screen change and back on the opener after "back"; the page behind a dialog inert; a field's
// error tied to it; one first-level heading per screen; the tabs moved with the arrow keys.
// axe runs over the screens in both languages.
import type { Page } from 'playwright-core';

import { Timestamp } from 'firebase-admin/firestore';

import { closeBrowser, expectAccessible, expectVisible, fill, field, tap } from '../support/browser';
import { admin, closeAll, wipe } from '../support/emulator';
import { journey, openTab, signIn } from '../support/flows';
import { seedUser } from '../support/seed';

beforeAll(wipe);
afterAll(async () => {
  await closeBrowser();
  await closeAll();
});

/** The focused element as a screen reader names it: its text, its role and its heading level. */
async function focused(page: Page): Promise<{ text: string; role: string | null; level: string | null; testId: string | null }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      text: (el?.innerText ?? '').trim(),
      role: el?.getAttribute('role') ?? (el && /^H[1-6]$/.test(el.tagName) ? 'heading' : null),
      level: el?.getAttribute('aria-level') ?? (el && /^H[1-6]$/.test(el.tagName) ? el.tagName.slice(1) : null),
      testId: el?.getAttribute('data-testid') ?? null,
    };
  });
}

async function focusOn(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => ((document.activeElement as HTMLElement | null)?.innerText ?? '').trim() === t, text, { timeout: 10000 });
}

/** The visible first-level headings. */
const firstLevelHeadings = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('h1, [role="heading"]'))
      .filter((h) => h.checkVisibility() && (h.tagName === 'H1' ? (h.getAttribute('aria-level') ?? '1') : h.getAttribute('aria-level')) === '1')
      .map((h) => h.innerText.trim()),
  );

test('focus follows the screens, dialogs hold the page behind, tabs take the arrow keys', async () => {
  const user = await seedUser({ balance: 700, name: 'Meena Pillai' });
  await admin().doc(`transactions/sr-${user.uid}`).set({
    userId: user.uid,
    type: 'CREDIT',
    amount: 700,
    timestamp: Timestamp.fromMillis(Date.now() - 60_000),
    counterpartyName: 'Asha Rao',
    counterpartyKestrovaId: '4815162342',
  });
  await journey('screen-reader', async ({ page }) => {
    await signIn(page, user.email, user.password);
    expect(await firstLevelHeadings(page)).toEqual(['Kestrova']);

    // The tabs: one stop, the arrows move along them and show their tab.
    await page.getByTestId('tab-0').locator('visible=true').focus();
    await page.keyboard.press('ArrowRight');
    await expectVisible(page, 'Available Balance');
    expect((await focused(page)).testId).toBe('tab-1');
    expect(await page.getByTestId('tab-1').getAttribute('aria-selected')).toBe('true');
    expect(await page.getByTestId('tab-0').getAttribute('tabindex')).toBe('-1');
    await page.keyboard.press('ArrowLeft');
    await expectVisible(page, 'Your Balance');
    await page.keyboard.press('End');
    await expectVisible(page, 'Sign Out');
    await page.keyboard.press('Home');
    await expectVisible(page, 'Your Balance');
    await openTab(page, 1);
    await expectVisible(page, 'Available Balance');
    expect(await firstLevelHeadings(page)).toEqual(['Wallet']);

    // A receipt: its title takes the focus; back returns it to the row that opened it.
    const row = page.getByTestId('wallet-row-credit').locator('visible=true').first();
    await row.focus();
    await page.keyboard.press('Enter');
    await focusOn(page, 'Receipt');
    expect(await focused(page)).toMatchObject({ text: 'Receipt', level: '1' });
    expect(await firstLevelHeadings(page)).toEqual(['Receipt']);
    await page.getByTestId('appbar-back').locator('visible=true').first().click();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'wallet-row-credit', undefined, { timeout: 10000 });

    // The statement: its list is a named keyboard stop.
    await page.getByRole('button', { name: 'Statement', exact: true }).locator('visible=true').click();
    await focusOn(page, 'Statement');
    const list = page.getByRole('region', { name: 'Statement movements' }).locator('visible=true');
    expect(await list.getAttribute('tabindex')).toBe('0');
    await page.getByTestId('appbar-back').locator('visible=true').first().click();

    // A dialog: the page behind it is inert while it is open, and usable again after.
    await tap(page, 'Top Up Wallet');
    await expectVisible(page, 'Amount (₹)');
    expect(await page.locator('[role="main"]').getAttribute('inert')).toBe('');
    await expectAccessible(page, 'top-up dialog');
    await tap(page, 'Cancel');
    await page.waitForFunction(() => !document.querySelector('[role="main"]')?.hasAttribute('inert'));
  });
});

test("registration's field errors are tied to their fields and said as they appear", () =>
  journey('screen-reader-errors', async ({ page }) => {
    await tap(page, 'New user? Create an account', 20000);
    await fill(page, 'First Name', 'Ravi');
    await fill(page, 'Last Name', 'Kumar');
    await fill(page, 'Email', 'ravi@example');
    await fill(page, 'Mobile Number (e.g. +16505551234)', '+919876500299');
    await fill(page, 'Password', 'abc');
    await tap(page, 'Verify with Mobile OTP');
    await tap(page, 'Next');
    await expectVisible(page, 'Please enter a valid email address');
    const email = field(page, 'Email');
    expect(await email.getAttribute('aria-invalid')).toBe('true');
    const describedBy = await email.getAttribute('aria-describedby');
    expect(describedBy).toBeTruthy();
    const error = page.locator(`[id="${describedBy}"]`);
    await expect(error.innerText()).resolves.toBe('Please enter a valid email address');
    expect(await error.getAttribute('role')).toBe('alert');
    // The verification choice is one group of radios with its name.
    const group = page.getByRole('radiogroup', { name: 'Choose your verification method:' }).locator('visible=true');
    expect(await group.getByRole('radio').count()).toBe(2);
    await expectAccessible(page, 'registration with errors');
    // Mended, the field is no longer marked.
    await fill(page, 'Email', 'ravi@example.com');
    expect(await field(page, 'Email').getAttribute('aria-invalid')).not.toBe('true');
  }));

test('axe over the main screens in Hindi', async () => {
  const user = await seedUser({ balance: 1500, name: 'Kiran Das' });
  await journey('screen-reader-hindi', async ({ page }) => {
    await signIn(page, user.email, user.password);
    await page.getByRole('button', { name: 'Settings', exact: true }).locator('visible=true').first().click();
    await page.getByRole('radio', { name: 'हिन्दी' }).locator('visible=true').click();
    await expectVisible(page, 'लॉग आउट');
    await expectAccessible(page, 'Settings (Hindi)');
    await page.getByTestId('appbar-back').locator('visible=true').first().click();
    await expectVisible(page, 'आपका बैलेंस');
    await expectAccessible(page, 'Payment tab (Hindi)');
    await openTab(page, 1);
    await expectVisible(page, 'उपलब्ध बैलेंस');
    await expectAccessible(page, 'Wallet (Hindi)');
    await tap(page, 'वॉलेट में पैसे जोड़ें');
    await expectVisible(page, 'राशि (₹)');
    await expectAccessible(page, 'top-up dialog (Hindi)');
    await tap(page, 'रद्द करें');
    await openTab(page, 2);
    await expectVisible(page, 'साइन आउट');
    await expectAccessible(page, 'More tab (Hindi)');
    await openTab(page, 0);
    await tap(page, 'पाएँ');
    await expectVisible(page, 'पुष्टि का तरीका चुनें');
    await expectAccessible(page, 'receive method (Hindi)');
    await tap(page, 'Kestrova ID');
    await expectVisible(page, 'Kestrova ID से पैसे पाएँ');
    await expectAccessible(page, 'receive (Hindi)');
  });
});
