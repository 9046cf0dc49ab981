import { Timestamp } from 'firebase-admin/firestore';
import type { Locator, Page } from 'playwright-core';

import { expectAccessible, closeBrowser, expectVisible, fill, openPhone, screenshot, tap, visibleText, webUrl } from '../support/browser';
import { admin, closeAll, wipe } from '../support/emulator';
import { journey, openTab, signIn, waitUntil } from '../support/flows';
import { seedAdministrator, seedTopUpRequest, seedUser, type SeededUser } from '../support/seed';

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
  for (const t of ['Payment', 'Wallet', 'More', '- ₹599.00', '+ ₹1,250.75', 'May 15, 2025']) await expectVisible(page, t);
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

/** `count` credits and debits on the user's history, an hour apart. */
async function seedMovements(user: SeededUser, count: number): Promise<void> {
  const db = admin();
  const now = Date.now();
  await Promise.all(
    Array.from({ length: count }, (_, i) =>
      db.doc(`transactions/a11y-${user.uid}-${i}`).set({
        userId: user.uid,
        type: i % 3 === 0 ? 'DEBIT' : 'CREDIT',
        amount: 100 + i,
        timestamp: Timestamp.fromMillis(now - (i + 1) * 3_600_000),
      }),
    ),
  );
}

/** What has the keyboard focus: its accessible name (or tag), and whether it sits in a dialog. */
async function focused(page: Page): Promise<{ name: string; inDialog: boolean; isBody: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      name: el?.getAttribute('aria-label') ?? el?.tagName ?? '',
      inDialog: !!el?.closest('[role="dialog"], [aria-modal="true"]'),
      isBody: !el || el === document.body,
    };
  });
}

/** Waits until the focus rests on the element named `name` outside any dialog. */
async function expectFocusBackOn(page: Page, name: string): Promise<void> {
  await waitUntil(`the focus back on "${name}"`, async () => {
    const f = await focused(page);
    return f.name === name && !f.inDialog;
  }, 10000);
}

/** Waits until a dialog has taken the focus, and checks it is a control a person can see. */
async function expectFocusInDialog(page: Page): Promise<void> {
  await waitUntil('the focus inside the dialog', async () => (await focused(page)).inDialog, 10000);
  const box = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const r = el.getBoundingClientRect();
    return { w: r.width, h: r.height, hidden: el.closest('[aria-hidden="true"]') !== null, opacity: Number(getComputedStyle(el).opacity) };
  });
  // The whole-screen backdrop is neither a control of the dialog nor anything one can see.
  expect(box.hidden).toBe(false);
  expect(box.w).toBeLessThan(390);
  expect(box.h).toBeGreaterThan(0);
}

/** WCAG's contrast ratio of two CSS colours. */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/\d+(\.\d+)?/g) ?? ['0', '0', '0']).slice(0, 3).map((v) => {
      const x = Number(v) / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** How the box around a text field looks: its border and outline. */
async function fieldRing(input: Locator) {
  return input.evaluate((el) => {
    const box = el.parentElement!;
    const css = getComputedStyle(box);
    let bg = 'rgb(0, 0, 0)';
    for (let n: HTMLElement | null = box.parentElement; n; n = n.parentElement) {
      const c = getComputedStyle(n).backgroundColor;
      if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') {
        bg = c;
        break;
      }
    }
    const outline = css.outlineStyle === 'none' ? 0 : parseFloat(css.outlineWidth);
    return { color: css.borderTopColor, width: parseFloat(css.borderTopWidth) + outline, outlineColor: css.outlineColor, bg };
  });
}

test('keyboard and screen reader on the user side: landmarks, the chooser, a long history, the top-up dialogs', async () => {
  const user = await seedUser({ name: 'Nisha Verma', balance: 2500 });
  await seedMovements(user, 12);
  await seedTopUpRequest(user, 300);
  await journey('shell-a11y-user', async ({ page }) => {
    await signIn(page, user.email, user.password);
    await expect(page.getByRole('main').count()).resolves.toBe(1);

    // The two ways to receive are told with what they do.
    await button(page, 'Receive').click();
    await expectVisible(page, 'Choose a verification method');
    await expectAccessible(page, 'receive method chooser');
    for (const title of ['Kestrova ID', 'Fingerprint Scan']) {
      const card = button(page, title);
      const description = await card.evaluate((el) => {
        const ids = (el.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean);
        return ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
      });
      expect(description).toMatch(/^Sender /);
      expect(await card.textContent()).toContain(description);
    }
    await page.getByTestId('appbar-back').locator('visible=true').first().click();

    // Thirteen rows: the keyboard reaches the last of them.
    await openTab(page, 1);
    await expectVisible(page, 'Available Balance');
    const rows = page.locator('[data-testid^="wallet-row-"]:not([data-testid="wallet-row-amount"])').locator('visible=true');
    await waitUntil('13 history rows', async () => (await rows.count()) === 13);
    await expectAccessible(page, 'Wallet tab with 13 rows');
    const list = page.getByRole('region', { name: 'Transaction history' }).locator('visible=true');
    await list.focus();
    await expect(focused(page)).resolves.toMatchObject({ name: 'Transaction history' });
    const last = rows.last();
    const inView = async () => {
      const [r, l] = [await last.boundingBox(), await list.boundingBox()];
      return !!r && !!l && r.y + r.height <= l.y + l.height + 1;
    };
    expect(await inView()).toBe(false);
    for (let i = 0; i < 12 && !(await inView()); i++) await page.keyboard.press('PageDown');
    await waitUntil('the last row scrolled into view', inView, 5000);

    // The top-up dialog from the keyboard; the focus comes back to its button when it closes.
    const topUp = button(page, 'Top Up Wallet');
    await topUp.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('topup-dialog').waitFor();
    await expectFocusInDialog(page);
    await expectAccessible(page, 'top-up dialog');
    // The focused field shows it, with a ring that reads on the dialog.
    const amount = page.getByLabel('Amount (₹)', { exact: true }).locator('visible=true').first();
    await amount.focus();
    const ring = await fieldRing(amount);
    expect(ring.width).toBeGreaterThanOrEqual(2);
    expect(contrast(ring.color, ring.bg)).toBeGreaterThanOrEqual(3);
    await amount.blur();
    const rest = await fieldRing(amount);
    expect(contrast(ring.color, rest.color)).toBeGreaterThanOrEqual(1.5);
    await tap(page, 'Cancel');
    await page.getByTestId('topup-dialog').waitFor({ state: 'detached' });
    await expectFocusBackOn(page, 'Top Up Wallet');

    // Pay via UPI: the focus starts on a control of the dialog, and returns to the same button.
    await topUp.focus();
    await page.keyboard.press('Enter');
    await fill(page, 'Amount (₹)', '250');
    await tap(page, 'Continue');
    await page.getByTestId('upi-dialog').waitFor();
    await expectFocusInDialog(page);
    await expectAccessible(page, 'UPI dialog');
    await tap(page, 'Close');
    await page.getByTestId('upi-dialog').waitFor({ state: 'detached' });
    await expectFocusBackOn(page, 'Top Up Wallet');
  });
});

test('keyboard on the registration: the Google chooser gives the focus back; Space ticks the box and picks a radio', async () => {
  await journey('shell-a11y-registration', async ({ page }) => {
    // The Google chooser, opened and cancelled from the keyboard.
    const google = button(page, 'Sign Up with Google');
    await google.waitFor({ timeout: 20000 });
    await google.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('google-account-chooser').waitFor();
    await expectFocusInDialog(page);
    await expectAccessible(page, 'Google account chooser');
    await tap(page, 'Cancel');
    await expectFocusBackOn(page, 'Sign Up with Google');

    // Through the chooser into the Google registration, whose tick box Space ticks.
    await google.focus();
    await page.keyboard.press('Enter');
    await fill(page, 'Account email', `a11y-${Date.now()}@example.com`);
    await fill(page, 'Account name', 'Kiran Rao');
    await tap(page, 'Continue');
    const tick = page.getByRole('checkbox', { name: "I'll add my mobile number later (optional)" }).locator('visible=true').first();
    await tick.waitFor({ timeout: 20000 });
    // Enabled once the sign-up that opened the registration has finished.
    await waitUntil('the tick box enabled', async () => (await tick.getAttribute('aria-disabled')) !== 'true', 10000);
    await tick.focus();
    await page.keyboard.press('Space');
    await waitUntil('the box ticked', async () => (await tick.getAttribute('aria-checked')) === 'true', 5000);
    await page.keyboard.press('Space');
    await waitUntil('the box cleared', async () => (await tick.getAttribute('aria-checked')) === 'false', 5000);
    await expectAccessible(page, 'Google registration details');

    // The standard registration's two radios.
    await page.getByTestId('mode-toggle').locator('visible=true').first().click();
    await tap(page, 'New user? Create an account');
    const radio = page.getByRole('radio', { name: 'Verify with Mobile OTP' }).locator('visible=true').first();
    await radio.focus();
    await page.keyboard.press('Space');
    await waitUntil('the radio checked', async () => (await radio.getAttribute('aria-checked')) === 'true', 5000);
    const other = page.getByRole('radio', { name: 'Verify with Email (link sent after registration)' }).locator('visible=true').first();
    await other.focus();
    await page.keyboard.press('Space');
    await waitUntil('the other radio checked', async () => (await other.getAttribute('aria-checked')) === 'true', 5000);
    expect(await radio.getAttribute('aria-checked')).toBe('false');
    await expectAccessible(page, 'registration details');
  });
});

test('keyboard and screen reader on the administrator side: the create dialog, and payment cards told apart', async () => {
  const email = 'a11y-admin@kestrova.test';
  const password = 'a11y-admin-pass-1';
  await seedAdministrator(email, password);
  const requesters = await Promise.all(['Asha Rao', 'Dev Patel', 'Lina Roy'].map((name) => seedUser({ name })));
  const refs = await Promise.all(requesters.map((u, i) => seedTopUpRequest(u, 100 * (i + 1))));
  await journey('shell-a11y-admin', async ({ page }) => {
    await tap(page, 'Admin Login', 20000);
    await expectVisible(page, 'Administrator Access');
    const create = button(page, 'Create Admin');
    await create.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('create-admin-dialog').waitFor();
    await expectFocusInDialog(page);
    await expectAccessible(page, 'create admin dialog');
    await tap(page, 'Cancel');
    await page.getByTestId('create-admin-dialog').waitFor({ state: 'detached' });
    await expectFocusBackOn(page, 'Create Admin');

    await fill(page, 'Admin Email', email);
    await fill(page, 'Password', password);
    await tap(page, 'LOGIN AS ADMIN');
    await tap(page, 'Verify Payments');
    for (const ref of refs) await expectVisible(page, `Ref ID: ${ref}`);
    await expectAccessible(page, 'payments to verify, three cards');
    // Each card's two buttons say which request they decide, and keep their visible words first.
    for (const label of ['Reject', 'Verify & Credit']) {
      const names = await page
        .getByRole('button', { name: new RegExp(`^${label.replace(/[&]/g, '\\$&')}`) })
        .locator('visible=true')
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
      // Requests of other journeys may be listed too.
      expect(names.length).toBeGreaterThanOrEqual(3);
      expect(new Set(names).size).toBe(names.length);
      refs.forEach((ref) => expect(names.some((n) => n.startsWith(label) && n.includes(ref))).toBe(true));
    }
  });
});
