import type { Page } from 'playwright-core';

import { getAuth as getAdminAuth } from 'firebase-admin/auth';

import { SECURITY_QUESTIONS } from '../../app/services/security_questions';
import { type PhonePage, closeBrowser, expectVisible, field, fill, openPhone, screenshot, tap, visibleText } from '../support/browser';
import { admin, adminApplication, closeAll, smsCodes, wipe } from '../support/emulator';

beforeAll(wipe);
afterAll(async () => {
  await closeBrowser();
  await closeAll();
});

/** The newest code the Auth emulator "sent" to this number. */
async function codeSentTo(number: string): Promise<string> {
  const end = Date.now() + 15000;
  for (;;) {
    const codes = (await smsCodes()).filter((c) => c.phoneNumber === number);
    if (codes.length) return codes[codes.length - 1]!.code;
    if (Date.now() > end) throw new Error('no code was sent to the number');
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function verifyCode(page: Page, number: string, success: string): Promise<void> {
  await expectVisible(page, 'Verify your mobile number');
  await expectVisible(page, `A code has been sent to: ${number}`);
  await fill(page, 'Mobile OTP', await codeSentTo(number));
  await page.getByTestId('otp-verify').locator('visible=true').click();
  await expectVisible(page, success);
  await page.getByTestId('otp-verified').locator('visible=true').waitFor();
}

async function answerQuestionsAndPin(page: Page, shotPrefix: string): Promise<void> {
  await expectVisible(page, 'Answer all 10 security questions:');
  await expectVisible(page, `1. ${SECURITY_QUESTIONS[0]}`);
  const answers = page.getByLabel('Answer', { exact: true }).locator('visible=true');
  expect(await answers.count()).toBe(10);
  for (let i = 0; i < 10; i++) await answers.nth(i).fill(`answer ${i + 1}`);
  await screenshot(page, `${shotPrefix}-step2`);
  await tap(page, 'Next');
  await expectVisible(page, 'Set PIN (4-6 digits)');
  await fill(page, 'Set PIN (4-6 digits)', '2580');
  await fill(page, 'Confirm PIN', '2580');
  expect(await field(page, 'Confirm PIN').getAttribute('type')).toBe('password');
  await screenshot(page, `${shotPrefix}-step3`);
  await tap(page, 'Finish Registration');
}

/** The splash screen runs again, then the main navigation with its three tabs. */
async function expectMainNavigation(page: Page): Promise<void> {
  await page.getByTestId('splash-screen').locator('visible=true').waitFor({ timeout: 15000 });
  await page.getByTestId('main-nav').locator('visible=true').waitFor({ timeout: 15000 });
  for (const tab of ['Payment', 'Wallet', 'More']) await expectVisible(page, tab);
}

/** Runs a journey; on failure keeps a screenshot and adds the page's console lines to the error. */
async function journey(name: string, run: (phone: PhonePage) => Promise<void>): Promise<void> {
  const phone = await openPhone();
  try {
    await run(phone);
  } catch (e) {
    await screenshot(phone.page, `${name}-failure`).catch(() => {});
    throw new Error(`${e instanceof Error ? e.message : String(e)}\npage console:\n${phone.logs.join('\n')}`);
  } finally {
    await phone.context.close();
  }
}

test('standard registration with a mobile code ends on the main navigation', () =>
  journey('register-standard', async ({ page }) => {
    const number = '+16505550201';
    await tap(page, 'New user? Create an account');
    await expectVisible(page, 'Register');
    await fill(page, 'First Name', 'Meera');
    await fill(page, 'Last Name', 'Iyer');
    await fill(page, 'Email', 'meera@example.com');
    await fill(page, 'Mobile Number (e.g. +16505551234)', number);
    await fill(page, 'Password', 'meera-pass-1');
    await tap(page, 'Verify with Mobile OTP');
    await screenshot(page, 'register-standard-step0');
    await tap(page, 'Next');

    await expectVisible(page, 'Email will be verified after completing all steps.');
    await verifyCode(page, number, 'Mobile OTP accepted!');
    await screenshot(page, 'register-standard-step1');
    await tap(page, 'Next');

    await answerQuestionsAndPin(page, 'register-standard');
    await expectVisible(page, 'Registration Successful! Please check your email to verify your account.');
    await expectMainNavigation(page);
    await screenshot(page, 'register-standard-done');

    const account = await getAdminAuth(adminApplication()).getUserByEmail('meera@example.com');
    expect(account.phoneNumber).toBe(number);
    const user = (await admin().doc(`users/${account.uid}`).get()).data();
    expect(user).toMatchObject({ name: 'Meera Iyer', mobile: number, isRegistrationComplete: true });
  }));

test('Google registration through the local account chooser, number linked at step 1', () =>
  journey('register-google', async ({ page }) => {
    const number = '+16505550202';
    await tap(page, 'Sign Up with Google');
    await fill(page, 'Account email', 'kiran.rao@example.com');
    await fill(page, 'Account name', 'Kiran Rao');
    await tap(page, 'Continue');

    await expectVisible(page, "I'll add my mobile number later (optional)");
    expect(await field(page, 'First Name').inputValue()).toBe('Kiran');
    expect(await field(page, 'Last Name').inputValue()).toBe('Rao');
    expect(await field(page, 'Email').inputValue()).toBe('kiran.rao@example.com');
    expect(await field(page, 'Email').isEditable()).toBe(false);
    expect(await visibleText(page, 'Choose your verification method:').count()).toBe(0);
    await fill(page, 'Mobile Number (e.g. +16505551234)', number);
    await screenshot(page, 'register-google-step0');
    await tap(page, 'Next');

    await verifyCode(page, number, 'Phone number verified and linked!');
    expect(await visibleText(page, 'Email will be verified after completing all steps.').count()).toBe(0);
    await screenshot(page, 'register-google-step1');
    await tap(page, 'Next');

    await answerQuestionsAndPin(page, 'register-google');
    await expectVisible(page, 'Registration Successful!');
    await expectMainNavigation(page);

    const account = await getAdminAuth(adminApplication()).getUserByEmail('kiran.rao@example.com');
    expect(account.phoneNumber).toBe(number);
    expect((await admin().doc(`users/${account.uid}`).get()).data()).toMatchObject({ name: 'Kiran Rao', mobile: number });
  }));
