import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { Timestamp } from 'firebase-admin/firestore';

import { expectAccessible, closeBrowser, expectVisible, field, fill, openPhone, screenshot, tap, visibleText } from '../support/browser';
import { DEMO_ADMIN_EMAIL } from '../../app/config/local_demo';
import { admin, adminApplication, closeAll, emailCodes, openVerificationLink, wipe } from '../support/emulator';
import { afterTakeover, followResetLink, syncAdminWhitelist } from '../support/operator';
import { type SeededUser, seedAdminWhitelist, seedAdministrator, seedTopUpRequest, seedUser } from '../support/seed';
import { ADMIN_TEXTS } from '../../app/screens/admin_login_screen/texts';
import { ADMIN_NOT_SET_UP_MESSAGE } from '../../app/services/auth_admin_codes';

const { createdListed: CREATED_LISTED, createdNotListed: CREATED_NOT_LISTED } = ADMIN_TEXTS;
const ADMIN_EMAIL = 'ops@kestrova.test';
const ADMIN_PASSWORD = 'admin-pass-1';
const OWNER_PASSWORD = 'owner-pass-1';

beforeAll(wipe);
afterAll(async () => {
  await closeBrowser();
  await closeAll();
});

/** A top-up request exactly as the Wallet tab files it, filed `minutesAgo`. */
function fileRequest(user: SeededUser, amount: number, minutesAgo: number): Promise<string> {
  return seedTopUpRequest(user, amount, { createdAt: Timestamp.fromMillis(Date.now() - minutesAgo * 60_000) });
}

test('an administrator signs in, approves a request, and the requester sees the credit', async () => {
  await seedAdministrator(ADMIN_EMAIL, ADMIN_PASSWORD);
  const priya = await seedUser({ name: 'Priya Sharma', balance: 250 });
  const ravi = await seedUser({ name: 'Ravi Kumar', balance: 0 });
  const approved = await fileRequest(priya, 599, 1);
  const other = await fileRequest(ravi, 1250.75, 30);

  const { page, context } = await openPhone();
  await tap(page, 'Admin Login', 15000);
  await expectVisible(page, 'Administrator Access');
  expect(await field(page, 'Admin Email').inputValue()).toBe('admin@kestrova.test');
  await page.waitForTimeout(400);
  await screenshot(page, 'admin-login');

  // The form is checked only when an action asks for it.
  await fill(page, 'Admin Email', 'ops@kestrova');
  await tap(page, 'LOGIN AS ADMIN');
  await expectVisible(page, 'Please enter a valid email address');
  await expectVisible(page, 'Password is required');
  await expectAccessible(page, 'admin sign-in with errors');

  // The create dialog: a tap outside keeps it, mismatched passwords keep it, Cancel closes it.
  await tap(page, 'Create Admin');
  const dialog = page.getByTestId('create-admin-dialog');
  await dialog.waitFor({ state: 'visible' });
  await expectVisible(page, 'Create Admin Account');
  await expectAccessible(page, 'create admin dialog');
  await page.mouse.click(20, 20);
  await dialog.getByLabel('Admin Email', { exact: true }).fill(ADMIN_EMAIL);
  await dialog.getByLabel('Password', { exact: true }).fill('abcdef');
  await dialog.getByLabel('Confirm Password', { exact: true }).fill('abcdeg');
  await dialog.getByRole('button', { name: 'Create', exact: true }).click();
  await expectVisible(page, 'Passwords do not match');
  await page.waitForTimeout(300);
  await screenshot(page, 'admin-create-dialog');
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });

  await fill(page, 'Admin Email', ADMIN_EMAIL);
  await fill(page, 'Password', 'wrong-password-1');
  await tap(page, 'LOGIN AS ADMIN');
  await expectVisible(page, /^(Incorrect password\. Please verify and try again\.|Invalid login credentials\. Please check your email and password\.)$/);
  await page.waitForTimeout(300);
  await screenshot(page, 'admin-login-error');

  await fill(page, 'Password', ADMIN_PASSWORD);
  await field(page, 'Password').press('Enter');
  await expectVisible(page, 'Admin Dashboard', 20000);
  await expectVisible(page, 'Verify Payments');
  await tap(page, 'Transaction History');
  await expectVisible(page, 'Transaction History coming soon');
  await expectAccessible(page, 'admin dashboard');
  await page.waitForTimeout(300);
  await screenshot(page, 'admin-dashboard');

  await tap(page, 'Verify Payments');
  await expectVisible(page, 'Admin - Payment Verification');
  await expectVisible(page, 'Amount: ₹599.00', 20000);
  await expectVisible(page, 'Amount: ₹1,250.75');
  await expectVisible(page, `Ref ID: ${approved}`);
  await expectVisible(page, 'User: Priya Sharma');
  await expectVisible(page, `Kestrova ID: ${priya.kestrovaId}`);
  await expectVisible(page, 'Phone: N/A');
  await expectAccessible(page, 'payments to verify');
  // Newest first.
  const box = async (ref: string) => (await page.getByTestId(`payment-${ref}`).boundingBox())!.y;
  expect(await box(approved)).toBeLessThan(await box(other));
  await page.waitForTimeout(300);
  await screenshot(page, 'admin-payments');

  await page.getByTestId(`payment-${approved}`).getByRole('button', { name: 'Verify & Credit' }).click();
  await expectVisible(page, 'Payment verified successfully! Wallet credited.', 20000);
  await page.getByTestId(`payment-${approved}`).waitFor({ state: 'detached', timeout: 20000 });
  await expectVisible(page, 'Amount: ₹1,250.75');
  await screenshot(page, 'admin-payments-after-approval');
  expect((await admin().doc(`directTransactions/${approved}`).get()).get('status')).not.toBe('pending');

  await page.getByTestId(`payment-${other}`).getByRole('button', { name: 'Reject' }).click();
  await expectVisible(page, 'Payment rejected.', 20000);
  await expectVisible(page, 'No pending payments to verify', 20000);
  await screenshot(page, 'admin-payments-empty');
  expect((await admin().doc(`users/${ravi.uid}`).get()).get('wallet_balance')).toBe(0);

  // Back on the dashboard, sign-out leads to the login screen.
  await page.getByTestId('appbar-back').locator('visible=true').first().click();
  await expectVisible(page, 'Admin Dashboard');
  await page.getByTestId('admin-logout').locator('visible=true').first().click();
  await expectVisible(page, 'Login', 15000);
  await context.close();

  // The requester's own phone shows the credited balance and the credit in the history.
  const phone2 = await openPhone();
  await expectVisible(phone2.page, 'Login', 15000);
  await fill(phone2.page, 'Email', priya.email);
  await fill(phone2.page, 'Password', priya.password);
  await phone2.page.getByRole('button', { name: 'Login', exact: true }).locator('visible=true').first().click();
  await tap(phone2.page, 'Wallet', 20000);
  await expectVisible(phone2.page, '₹849.00', 20000);
  await expectVisible(phone2.page, '+₹599.00');
  await screenshot(phone2.page, 'admin-requester-wallet');
  await phone2.context.close();
});

test('an account that is no administrator is refused on the admin login screen', async () => {
  const user = await seedUser({ email: 'plain@kestrova.test' });
  const { page, context, logs } = await openPhone();
  await tap(page, 'Admin Login', 15000);
  // A leading blank makes the address invalid: the field keeps it as typed.
  await fill(page, 'Admin Email', ` ${user.email}`);
  await fill(page, 'Password', user.password);
  await tap(page, 'LOGIN AS ADMIN');
  await expectVisible(page, 'Please enter a valid email address');
  await fill(page, 'Admin Email', user.email);
  await tap(page, 'LOGIN AS ADMIN');
  await expectVisible(page, 'This account does not have admin privileges.', 20000);
  // Both in the form and in the bar; the screen stays.
  expect(await page.getByText('This account does not have admin privileges.', { exact: true }).count()).toBeGreaterThanOrEqual(2);
  await expect(visibleText(page, 'Administrator Access').isVisible()).resolves.toBe(true);
  expect(logs.filter((l) => l.includes(user.password))).toEqual([]);
  await context.close();
});

test('an account made with "Create Admin" outside the whitelist is created but grants nothing', async () => {
  const email = 'newcomer@kestrova.test';
  const { page, context, logs } = await openPhone();
  await tap(page, 'Admin Login', 15000);
  await tap(page, 'Create Admin');
  const dialog = page.getByTestId('create-admin-dialog');
  await dialog.getByLabel('Admin Email', { exact: true }).fill(email);
  await dialog.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
  await dialog.getByLabel('Confirm Password', { exact: true }).fill(ADMIN_PASSWORD);
  await dialog.getByRole('button', { name: 'Create', exact: true }).click();
  await expectVisible(page, CREATED_NOT_LISTED, 20000);
  await expectVisible(page, 'Admin account created successfully!');
  expect(await field(page, 'Admin Email').inputValue()).toBe(email);
  await screenshot(page, 'admin-created');
  const user = await getAdminAuth(adminApplication()).getUserByEmail(email);
  expect((await admin().doc(`admins/${user.uid}`).get()).get('isWhitelisted')).toBe(false);

  // The form is filled with the new account; signing in with it is refused, and only the refusal shows.
  await tap(page, 'LOGIN AS ADMIN');
  await expectVisible(page, 'This account does not have admin privileges.', 20000);
  expect(await visibleText(page, CREATED_NOT_LISTED).count()).toBe(0);
  expect(await visibleText(page, 'Admin account created successfully!').count()).toBe(0);
  await screenshot(page, 'admin-created-refused');
  expect(logs.filter((l) => l.includes(ADMIN_PASSWORD))).toEqual([]);
  await context.close();
});

test('the demo administrator made with "Create Admin" approves once the sync took it over and its owner set the password', async () => {
  await seedAdminWhitelist([DEMO_ADMIN_EMAIL]);
  const asha = await seedUser({ name: 'Asha Menon', balance: 20 });
  const referenceId = await fileRequest(asha, 310, 2);

  const { page, context, logs } = await openPhone();
  await tap(page, 'Admin Login', 15000);
  expect(await field(page, 'Admin Email').inputValue()).toBe(DEMO_ADMIN_EMAIL);
  await tap(page, 'Create Admin');
  const dialog = page.getByTestId('create-admin-dialog');
  await dialog.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
  await dialog.getByLabel('Confirm Password', { exact: true }).fill(ADMIN_PASSWORD);
  await dialog.getByRole('button', { name: 'Create', exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
  // No promise of a sign-in that grants nothing: what the person must do instead.
  await expectVisible(page, CREATED_LISTED);
  expect(await page.getByText('You can now log in', { exact: false }).count()).toBe(0);

  // The account exists at once; the address is proved by the link in the e-mail.
  const sent = async () => (await emailCodes()).filter((c) => c.email === DEMO_ADMIN_EMAIL && c.requestType === 'VERIFY_EMAIL');
  for (let i = 0; i < 100 && (await sent()).length === 0; i++) await page.waitForTimeout(200);
  expect(await sent()).toHaveLength(1);
  expect(logs).toContain(`Verification e-mail sent to ${DEMO_ADMIN_EMAIL}`);
  await screenshot(page, 'admin-demo-created');
  const user = await getAdminAuth(adminApplication()).getUserByEmail(DEMO_ADMIN_EMAIL);
  expect(user.emailVerified).toBe(false);

  // Before the link is followed, sign-in says so and offers to send the link again.
  await tap(page, 'LOGIN AS ADMIN');
  const unverified = 'Please verify this administrator email first: follow the link in the verification email, then log in again.';
  await expectVisible(page, unverified, 20000);
  await expectVisible(page, 'Administrator Access');
  await screenshot(page, 'admin-unverified');
  await tap(page, 'Resend Verification Email');
  await expectVisible(page, `Verification email sent to ${DEMO_ADMIN_EMAIL}. Follow the link, then log in again.`, 20000);
  expect(await sent()).toHaveLength(2);
  await openVerificationLink(DEMO_ADMIN_EMAIL);

  // Listed and verified, but the sync has not taken the account over: no dashboard, as the
  // server grants nothing yet; the text says to ask the operator.
  await tap(page, 'LOGIN AS ADMIN');
  await expectVisible(page, ADMIN_NOT_SET_UP_MESSAGE, 20000);
  await expectVisible(page, 'Administrator Access');
  expect(await visibleText(page, 'Admin Dashboard').count()).toBe(0);

  // Whoever chose that password may not be the owner: the operator's sync takes the account
  // over, and the owner sets the password with "Reset Password" and the link in the e-mail.
  expect(await syncAdminWhitelist(DEMO_ADMIN_EMAIL)).toMatch(/1 account\(s\) taken over/);
  await fill(page, 'Password', ADMIN_PASSWORD);
  await tap(page, 'LOGIN AS ADMIN');
  await expectVisible(page, /^(Incorrect password\. Please verify and try again\.|Invalid login credentials\. Please check your email and password\.)$/, 20000);
  await tap(page, 'Reset Password');
  await expectVisible(page, 'Password reset email sent! Check your inbox.', 20000);
  await followResetLink(DEMO_ADMIN_EMAIL, OWNER_PASSWORD);
  await afterTakeover(DEMO_ADMIN_EMAIL);

  await fill(page, 'Password', OWNER_PASSWORD);
  await tap(page, 'LOGIN AS ADMIN');
  await expectVisible(page, 'Admin Dashboard', 20000);
  await tap(page, 'Verify Payments');
  await expectVisible(page, `Ref ID: ${referenceId}`, 20000);
  await page.getByTestId(`payment-${referenceId}`).getByRole('button', { name: 'Verify & Credit' }).click();
  await expectVisible(page, 'Payment verified successfully! Wallet credited.', 20000);
  await expectVisible(page, 'No pending payments to verify', 20000);
  expect((await admin().doc(`users/${asha.uid}`).get()).get('wallet_balance')).toBe(330);
  expect((await admin().doc(`directTransactions/${referenceId}`).get()).get('decidedBy')).toBe(user.uid);
  expect(logs.filter((l) => l.includes(ADMIN_PASSWORD) || l.includes(OWNER_PASSWORD))).toEqual([]);
  await context.close();
});
