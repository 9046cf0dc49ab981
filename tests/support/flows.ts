// Steps that several browser journeys share: signing in, registering, reading codes the
// emulator "sent", and keeping evidence when a journey fails.
import type { Page } from 'playwright-core';

import { SECURITY_QUESTIONS } from '../../app/services/security_questions';
import { type PhonePage, expectAccessible, expectVisible, field, fill, openPhone, screenshot, tap } from './browser';
import { smsCodes } from './emulator';

/** Runs a journey on a fresh phone; on failure keeps a screenshot and the page's console lines. */
export async function journey(name: string, run: (phone: PhonePage) => Promise<void>): Promise<void> {
  const phone = await openPhone();
  try {
    await run(phone);
  } catch (e) {
    throw await withEvidence(name, phone, e);
  } finally {
    await phone.context.close();
  }
}

/** The error of a failed journey, with a screenshot taken and the page's console attached. */
export async function withEvidence(name: string, phone: PhonePage, e: unknown): Promise<Error> {
  await screenshot(phone.page, `${name}-failure`).catch(() => {});
  return new Error(`${e instanceof Error ? e.message : String(e)}\npage console:\n${phone.logs.join('\n')}`);
}

/** The newest code the Auth emulator "sent" to this number. */
export async function codeSentTo(number: string): Promise<string> {
  const end = Date.now() + 15000;
  for (;;) {
    const codes = (await smsCodes()).filter((c) => c.phoneNumber === number);
    if (codes.length) return codes[codes.length - 1]!.code;
    if (Date.now() > end) throw new Error('no code was sent to the number');
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Registration step 1: type the code that was sent and verify it. */
export async function verifyCode(page: Page, number: string, success: string): Promise<void> {
  await expectVisible(page, 'Verify your mobile number');
  await expectVisible(page, `A code has been sent to: ${number}`);
  await expectAccessible(page, 'registration: mobile code');
  await fill(page, 'Mobile OTP', await codeSentTo(number));
  await page.getByTestId('otp-verify').locator('visible=true').click();
  await expectVisible(page, success);
  await page.getByTestId('otp-verified').locator('visible=true').waitFor();
}

/** The answer a journey gives to the question at this position. */
export const journeyAnswer = (i: number) => `answer ${i + 1}`;

/** Registration steps 2 and 3: all ten answers, then the PIN twice, then finish. */
export async function answerQuestionsAndPin(page: Page, shotPrefix: string, pin = '2580'): Promise<void> {
  await expectVisible(page, 'Answer all 10 security questions:');
  await expectVisible(page, `1. ${SECURITY_QUESTIONS[0]}`);
  const answers = page.getByLabel(/^Answer to question \d+$/).locator('visible=true');
  expect(await answers.count()).toBe(10);
  await expectAccessible(page, 'registration: security questions');
  for (let i = 0; i < 10; i++) await answers.nth(i).fill(journeyAnswer(i));
  await screenshot(page, `${shotPrefix}-step2`);
  await tap(page, 'Next');
  await expectVisible(page, 'Set PIN (4-6 digits)');
  await expectAccessible(page, 'registration: PIN');
  await fill(page, 'Set PIN (4-6 digits)', pin);
  await fill(page, 'Confirm PIN', pin);
  expect(await field(page, 'Confirm PIN').getAttribute('type')).toBe('password');
  await screenshot(page, `${shotPrefix}-step3`);
  await tap(page, 'Finish Registration');
}

/** The splash screen runs again, then the main navigation with its three tabs. */
export async function expectMainNavigation(page: Page): Promise<void> {
  await page.getByTestId('splash-screen').locator('visible=true').waitFor({ timeout: 15000 });
  await page.getByTestId('main-nav').locator('visible=true').waitFor({ timeout: 15000 });
  for (const tab of ['Payment', 'Wallet', 'More']) await expectVisible(page, tab);
  await expectAccessible(page, 'Payment tab');
}

/** Signs in through the login form and waits for the main navigation. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await expectVisible(page, 'Login with Google', 20000);
  await expectAccessible(page, 'login');
  await fill(page, 'Email', email);
  await fill(page, 'Password', password);
  await page.getByTestId('login-button').locator('visible=true').click();
  await page.getByTestId('main-nav').locator('visible=true').waitFor({ timeout: 30000 });
  await expectAccessible(page, 'Payment tab');
}

/** Opens a tab of the main navigation: 0 Payment, 1 Wallet, 2 More. */
export async function openTab(page: Page, index: 0 | 1 | 2): Promise<void> {
  await page.getByTestId(`tab-${index}`).locator('visible=true').click();
}

/**
 * On the receive screen's first step: the sender's Kestrova ID and the amount typed, "Continue",
 * and the PIN step shown.
 */
export async function walkToPin(page: Page, senderKestrovaId: string, amount: string): Promise<void> {
  await fill(page, "Sender's Kestrova ID", senderKestrovaId);
  await fill(page, 'Amount to Receive', amount);
  await tap(page, 'Continue');
  await field(page, "Sender's PIN (4-6 digits)").waitFor();
}

/** The administrator's way in from the login screen, up to the dashboard. */
export async function signInAsAdministrator(page: Page, email: string, password: string): Promise<void> {
  await tap(page, 'Admin Login', 20000);
  await fill(page, 'Admin Email', email);
  await fill(page, 'Password', password);
  await tap(page, 'LOGIN AS ADMIN');
  await expectVisible(page, 'Admin Dashboard', 20000);
}

/** The signed-in user's Kestrova ID as Settings shows it (from the Payment tab and back). */
export async function kestrovaIdInSettings(page: Page): Promise<string> {
  await openTab(page, 0);
  await page.getByRole('button', { name: 'Settings', exact: true }).locator('visible=true').first().click();
  const idEl = page.getByTestId('kestrova-id').locator('visible=true').first();
  await idEl.waitFor();
  await expectAccessible(page, 'Settings');
  const id = (await idEl.textContent())!.trim();
  await page.getByTestId('appbar-back').locator('visible=true').first().click();
  return id;
}

/** Signs out from the More tab and waits for the login form. */
export async function signOutFromMore(page: Page): Promise<void> {
  await openTab(page, 2);
  await expectAccessible(page, 'More tab');
  await page.getByRole('button', { name: 'Sign Out', exact: true }).locator('visible=true').first().click();
  await expectVisible(page, 'Login with Google', 20000);
}

/** Waits until `check` holds (polled), instead of sleeping for a guessed time. */
export async function waitUntil(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 30000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
