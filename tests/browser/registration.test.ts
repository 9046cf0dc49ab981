
import { getAuth as getAdminAuth } from 'firebase-admin/auth';

import { closeBrowser, expectVisible, field, fill, screenshot, tap, visibleText } from '../support/browser';
import { admin, adminApplication, closeAll, wipe } from '../support/emulator';
import {
  answerQuestionsAndPin,
  expectMainNavigation,
  journey,
  journeyAnswer,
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

test('a mistyped code: verify waits for the code to go out, the final call sends the person back to step 1 only', () =>
  journey('register-wrong-code', async ({ page }) => {
    const number = '+16505550203';
    // Hold the code request, so that the code is typed before it has gone out.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/accounts:sendVerificationCode*', async (route) => {
      await held;
      await route.continue();
    });
    await tap(page, 'New user? Create an account');
    await fill(page, 'First Name', 'Anil');
    await fill(page, 'Last Name', 'Nair');
    await fill(page, 'Email', 'anil@example.com');
    await fill(page, 'Mobile Number (e.g. +16505551234)', number);
    await fill(page, 'Password', 'anil-pass-1');
    await tap(page, 'Verify with Mobile OTP');
    await tap(page, 'Next');

    await expectVisible(page, 'Verify your mobile number');
    const noId = visibleText(page, 'Verification ID not found. Please resend OTP.');
    await fill(page, 'Mobile OTP', '000000');
    await page.getByTestId('otp-verify').locator('visible=true').click();
    // The step waits (busy) instead of answering at once that there is no verification.
    await page.getByRole('button', { name: 'Resend Mobile OTP' }).locator('visible=true').and(page.locator('[aria-disabled="true"]')).waitFor();
    expect(await noId.count()).toBe(0);
    release();
    await expectVisible(page, 'Mobile OTP accepted!');
    expect(await noId.count()).toBe(0);
    await tap(page, 'Next');

    // The PIN fields keep letters out; the typed digits stay.
    await expectVisible(page, 'Answer all 10 security questions:');
    const answers = page.getByLabel(/^Answer to question \d+$/).locator('visible=true');
    for (let i = 0; i < 10; i++) await answers.nth(i).fill(journeyAnswer(i));
    await tap(page, 'Next');
    await field(page, 'Set PIN (4-6 digits)').pressSequentially('ab12');
    expect(await field(page, 'Set PIN (4-6 digits)').inputValue()).toBe('12');
    await fill(page, 'Set PIN (4-6 digits)', '2580');
    await fill(page, 'Confirm PIN', '2580');
    await tap(page, 'Finish Registration');

    await expectVisible(page, 'Registration error: The verification code is invalid.', 20000);
    await expectVisible(page, 'Invalid OTP. Please try again.');
    await expectVisible(page, `A code has been sent to: ${number}`);
    await screenshot(page, 'register-wrong-code-back-at-step1');
    await verifyCode(page, number, 'Mobile OTP accepted!');
    await tap(page, 'Next');
    // Every other answer is still there.
    await expectVisible(page, 'Answer all 10 security questions:');
    for (let i = 0; i < 10; i++) expect(await answers.nth(i).inputValue()).toBe(journeyAnswer(i));
    await tap(page, 'Next');
    expect(await field(page, 'Set PIN (4-6 digits)').inputValue()).toBe('2580');
    expect(await field(page, 'Confirm PIN').inputValue()).toBe('2580');
    await tap(page, 'Finish Registration');
    await expectVisible(page, 'Registration Successful! Please check your email to verify your account.');
    await expectMainNavigation(page);
    const account = await getAdminAuth(adminApplication()).getUserByEmail('anil@example.com');
    expect(account.phoneNumber).toBe(number);
  }));

test('a reload during "Sign Up with Google" leads back to the registration, which then completes', () =>
  journey('register-google-resume', async ({ page }) => {
    await tap(page, 'Sign Up with Google');
    await fill(page, 'Account email', 'lata.menon@example.com');
    await fill(page, 'Account name', 'Lata Menon');
    await tap(page, 'Continue');
    await expectVisible(page, "I'll add my mobile number later (optional)");

    await page.reload({ waitUntil: 'domcontentloaded' });
    await expectVisible(page, 'Please finish your registration to continue.', 20000);
    await expectVisible(page, 'Register');
    expect(await field(page, 'First Name').inputValue()).toBe('Lata');
    expect(await field(page, 'Email').inputValue()).toBe('lata.menon@example.com');
    expect(await page.getByTestId('main-nav').locator('visible=true').count()).toBe(0);
    await screenshot(page, 'register-google-resume');

    await tap(page, "I'll add my mobile number later (optional)");
    await tap(page, 'Next');
    await answerQuestionsAndPin(page, 'register-google-resume');
    await expectVisible(page, 'Registration Successful!');
    await expectMainNavigation(page);
    const account = await getAdminAuth(adminApplication()).getUserByEmail('lata.menon@example.com');
    const user = (await admin().doc(`users/${account.uid}`).get()).data();
    expect(user).toMatchObject({ name: 'Lata Menon', mobile: '', isRegistrationComplete: true });
    expect(await kestrovaIdInSettings(page)).toBe(user!.kestrovaId);
  }));

test('step 0 says what the final call would refuse, under each field, before the ten answers', () =>
  journey('register-step0-checks', async ({ page }) => {
    const number = '+919876500204';
    await tap(page, 'New user? Create an account');
    await fill(page, 'First Name', 'Ravi');
    await fill(page, 'Last Name', 'Kumar');
    await fill(page, 'Email', 'ravi@example');
    await fill(page, 'Mobile Number (e.g. +16505551234)', '9876500204');
    await fill(page, 'Password', 'abc');
    await tap(page, 'Verify with Mobile OTP');
    await tap(page, 'Next');

    await expectVisible(page, 'Please enter a valid email address');
    await expectVisible(page, 'Password must be at least 6 characters');
    await expectVisible(page, 'Please enter the number with its country code, e.g. +919876543210.');
    await screenshot(page, 'register-step0-checks');
    expect(await visibleText(page, 'Verify your mobile number').count()).toBe(0);
    expect(await visibleText(page, /^A code has been sent to/).count()).toBe(0);

    // Each line goes with its own field's edit.
    await fill(page, 'Password', 'ravi-pass-1');
    expect(await visibleText(page, 'Password must be at least 6 characters').count()).toBe(0);
    await expectVisible(page, 'Please enter a valid email address');
    await fill(page, 'Email', 'ravi@example.com');
    await fill(page, 'Mobile Number (e.g. +16505551234)', number);
    expect(await visibleText(page, 'Please enter a valid email address').count()).toBe(0);
    await tap(page, 'Next');

    await verifyCode(page, number, 'Mobile OTP accepted!');
    await tap(page, 'Next');
    await answerQuestionsAndPin(page, 'register-step0-checks');
    await expectVisible(page, 'Registration Successful! Please check your email to verify your account.');
    await expectMainNavigation(page);
    const account = await getAdminAuth(adminApplication()).getUserByEmail('ravi@example.com');
    expect(account.phoneNumber).toBe(number);
  }));

test('a one-word Google name and a Google sign-up left after its number was linked can both be finished', () =>
  journey('register-google-linked-resume', async ({ page }) => {
    const number = '+919876500205';
    const next = page.getByRole('button', { name: 'Next', exact: true }).locator('visible=true');
    await tap(page, 'Sign Up with Google');
    await fill(page, 'Account email', 'kiran@example.com');
    await fill(page, 'Account name', 'Kiran');
    await tap(page, 'Continue');

    // The empty Last Name says why "Next" stays disabled.
    await expectVisible(page, 'Please enter your last name.');
    expect(await field(page, 'First Name').inputValue()).toBe('Kiran');
    await fill(page, 'Mobile Number (e.g. +16505551234)', '9876500205');
    expect(await next.getAttribute('aria-disabled')).toBe('true');
    await screenshot(page, 'register-google-one-word-name');
    await fill(page, 'Last Name', 'Rao');
    expect(await visibleText(page, 'Please enter your last name.').count()).toBe(0);

    // A number without its country code is refused here, before any code is asked for.
    await tap(page, 'Next');
    await expectVisible(page, 'Please enter the number with its country code, e.g. +919876543210.');
    expect(await visibleText(page, /^A code has been sent to/).count()).toBe(0);
    expect(await visibleText(page, /^Phone verification failed/).count()).toBe(0);
    await fill(page, 'Mobile Number (e.g. +16505551234)', number);
    await tap(page, 'Next');
    await verifyCode(page, number, 'Phone number verified and linked!');

    // The person leaves here; the app opened again continues the registration with the number verified.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await expectVisible(page, 'Please finish your registration to continue.', 20000);
    expect(await field(page, 'Mobile Number (e.g. +16505551234)').inputValue()).toBe(number);
    await page.getByRole('img', { name: 'Mobile number verified' }).locator('visible=true').waitFor();
    await fill(page, 'Last Name', 'Rao');
    await screenshot(page, 'register-google-linked-resume');
    await tap(page, 'Next');
    expect(await visibleText(page, /^Failed to verify OTP/).count()).toBe(0);

    await answerQuestionsAndPin(page, 'register-google-linked-resume');
    await expectVisible(page, 'Registration Successful!');
    await expectMainNavigation(page);
    const account = await getAdminAuth(adminApplication()).getUserByEmail('kiran@example.com');
    expect(account.phoneNumber).toBe(number);
    const user = (await admin().doc(`users/${account.uid}`).get()).data();
    expect(user).toMatchObject({ name: 'Kiran Rao', mobile: number, isRegistrationComplete: true });
  }));
