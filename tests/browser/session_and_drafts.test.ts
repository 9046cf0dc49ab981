// What a person meets in a tab left open or reloaded: a session ended in another tab leads to
// the login screen, a wallet that cannot be read says so, and a reload in the middle of the
// standard registration keeps the details typed (never the password or the answers).
import type { Page } from 'playwright-core';

import { closeBrowser, expectVisible, field, fill, openPhone, screenshot, tap, visibleText } from '../support/browser';
import { closeAll, PORTS, wipe } from '../support/emulator';
import { signIn, signOutFromMore, openTab, waitUntil, withEvidence } from '../support/flows';
import { seedUser } from '../support/seed';
import { fill as fillText } from '../../app/i18n';
import { TEXTS } from '../../app/screens/login_screen/texts';
import { WALLET_TEXTS } from '../../app/screens/wallet_screen/texts';

beforeAll(wipe);
afterAll(async () => {
  await closeBrowser();
  await closeAll();
});

const loginShown = (page: Page) => visibleText(page, 'Login with Google').isVisible();

test('a tab whose session ended in another tab goes to the login screen, not an empty wallet', async () => {
  const user = await seedUser({ balance: 250 });
  const phone = await openPhone();
  const { context, page } = phone;
  try {
    await signIn(page, user.email, user.password);
    // A second tab of the same browser shares the session.
    const other = await context.newPage();
    await other.goto(page.url(), { waitUntil: 'domcontentloaded' });
    await other.getByTestId('main-nav').locator('visible=true').waitFor({ timeout: 30000 });

    await signOutFromMore(page);
    // The left tab learns of it on its own; its Wallet tab then opens the login screen.
    await waitUntil('the other tab to leave for the login screen', async () => {
      if (await loginShown(other)) return true;
      // A tab that is left is made anew when shown again: the Wallet tab loads afresh.
      await openTab(other, 0);
      await openTab(other, 1);
      return loginShown(other);
    });
    await screenshot(other, 'signed-out-tab');
    expect(await visibleText(other, '₹0.00').count()).toBe(0);
    expect(await visibleText(other, 'No transactions yet').count()).toBe(0);
  } catch (e) {
    throw await withEvidence('signed-out-tab', phone, e);
  } finally {
    await context.close();
  }
});

test('a wallet whose backend does not answer says so and offers no top-up; back online it shows the balance', async () => {
  const user = await seedUser({ balance: 250 });
  const phone = await openPhone();
  const { context, page } = phone;
  try {
    await signIn(page, user.email, user.password);
    const database = `http://127.0.0.1:${PORTS.firestore}/**`;
    await page.route(database, (route) => route.abort('connectionrefused'));
    await openTab(page, 1);
    await expectVisible(page, WALLET_TEXTS.walletUnreadable, 30000);
    await expectVisible(page, WALLET_TEXTS.historyUnreadable);
    expect(await visibleText(page, 'Top Up Wallet').count()).toBe(0);
    expect(await visibleText(page, '₹0.00').count()).toBe(0);
    expect(await visibleText(page, 'No transactions yet').count()).toBe(0);
    await screenshot(page, 'wallet-unreadable');

    await page.unroute(database);
    await tap(page, 'Try Again');
    await expectVisible(page, '₹250.00', 30000);
    await expectVisible(page, 'Top Up Wallet');
  } catch (e) {
    throw await withEvidence('wallet-unreadable', phone, e);
  } finally {
    await context.close();
  }
});

test('a reload in the middle of the standard registration keeps the details, never the password or the answers', async () => {
  const phone = await openPhone();
  const { context, page } = phone;
  try {
    await tap(page, 'New user? Create an account', 20000);
    await fill(page, 'First Name', 'Leela');
    await fill(page, 'Last Name', 'Nair');
    await fill(page, 'Email', 'leela@example.com');
    await fill(page, 'Mobile Number (e.g. +16505551234)', '+1 650 555 0301');
    await fill(page, 'Password', 'leela-pass-1');
    await tap(page, 'Verify with Email (link sent after registration)');
    await tap(page, 'Next');
    await expectVisible(page, 'Answer all 10 security questions:');
    await fill(page, 'Answer to question 1', 'a secret answer');

    await page.reload({ waitUntil: 'domcontentloaded' });
    await expectVisible(page, TEXTS.draftRestored, 30000);
    await expectVisible(page, 'Register');
    expect(await field(page, 'First Name').inputValue()).toBe('Leela');
    expect(await field(page, 'Last Name').inputValue()).toBe('Nair');
    expect(await field(page, 'Email').inputValue()).toBe('leela@example.com');
    // Kept as it went on: E.164.
    expect(await field(page, 'Mobile Number (e.g. +16505551234)').inputValue()).toBe('+16505550301');
    expect(await field(page, 'Password').inputValue()).toBe('');
    const stored = await page.evaluate(() => JSON.stringify({ ...sessionStorage, ...localStorage }));
    for (const secret of ['leela-pass-1', 'a secret answer']) expect(stored).not.toContain(secret);
    await screenshot(page, 'register-reloaded');

    // The password typed again, the same method: the questions start empty.
    await fill(page, 'Password', 'leela-pass-1');
    await tap(page, 'Next');
    await expectVisible(page, 'Answer all 10 security questions:');
    expect(await field(page, 'Answer to question 1').inputValue()).toBe('');

    // Leaving the registration forgets the details.
    await tap(page, 'Already have an account? Login');
    await page.reload({ waitUntil: 'domcontentloaded' });
    await expectVisible(page, 'Login with Google', 30000);
    expect(await visibleText(page, TEXTS.draftRestored).count()).toBe(0);
  } catch (e) {
    throw await withEvidence('register-reload', phone, e);
  } finally {
    await context.close();
  }
});

test('the login screen offers "Forgot password?"', async () => {
  const user = await seedUser();
  const phone = await openPhone();
  const { context, page } = phone;
  try {
    await expectVisible(page, 'Login with Google', 20000);
    await fill(page, 'Email', user.email);
    await tap(page, TEXTS.forgotPassword);
    await expectVisible(page, fillText(TEXTS.resetSent, { email: user.email }), 20000);
  } catch (e) {
    throw await withEvidence('forgot-password', phone, e);
  } finally {
    await context.close();
  }
});
