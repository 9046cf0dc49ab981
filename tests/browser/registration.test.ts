
import { getAuth as getAdminAuth } from 'firebase-admin/auth';

import { closeBrowser, expectVisible, field, fill, screenshot, tap, visibleText } from '../support/browser';
import { admin, adminApplication, closeAll, wipe } from '../support/emulator';
import {
  answerQuestionsAndPin,
  expectMainNavigation,
  journey,
  kestrovaIdInSettings,
  signIn,
  signOutFromMore,
  verifyCode,
} from '../support/flows';

beforeAll(wipe);
afterAll(async () => {
  await closeBrowser();
  await closeAll();
});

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
    // Settings shows the new identifier, the one stored.
    expect(await kestrovaIdInSettings(page)).toBe(user!.kestrovaId);
    expect(user!.kestrovaId).toMatch(/^\d{10}$/);

    // She signs in again later with what she registered.
    await signOutFromMore(page);
    await signIn(page, 'meera@example.com', 'meera-pass-1');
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
    const user = (await admin().doc(`users/${account.uid}`).get()).data();
    expect(user).toMatchObject({ name: 'Kiran Rao', mobile: number });
    expect(await kestrovaIdInSettings(page)).toBe(user!.kestrovaId);
    expect(user!.kestrovaId).toMatch(/^\d{10}$/);

    // He signs in again later with the same Google account, remembered by the chooser.
    await signOutFromMore(page);
    await tap(page, 'Login with Google');
    await page.getByRole('button', { name: 'kiran.rao@example.com', exact: true }).locator('visible=true').first().click();
    await expectMainNavigation(page);
  }));
