import type { Page } from 'playwright-core';

import { NO_ANSWER_TEXT } from '../../app/screens/receive_money_screen/state';
import { closeBrowser, expectAccessible, expectVisible, field, fill, openPhone, screenshot, tap, visibleText } from '../support/browser';
import { admin, closeAll, wipe } from '../support/emulator';
import { signIn, waitUntil, walkToPin, withEvidence } from '../support/flows';
import { type SeededUser, seedUser } from '../support/seed';

beforeAll(wipe);
afterAll(async () => {
  await closeBrowser();
  await closeAll();
});

async function balance(uid: string): Promise<number> {
  return (await admin().doc(`users/${uid}`).get()).get('wallet_balance') as number;
}

test('a receiver pulls money from a sender standing beside them, from the home tab to the confirmation', async () => {
  const sender = await seedUser({ balance: 500, name: 'Asha Rao', pin: '583071' });
  const receiver = await seedUser({ balance: 0, name: 'Ravi Iyer' });
  const { page, context, logs } = await openPhone();

  // Sign in as the receiver.
  await signIn(page, receiver.email, receiver.password);
  await expectVisible(page, 'Recent Transactions');
  await screenshot(page, 'receive-0-home');
  await tap(page, 'Receive');
  await tap(page, 'Kestrova ID');
  await expectVisible(page, 'Receive with Kestrova ID');
  for (const title of ['Sender ID & Amount', 'Sender PIN', 'Security Question', 'Confirmation']) {
    await expectVisible(page, title);
  }

  await fill(page, "Sender's Kestrova ID", sender.kestrovaId);
  // Three decimals are refused here, before the sender is asked for anything.
  await fill(page, 'Amount to Receive', '125.005');
  await tap(page, 'Continue');
  await expectVisible(page, 'Please enter an amount with at most two decimals.');
  expect(await visibleText(page, `Enter PIN for sender: Asha Rao (ID: ${sender.kestrovaId})`).count()).toBe(0);
  await fill(page, 'Amount to Receive', '125');
  await screenshot(page, 'receive-1-sender');
  await tap(page, 'Continue');

  // The sender sees how much, and to whom, before typing the PIN.
  await expectVisible(page, `Enter PIN for sender: Asha Rao (ID: ${sender.kestrovaId})`);
  await expectVisible(page, '₹125.00 to Ravi Iyer');
  // The title bar's arrow leaves the screen, the step's Back goes one step back: two names.
  const button = (name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
  expect(await button('Close Receive with Kestrova ID').count()).toBe(1);
  expect(await button('Back to the previous step').count()).toBe(1);
  expect(await button('Back').count()).toBe(0);
  await expectAccessible(page, 'receive: PIN');
  // Letters typed into the PIN never reach the field.
  const pinField = field(page, "Sender's PIN (4-6 digits)");
  await pinField.pressSequentially('ab12');
  expect(await pinField.inputValue()).toBe('12');
  await pinField.fill('');
  await pinField.pressSequentially(sender.pin);
  expect(await pinField.inputValue()).toBe(sender.pin);
  await screenshot(page, 'receive-2-pin');
  await tap(page, 'Continue');
  await expectVisible(page, '₹125.00 to Ravi Iyer');

  // Whichever question was drawn, the sender answers it.
  const questionEl = page.getByTestId('receive-question').locator('visible=true').first();
  await questionEl.waitFor({ state: 'visible' });
  const question = (await questionEl.textContent())!;
  expect(Object.keys(sender.answers)).toContain(question);
  await fill(page, 'Your Answer', sender.answers[question]!);
  await screenshot(page, 'receive-3-question');
  await tap(page, 'Verify & Process');

  await expectVisible(page, 'Transaction Processed!', 30000);
  await expectVisible(page, 'Amount: ₹125.00');
  await expectVisible(page, 'From: Asha Rao');
  await expectVisible(page, 'To: Ravi Iyer');
  await page.waitForTimeout(300);
  await screenshot(page, 'receive-4-done');

  expect(await balance(sender.uid)).toBe(375);
  expect(await balance(receiver.uid)).toBe(125);

  await tap(page, 'Done');
  await expectVisible(page, 'Kestrova ID');
  expect(await visibleText(page, 'Receive with Kestrova ID').count()).toBe(0);

  for (const line of logs) {
    expect(line).not.toContain(sender.answers[question]!);
    expect(line).not.toMatch(new RegExp(`\\b${sender.pin}\\b`));
  }
  await context.close();
});

/** From the home tab to the question step, with the PIN typed. */
async function toQuestion(page: Page, sender: SeededUser, amount: string): Promise<void> {
  await tap(page, 'Receive');
  await tap(page, 'Kestrova ID');
  await walkToPin(page, sender.kestrovaId, amount);
  await fill(page, "Sender's PIN (4-6 digits)", sender.pin);
  await tap(page, 'Continue');
}

/** Types the answer to whichever question is drawn and confirms. */
async function answerAndConfirm(page: Page, sender: SeededUser): Promise<void> {
  const questionEl = page.getByTestId('receive-question').locator('visible=true').first();
  await questionEl.waitFor({ state: 'visible' });
  await fill(page, 'Your Answer', sender.answers[(await questionEl.textContent())!]!);
  await tap(page, 'Verify & Process');
}

async function transfersOf(uid: string): Promise<number> {
  return (await admin().collection('transactions').where('userId', '==', uid).get()).size;
}

test('an answer lost after the server moved the money: Back, Continue and confirming again moves it once', async () => {
  const sender = await seedUser({ balance: 500, name: 'Asha Rao' });
  const receiver = await seedUser({ balance: 0, name: 'Ravi Iyer' });
  const phone = await openPhone();
  const { page, context } = phone;
  try {
    await signIn(page, receiver.email, receiver.password);
    await toQuestion(page, sender, '120.50');
    // The answer is typed as at registration: first letter capitalised.
    expect(await field(page, 'Your Answer').getAttribute('autocapitalize')).toBe('sentences');

    // The first confirmation reaches the server, which moves the money and answers; the
    // connection is reset before that answer reaches the page.
    let cut = 0;
    await page.route('**/processP2PTransaction', async (route) => {
      if (route.request().method() !== 'POST' || cut > 0) return route.continue();
      cut++;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await answerAndConfirm(page, sender);
    const bar = page.getByTestId('message-bar').locator('visible=true').first();
    await bar.waitFor({ state: 'visible' });
    const said = (await bar.textContent()) ?? '';
    await waitUntil('the first transfer to be stored', async () => (await balance(sender.uid)) === 379.5);
    await screenshot(page, 'receive-lost-answer');

    // The person steps back, continues and confirms again.
    await page.getByTestId('receive-back').locator('visible=true').click();
    await expectVisible(page, `Enter PIN for sender: Asha Rao (ID: ${sender.kestrovaId})`);
    await tap(page, 'Continue');
    await answerAndConfirm(page, sender);
    await expectVisible(page, 'Transaction Processed!', 30000);
    await expectVisible(page, 'Amount: ₹120.50');

    expect(cut).toBe(1);
    expect(await balance(sender.uid)).toBe(379.5);
    expect(await balance(receiver.uid)).toBe(120.5);
    expect([await transfersOf(sender.uid), await transfersOf(receiver.uid)]).toEqual([1, 1]);
    // What the person read when the answer was lost: that it may have moved, and that trying again is safe.
    expect(said).toContain(NO_ANSWER_TEXT);
    expect(said).not.toContain('Something went wrong');
  } catch (e) {
    throw await withEvidence('receive-lost-answer', phone, e);
  } finally {
    await context.close();
  }
});
