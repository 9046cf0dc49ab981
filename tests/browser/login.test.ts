import { closeBrowser, expectVisible, fill, screenshot, tap } from '../support/browser';
import { closeAll, wipe } from '../support/emulator';
import { journey } from '../support/flows';
import { seedUser } from '../support/seed';

beforeAll(wipe);
afterAll(async () => {
  await closeBrowser();
  await closeAll();
});

test('e-mail and password sign-in passes the splash screen and opens the main navigation', () =>
  journey('login', async ({ page }) => {
    const user = await seedUser();
    const loginButton = page.getByTestId('login-button').locator('visible=true');
    await expectVisible(page, 'Login with Google');
    await page.waitForTimeout(600);
    await screenshot(page, 'login-form');
    await loginButton.click();
    await expectVisible(page, 'Please fill all fields');

    // An e-mail of blanks counts as filled and goes to the sign-in as typed: the field keeps blanks.
    expect(await page.getByLabel('Email', { exact: true }).locator('visible=true').first().getAttribute('type')).not.toBe('email');
    expect(await page.getByLabel('Email', { exact: true }).locator('visible=true').first().getAttribute('inputmode')).toBe('email');
    await fill(page, 'Email', '   ');
    await fill(page, 'Password', 'some-password');
    await loginButton.click();
    await expectVisible(page, /^Authentication error: \[firebase_auth\//);

    await fill(page, 'Email', user.email);
    await fill(page, 'Password', 'not-the-password');
    await loginButton.click();
    await expectVisible(page, /^Authentication error: \[firebase_auth\//);

    await fill(page, 'Password', user.password);
    await loginButton.click();
    await page.getByTestId('splash-screen').locator('visible=true').waitFor({ timeout: 15000 });
    // This splash runs its own whole fade: the page's splash, which only the first continues, is gone.
    expect(await page.evaluate(() => document.getElementById('page-splash'))).toBeNull();
    await page.getByTestId('main-nav').locator('visible=true').waitFor({ timeout: 15000 });
    for (const tab of ['Payment', 'Wallet', 'More']) await expectVisible(page, tab);
    await screenshot(page, 'login-done');
  }));

test('the mode toggle switches the content; "Admin Login" opens the administrator sign-in', () =>
  journey('login-modes', async ({ page }) => {
    await tap(page, 'New user? Create an account');
    await expectVisible(page, 'Register');
    await expectVisible(page, 'Choose your verification method:');
    await tap(page, 'Already have an account? Login');
    await expectVisible(page, 'Login with Google');
    await tap(page, 'Admin Login');
    await expectVisible(page, 'Administrator Access');
  }));

test('Login with Google for an account that never registered signs it out and stays', () =>
  journey('login-google-unregistered', async ({ page }) => {
    await tap(page, 'Login with Google');
    await fill(page, 'Account email', 'stranger@example.com');
    await fill(page, 'Account name', 'Stranger');
    await tap(page, 'Continue');
    await expectVisible(
      page,
      'Account not fully registered or found. Please use "Sign Up with Google" or complete standard registration.',
    );
    await expectVisible(page, 'Login with Google');
  }));
