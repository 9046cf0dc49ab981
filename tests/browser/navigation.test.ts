// The browser's back and forward move through the app's screens as Android's back does, and a
// message stays with the screen it was about.
import type { Page } from 'playwright-core';

import { closeBrowser, expectVisible, fill, openPhone, type PhonePage, tap, visibleText, webUrl } from '../support/browser';
import { closeAll, wipe } from '../support/emulator';
import { openTab, signIn, signInAsAdministrator, withEvidence } from '../support/flows';
import { seedAdministrator, seedTopUpRequest, seedUser } from '../support/seed';

beforeAll(wipe);
afterAll(async () => {
  await closeBrowser();
  await closeAll();
});


/** Waits until the page shows `path` and the visible screen has `testId` or `text`. */
async function expectScreen(page: Page, path: string, shows: { testId: string } | { text: string }): Promise<void> {
  await page.waitForURL((u) => u.pathname === path, { timeout: 15000 });
  if ('testId' in shows) await page.getByTestId(shows.testId).locator('visible=true').first().waitFor({ timeout: 15000 });
  else await expectVisible(page, shows.text);
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).locator('visible=true').first();
}

const HOME = { testId: 'main-nav' } as const;
const LOGIN = { text: 'Login with Google' } as const;
const SETTINGS = { testId: 'kestrova-id' } as const;

/** Runs a journey on this phone; on failure keeps a screenshot and the page's console lines. */
async function journey(name: string, phone: PhonePage, run: (page: Page) => Promise<void>): Promise<void> {
  try {
    await run(phone.page);
  } catch (e) {
    throw await withEvidence(name, phone, e);
  } finally {
    await phone.context.close();
  }
}

/** A page that was somewhere else before it opened the app, so "leaving the app" can be seen. */
async function phoneFromElsewhere() {
  const phone = await openPhone();
  await phone.page.goto('about:blank');
  await phone.page.goto(webUrl(), { waitUntil: 'domcontentloaded' });
  return phone;
}

/** The browser's back leaves the app: it lands on the page before it, never on the splash. */
async function expectBackLeavesApp(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForURL('about:blank', { timeout: 15000 });
}

test('back and forward walk the pushed screens and stop at the main navigation', async () => {
  const user = await seedUser({ name: 'Meera Pillai' });
  const phone = await phoneFromElsewhere();
  await journey('navigation-history', phone, async (page) => {
    await signIn(page, user.email, user.password);
    await expectScreen(page, '/home', HOME);

    await button(page, 'Settings').click();
    await expectScreen(page, '/settings', SETTINGS);
    await page.goBack();
    await expectScreen(page, '/home', HOME);
    // Forward reopens Settings at once: no splash screen on the way.
    await page.goForward();
    await expectScreen(page, '/settings', SETTINGS);
    await expect(page.getByTestId('splash-screen').locator('visible=true').count()).resolves.toBe(0);
    // The title bar's arrow and the browser's back are the same step.
    await page.getByTestId('appbar-back').locator('visible=true').first().click();
    await expectScreen(page, '/home', HOME);

    await button(page, 'Send').click();
    await expectScreen(page, '/send', { text: 'Send Money Screen' });
    await page.goBack();
    await expectScreen(page, '/home', HOME);

    await button(page, 'Receive').click();
    await expectScreen(page, '/receive/method', { text: 'Choose a verification method' });
    await button(page, 'Kestrova ID').click();
    await expectScreen(page, '/receive', { text: 'Receive with Kestrova ID' });
    await page.goBack();
    await expectScreen(page, '/receive/method', { text: 'Choose a verification method' });
    await page.goBack();
    await expectScreen(page, '/home', HOME);

    // The main navigation replaced the splash screen, which replaced the login screen; back
    // from its first tab stays in the app.
    await page.goBack();
    await expectScreen(page, '/home', HOME);
    await expectVisible(page, 'Recent Transactions');
  });
});

test.each([
  ['the statement', '/statement', 'statement-screen'],
  ['a receipt', /^\/receipt\/d-/, 'receipt-screen'],
] as const)('after a reload on %s, back goes to the main navigation and the address follows', async (_name, path, screen) => {
  const user = await seedUser({ name: 'Ravi Kumar' });
  await seedTopUpRequest(user, 250);
  const phone = await phoneFromElsewhere();
  await journey('navigation-reload-back', phone, async (page) => {
    await signIn(page, user.email, user.password);
    const open = async () => {
      await openTab(page, 1);
      await expectVisible(page, 'Available Balance');
      if (path === '/statement') await button(page, 'Statement').click();
      else await tap(page, 'Pending Top Up (UPI Payment)');
    };
    const onScreen = () => page.getByTestId(screen).locator('visible=true').first().waitFor({ timeout: 30000 });
    await open();
    await onScreen();
    const address = new URL(page.url()).pathname;
    expect(address).toMatch(path);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await onScreen();
    await page.waitForURL((u) => u.pathname === address, { timeout: 15000 });
    await page.goBack();
    await expectScreen(page, '/home', HOME);
    await expect(page.getByTestId(screen).locator('visible=true').count()).resolves.toBe(0);
    // The tabs keep their own back, and the screen opens and closes as before the reload.
    await open();
    await onScreen();
    await page.waitForURL((u) => u.pathname === address, { timeout: 15000 });
    await page.goBack();
    await expectScreen(page, '/home', HOME);
    await expectVisible(page, 'Available Balance');
    await page.goBack();
    await expectVisible(page, 'Recent Transactions');
  });
});

test('back moves through the tabs shown and never leaves the app from a tab', async () => {
  const user = await seedUser({ name: 'Leela Joshi' });
  const phone = await phoneFromElsewhere();
  await journey('navigation-tabs-dialogs', phone, async (page) => {
    await signIn(page, user.email, user.password);
    await openTab(page, 1);
    await expectVisible(page, 'Available Balance');
    await openTab(page, 2);
    await expectVisible(page, 'Sign Out');
    await page.goBack();
    await expectVisible(page, 'Available Balance');
    await page.goBack();
    await expectVisible(page, 'Recent Transactions');
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await expectScreen(page, '/home', HOME);
      await expectVisible(page, 'Recent Transactions');
    }
  });
});

test('back closes the create-admin dialog, which a tap outside does not, and nothing more', async () => {
  const phone = await phoneFromElsewhere();
  await journey('navigation-admin-dialog', phone, async (page) => {
    // Each tap as soon as its button is there: the login screen may still be fading in, and the
    // administrator's screen may not have its address yet.
    await tap(page, 'Admin Login', 20000);
    await tap(page, 'Create Admin');
    await page.getByTestId('create-admin-dialog').waitFor();
    await page.waitForURL((u) => u.pathname === '/admin/login', { timeout: 15000 });
    await page.goBack();
    await page.getByTestId('create-admin-dialog').waitFor({ state: 'detached' });
    await expectScreen(page, '/admin/login', { text: 'Administrator Access' });
  });
});

test('back closes an open top-up dialog, whichever of the two, and nothing more', async () => {
  const user = await seedUser({ name: 'Leela Joshi' });
  const phone = await phoneFromElsewhere();
  await journey('navigation-tabs-dialogs', phone, async (page) => {
    await signIn(page, user.email, user.password);
    await openTab(page, 1);
    await expectVisible(page, 'Available Balance');
    await openTab(page, 0);
    await expectVisible(page, 'Recent Transactions');

    // Back closes a dialog, whichever of the two top-up dialogs is open, and nothing more.
    await openTab(page, 1);
    await expectVisible(page, 'Available Balance');
    await tap(page, 'Top Up Wallet');
    await page.getByTestId('topup-dialog').waitFor();
    await page.goBack();
    await page.getByTestId('topup-dialog').waitFor({ state: 'detached' });
    await expectVisible(page, 'Available Balance');
    await tap(page, 'Top Up Wallet');
    await fill(page, 'Amount (₹)', '250');
    await tap(page, 'Continue');
    await page.getByTestId('upi-dialog').waitFor();
    await page.goBack();
    await page.getByTestId('upi-dialog').waitFor({ state: 'detached' });
    await expectScreen(page, '/home', HOME);
    await expectVisible(page, 'Available Balance');
    // The next back goes on to the tab before, not into a dialog again.
    await page.goBack();
    await expectVisible(page, 'Recent Transactions');
    await expect(page.getByTestId('upi-dialog').count()).resolves.toBe(0);
    await expect(page.getByTestId('topup-dialog').count()).resolves.toBe(0);
  });
});

test('back steps through the registration with everything typed kept', async () => {
  const phone = await phoneFromElsewhere();
  await journey('navigation-registration', phone, async (page) => {
    await tap(page, 'New user? Create an account', 20000);
    await fill(page, 'First Name', 'Vikram');
    await fill(page, 'Last Name', 'Sethi');
    await fill(page, 'Email', `vikram-${Date.now()}@example.com`);
    await fill(page, 'Mobile Number (e.g. +16505551234)', '+16505550142');
    await fill(page, 'Password', 'vikram-pass-1');
    await tap(page, 'Verify with Email (link sent after registration)');
    await tap(page, 'Next');
    await expectVisible(page, 'Answer all 10 security questions:');
    const answers = page.getByLabel(/^Answer to question \d+$/).locator('visible=true');
    await answers.nth(0).fill('Madurai');
    await answers.nth(1).fill('Blue');

    // The e-mail method skips the mobile step: back from the questions is the details step.
    await page.goBack();
    await expectVisible(page, 'Verify with Email (link sent after registration)');
    expect(await page.getByLabel('First Name', { exact: true }).locator('visible=true').first().inputValue()).toBe('Vikram');
    expect(await page.getByLabel('Password', { exact: true }).locator('visible=true').first().inputValue()).toBe('vikram-pass-1');
    await expect(page.getByRole('radio', { name: 'Verify with Email (link sent after registration)' }).locator('visible=true').first().getAttribute('aria-checked')).resolves.toBe('true');
    await tap(page, 'Next');
    await expectVisible(page, 'Answer all 10 security questions:');
    expect(await answers.nth(0).inputValue()).toBe('Madurai');
    expect(await answers.nth(1).inputValue()).toBe('Blue');
  });
});

test('the administrator: back stays on the dashboard while signed in, and /admin/login typed in opens the admin login', async () => {
  const email = 'nav-back-admin@kestrova.test';
  const password = 'nav-back-admin-pass-1';
  await seedAdministrator(email, password);
  const phone = await phoneFromElsewhere();
  await journey('navigation-admin-back', phone, async (page) => {
    await tap(page, 'Admin Login', 20000);
    await expectScreen(page, '/admin/login', { text: 'Administrator Access' });
    await fill(page, 'Admin Email', email);
    await fill(page, 'Password', password);
    await tap(page, 'LOGIN AS ADMIN');
    await expectScreen(page, '/admin', { text: 'Admin Dashboard' });
    await tap(page, 'Verify Payments');
    await expectScreen(page, '/admin/payments', { text: 'Admin - Payment Verification' });
    await page.goBack();
    await expectScreen(page, '/admin', { text: 'Admin Dashboard' });
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await expectScreen(page, '/admin', { text: 'Admin Dashboard' });
      await expect(visibleText(page, 'Login with Google').count()).resolves.toBe(0);
    }
    // Typed in, the address opens the administrator's sign-in over the login screen.
    await page.goto(new URL('/admin/login', webUrl()).toString(), { waitUntil: 'domcontentloaded' });
    await expectScreen(page, '/admin/login', { text: 'Administrator Access' });
    await tap(page, 'Return to User Login');
    await expectScreen(page, '/login', LOGIN);
  });
});

test.each([
  ['Settings', 'Logout'],
  ['the More tab', 'Sign Out'],
])('after a sign-out from %s neither back nor forward leads into the signed-in screens', async (from, label) => {
  const user = await seedUser({ name: 'Rohan Gupta' });
  const phone = await phoneFromElsewhere();
  await journey(`navigation-sign-out-${label}`, phone, async (page) => {
    await signIn(page, user.email, user.password);
    // Leave entries ahead of the main navigation, as a person who went back would.
    await button(page, 'Settings').click();
    await expectScreen(page, '/settings', SETTINGS);
    if (from === 'Settings') {
      await button(page, label).click();
    } else {
      await page.goBack();
      await expectScreen(page, '/home', HOME);
      await openTab(page, 2);
      await button(page, label).click();
    }
    await expectScreen(page, '/login', LOGIN);

    await page.goForward();
    // Forward is refused: the login screen stays, alone.
    await expectScreen(page, '/login', LOGIN);
    await expect(page.getByTestId('kestrova-id').locator('visible=true').count()).resolves.toBe(0);
    await expect(page.getByTestId('main-nav').count()).resolves.toBe(0);
    await expectBackLeavesApp(page);
  });
});

test('a message stays with the screen it was shown on', async () => {
  const user = await seedUser({ name: 'Sana Qureshi' });
  const phone = await openPhone();
  await journey('navigation-messages', phone, async (page) => {
    const bar = page.getByTestId('message-bar');
    await signIn(page, user.email, user.password);

    await button(page, 'Scan').click();
    await expectVisible(page, 'Scan QR functionality not implemented yet.');
    await button(page, 'Settings').click();
    await expectScreen(page, '/settings', SETTINGS);
    await bar.waitFor({ state: 'detached', timeout: 15000 });

    await page.goBack();
    await openTab(page, 2);
    await tap(page, 'Security');
    await expectVisible(page, 'Security feature not implemented yet');
    await button(page, 'Sign Out').click();
    await expectScreen(page, '/login', LOGIN);
    await bar.waitFor({ state: 'detached', timeout: 15000 });

    // The login screen's own messages are its own: "fill all fields" shows there.
    await page.getByTestId('login-button').locator('visible=true').click();
    await expectVisible(page, 'Please fill all fields');
  });
});

test("the administrator's last message does not follow onto the login screen", async () => {
  const email = 'nav-admin@kestrova.test';
  const password = 'nav-admin-pass-1';
  await seedAdministrator(email, password);
  const phone = await openPhone();
  await journey('navigation-admin-message', phone, async (page) => {
    await signInAsAdministrator(page, email, password);
    await expectScreen(page, '/admin', { text: 'Admin Dashboard' });
    await tap(page, 'Verify Payments');
    await expectScreen(page, '/admin/payments', { text: 'Admin - Payment Verification' });
    await page.goBack();
    await expectScreen(page, '/admin', { text: 'Admin Dashboard' });
    await tap(page, 'Settings');
    await expectVisible(page, 'Settings coming soon');
    await page.getByTestId('admin-logout').locator('visible=true').first().click();
    await expectScreen(page, '/login', LOGIN);
    await page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 15000 });
    // Forward does not reopen the payments screen that was open before the sign-out.
    await page.goForward();
    await expectScreen(page, '/login', LOGIN);
    await expect(page.getByText('Admin - Payment Verification').locator('visible=true').count()).resolves.toBe(0);
    // Back is the login screen the administrator came from, as on Android.
    await page.goBack();
    await expectScreen(page, '/login', LOGIN);
  });
});
