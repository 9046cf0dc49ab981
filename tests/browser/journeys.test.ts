// The two roads of the product, end to end, from a clean emulator state: people register, one
// tops up, an administrator approves, another pulls money from the first; and the mistakes a
// careless user makes on that road.
import type { Page } from 'playwright-core';
import { getAuth as getAdminAuth } from 'firebase-admin/auth';

import { DEMO_ADMIN_EMAIL } from '../../app/config/local_demo';
import { SECURITY_QUESTIONS } from '../../app/services/security_questions';
import { type PhonePage, closeBrowser, containerOnArrival, expectAccessible, expectVisible, field, fill, openPhone, screenshot, tap, visibleText } from '../support/browser';
import { admin, adminApplication, closeAll, wipe } from '../support/emulator';
import { answerQuestionsAndPin, expectMainNavigation, journeyAnswer, kestrovaIdInSettings, openTab, signIn, verifyCode, waitUntil, walkToPin, withEvidence } from '../support/flows';
import { seedAdministrator, seedUser } from '../support/seed';

beforeEach(wipe);
afterAll(async () => {
  await closeBrowser();
  await closeAll();
});

const ADMIN_PASSWORD = 'journey-admin-pass';

/** Phones opened by a journey; closed, with evidence on failure, whatever happens. */
async function withPhones(name: string, run: (open: () => Promise<PhonePage>) => Promise<void>): Promise<void> {
  const phones: PhonePage[] = [];
  try {
    await run(async () => {
      const p = await openPhone();
      phones.push(p);
      return p;
    });
  } catch (e) {
    let err = e;
    for (const [i, p] of phones.entries()) err = await withEvidence(`${name}-phone${i + 1}`, p, err);
    throw err;
  } finally {
    for (const p of phones) await p.context.close();
  }
}

async function balanceOf(email: string): Promise<number> {
  const { uid } = await getAdminAuth(adminApplication()).getUserByEmail(email);
  return (await admin().doc(`users/${uid}`).get()).get('wallet_balance') as number;
}

async function totalBalances(): Promise<number> {
  const users = await admin().collection('users').get();
  return users.docs.reduce((sum, d) => sum + Math.round((d.get('wallet_balance') as number) * 100), 0) / 100;
}

/** The receive screen up to the question step; returns the drawn question. */
async function startPull(page: Page, senderId: string, amount: string, pin: string): Promise<string> {
  await walkToPin(page, senderId, amount);
  await expectAccessible(page, 'receive: PIN');
  await fill(page, "Sender's PIN (4-6 digits)", pin);
  await tap(page, 'Continue');
  const q = page.getByTestId('receive-question').locator('visible=true').first();
  await q.waitFor({ state: 'visible' });
  await expectAccessible(page, 'receive: question');
  return (await q.textContent())!;
}

async function openReceive(page: Page): Promise<void> {
  await openTab(page, 0);
  await tap(page, 'Receive');
  await expectVisible(page, 'Choose a verification method');
  await expectAccessible(page, 'receive: method chooser');
  await tap(page, 'Kestrova ID');
  await expectVisible(page, 'Receive with Kestrova ID');
  await expectAccessible(page, 'receive: sender and amount');
}

test('two people register, one tops up ₹500, an administrator approves, the other pulls ₹120.50', () =>
  withPhones('journey-road', async (open) => {
    // Meera registers the standard way, with a code sent to her mobile.
    const meera = await open();
    const mp = meera.page;
    const meeraNumber = '+919876500001';
    await tap(mp, 'New user? Create an account');
    await expectAccessible(mp, 'registration: details');
    await fill(mp, 'First Name', 'Meera');
    await fill(mp, 'Last Name', 'Iyer');
    await fill(mp, 'Email', 'meera@example.com');
    await fill(mp, 'Mobile Number (e.g. +16505551234)', meeraNumber);
    await fill(mp, 'Password', 'meera-pass-1');
    await tap(mp, 'Verify with Mobile OTP');
    // The choice is announced as a checked radio, not only drawn as one.
    await mp.getByRole('radio', { name: 'Verify with Mobile OTP', checked: true }).locator('visible=true').first().waitFor();
    await tap(mp, 'Next');
    await verifyCode(mp, meeraNumber, 'Mobile OTP accepted!');
    await tap(mp, 'Next');
    await answerQuestionsAndPin(mp, 'journey-meera', '4826');
    await expectMainNavigation(mp);

    // Her Kestrova ID, as she would read it out to the receiver.
    const meeraId = await kestrovaIdInSettings(mp);
    expect(meeraId).toMatch(/^\d{10}$/);

    // Meera tops up ₹500.
    await openTab(mp, 1);
    await expectVisible(mp, 'No transactions yet');
    await expectAccessible(mp, 'Wallet tab');
    // The dialog is announced as a dialog from its first frame, not once its fade has ended.
    const arrival = await containerOnArrival(mp, 'input[aria-label="Amount (₹)"]');
    await tap(mp, 'Top Up Wallet');
    expect(await arrival()).toBe('dialog "Top Up Wallet"');
    await field(mp, 'Amount (₹)').waitFor();
    await expectAccessible(mp, 'top-up amount dialog');
    await fill(mp, 'Amount (₹)', '500');
    await tap(mp, 'Continue');
    await expectVisible(mp, 'Pay via UPI');
    await expectAccessible(mp, 'UPI payment dialog');
    await tap(mp, 'I Have Paid');
    await expectVisible(mp, 'Payment Request Created');
    await expectAccessible(mp, 'request created dialog');
    await tap(mp, 'OK');
    await expectVisible(mp, 'Pending Top Up (UPI Payment)');
    await expectAccessible(mp, 'Wallet tab with a pending request');

    // Kiran registers with Google and puts his number off.
    const kiran = await open();
    const kp = kiran.page;
    await tap(kp, 'Sign Up with Google');
    await field(kp, 'Account email').waitFor();
    await expectAccessible(kp, 'Google account chooser');
    await fill(kp, 'Account email', 'kiran@example.com');
    await fill(kp, 'Account name', 'Kiran Rao');
    await tap(kp, 'Continue');
    const later = (checked: boolean) =>
      kp.getByRole('checkbox', { name: "I'll add my mobile number later (optional)", checked }).locator('visible=true').first();
    await later(false).waitFor();
    await expectAccessible(kp, 'registration: Google account details');
    await tap(kp, "I'll add my mobile number later (optional)");
    await later(true).waitFor();
    await tap(kp, 'Next');
    await answerQuestionsAndPin(kp, 'journey-kiran', '9931');
    await expectVisible(kp, 'Registration Successful!');
    await expectMainNavigation(kp);

    // The administrator approves Meera's request.
    await seedAdministrator(DEMO_ADMIN_EMAIL, ADMIN_PASSWORD);
    const office = await open();
    const op = office.page;
    await tap(op, 'Admin Login');
    await field(op, 'Password').waitFor();
    await expectAccessible(op, 'admin sign-in');
    await fill(op, 'Password', ADMIN_PASSWORD);
    await tap(op, 'LOGIN AS ADMIN');
    await expectVisible(op, 'Admin Dashboard');
    await expectAccessible(op, 'admin dashboard');
    await tap(op, 'Verify Payments');
    await expectVisible(op, 'Amount: ₹500.00');
    await expectVisible(op, 'User: Meera Iyer');
    await expectAccessible(op, 'payments to verify');
    await tap(op, 'Verify & Credit');
    await expectVisible(op, 'Payment verified successfully! Wallet credited.');
    await expectVisible(op, 'No pending payments to verify');
    await expectAccessible(op, 'no payments to verify');
    await screenshot(op, 'journey-admin-empty');
    expect(await balanceOf('meera@example.com')).toBe(500);

    // Kiran pulls ₹120.50 from Meera, who confirms on his phone.
    await openReceive(kp);
    const question = await startPull(kp, meeraId, '120.50', '4826');
    await fill(kp, 'Your Answer', journeyAnswer(SECURITY_QUESTIONS.indexOf(question)));
    await tap(kp, 'Verify & Process');
    await expectVisible(kp, 'Transaction Processed!', 30000);
    await expectVisible(kp, 'Amount: ₹120.50');
    await expectVisible(kp, 'From: Meera Iyer');
    await expectAccessible(kp, 'receive: processed');
    await tap(kp, 'Done');
    // Done returns to the chooser; its back arrow to the tabs.
    await expectVisible(kp, 'Choose a verification method');
    await kp.getByTestId('appbar-back').locator('visible=true').first().click();

    // Both Wallet tabs show the outcome.
    await openTab(kp, 1);
    await expectVisible(kp, '₹120.50');
    await expectVisible(kp, '+₹120.50');
    await expectVisible(kp, 'Received from Meera Iyer');
    await expectAccessible(kp, 'Wallet tab with a transfer');
    await screenshot(kp, 'journey-kiran-wallet');

    await openTab(mp, 0);
    await openTab(mp, 1);
    await expectVisible(mp, '₹379.50');
    await expectVisible(mp, '-₹120.50');
    await expectVisible(mp, '+₹500.00');
    await expectVisible(mp, 'Wallet Top Up');
    await expectVisible(mp, /^Payment to /);
    // The approved request says so, and is no longer also pending.
    await expectVisible(mp, 'Approved Top Up (UPI Payment)');
    expect(await visibleText(mp, 'Pending Top Up (UPI Payment)').count()).toBe(0);
    await screenshot(mp, 'journey-meera-wallet');

    expect(await balanceOf('meera@example.com')).toBe(379.5);
    expect(await balanceOf('kiran@example.com')).toBe(120.5);
    await op.getByTestId('payments-refresh').locator('visible=true').click();
    await expectVisible(op, 'No pending payments to verify');
  }));

test('the mistakes a careless receiver makes move no money and each shows its text', () =>
  withPhones('journey-mistakes', async (open) => {
    const sender = await seedUser({ name: 'Asha Rao', balance: 200, pin: '583071' });
    const receiver = await seedUser({ name: 'Ravi Iyer', balance: 50 });
    const before = await totalBalances();
    const phone = await open();
    const page = phone.page;
    await signIn(page, receiver.email, receiver.password);
    await openReceive(page);

    const error = async (text: string) => {
      await expectVisible(page, text);
      await screenshot(page, `journey-mistake-${text.replace(/\W+/g, '-').slice(0, 40)}`);
    };
    const backToStart = async () => {
      await tap(page, 'Back');
      await tap(page, 'Back');
    };

    // An identifier nobody holds, then the receiver's own.
    await fill(page, "Sender's Kestrova ID", '0000000001');
    await fill(page, 'Amount to Receive', '20');
    await tap(page, 'Continue');
    await error('Sender Kestrova ID not found.');
    await expectAccessible(page, 'receive: an error message');
    await fill(page, "Sender's Kestrova ID", receiver.kestrovaId);
    await tap(page, 'Continue');
    await error('Sender cannot be the same as the receiver.');

    // More than the sender holds.
    let question = await startPull(page, sender.kestrovaId, '250', sender.pin);
    await fill(page, 'Your Answer', sender.answers[question]!);
    await tap(page, 'Verify & Process');
    await error('Error: Sender has insufficient funds. (failed-precondition)');
    await backToStart();

    // A wrong PIN, then a wrong answer: two failures in a row.
    question = await startPull(page, sender.kestrovaId, '20', '111111');
    await fill(page, 'Your Answer', sender.answers[question]!);
    await tap(page, 'Verify & Process');
    await error('Error: Incorrect PIN or security answer. (permission-denied)');
    await backToStart();
    // The next refusal reads the same: wait until this one has gone.
    await visibleText(page, 'Error: Incorrect PIN or security answer. (permission-denied)').waitFor({ state: 'hidden', timeout: 15000 });
    question = await startPull(page, sender.kestrovaId, '20', sender.pin);
    await fill(page, 'Your Answer', 'not the answer');
    await tap(page, 'Verify & Process');
    await error('Error: Incorrect PIN or security answer. (permission-denied)');

    // Three more wrong answers make five; the next attempt, even a right one, is locked out.
    // The same text each time: each attempt is awaited by its server-side count and the screen's
    // busy state, not by the message alone (the previous one may still be shown).
    const failures = async (): Promise<number> => ((await admin().doc(`pinAttempts/${sender.kestrovaId}`).get()).get('failures') as number | undefined) ?? 0;
    const idle = page.getByTestId('receive-back').locator('visible=true').first();
    for (let i = 0; i < 3; i++) {
      const counted = await failures();
      await fill(page, 'Your Answer', `still wrong ${i}`);
      await tap(page, 'Verify & Process');
      await waitUntil('the attempt to be counted', async () => (await failures()) > counted);
      await waitUntil('the screen to finish the attempt', async () => (await idle.getAttribute('aria-disabled')) !== 'true');
      // The fifth says, on that try, that the sender is now blocked.
      await error(
        i < 2
          ? 'Error: Incorrect PIN or security answer. (permission-denied)'
          : 'Error: Incorrect PIN or security answer. Too many failed attempts: further attempts are blocked for 15 minutes. (permission-denied)',
      );
    }
    await fill(page, 'Your Answer', sender.answers[question]!);
    await tap(page, 'Verify & Process');
    await expectVisible(page, /^Error: .*\(resource-exhausted\)$/);
    await screenshot(page, 'journey-mistake-locked');
    const lockText = (await visibleText(page, /\(resource-exhausted\)$/).textContent()) ?? '';
    expect(lockText).toMatch(/try again/i);

    expect(await balanceOf(sender.email)).toBe(200);
    expect(await balanceOf(receiver.email)).toBe(50);
    expect(await totalBalances()).toBe(before);
    const records = await admin().collection('transactions').get();
    expect(records.size).toBe(0);
  }));
