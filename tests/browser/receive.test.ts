/*
 * Takes the receive screen through a transfer in person, in which the receiver is signed in and
 * the sender types a PIN and an answer. After the plain run, the tests break the connection at
 * chosen moments, or serve refusals in the server's place, and then confirm again. What the screen
 * says is held against balances and records read with admin access, so a message alone never
 * passes a test. Helpers cover the walk to the question step, the confirmation and the cut, and
 * the cut must be set before the confirmation it is meant for.
 */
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

/**
 * Reads the stored figure, not the one on the screen, which could be out of date or wrong in the
 * very cases tested here.
 */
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
  // The PIN step's heading is absent, so the refused amount has kept the screen on its first step.
  expect(await visibleText(page, `Enter PIN for sender: Asha Rao (ID: ${sender.kestrovaId})`).count()).toBe(0);
  await fill(page, 'Amount to Receive', '125');
  await screenshot(page, 'receive-1-sender');
  await tap(page, 'Continue');

  // The sender sees how much, and to whom, before typing the PIN.
  await expectVisible(page, `Enter PIN for sender: Asha Rao (ID: ${sender.kestrovaId})`);
  await expectVisible(page, '₹125.00 to Ravi Iyer');
  // The title bar's arrow leaves the screen, the step's Back goes one step back: two names.
  const button = (name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
  // Names are matched exactly, so a plain "Back" finds neither of the two buttons and the count of
  // zero below holds. A screen reader user could not tell two buttons of the same name apart.
  expect(await button('Close Receive with Kestrova ID').count()).toBe(1);
  expect(await button('Back to the previous step').count()).toBe(1);
  expect(await button('Back').count()).toBe(0);
  await expectAccessible(page, 'receive: PIN');
  // Letters typed into the PIN never reach the field.
  const pinField = field(page, "Sender's PIN (4-6 digits)");
  // Keys are sent one at a time so that the field's own filter sees each of them: "ab12" leaves
  // "12".
  await pinField.pressSequentially('ab12');
  expect(await pinField.inputValue()).toBe('12');
  // Clears the "12" left by the check above; otherwise the PIN would be added to it.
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
  // The question's text is the key under which the seeded answer is stored, so a text that is not
  // among the keys would leave the test without an answer.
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

  // 500 - 125 = 375 for the sender and 0 + 125 = 125 for the receiver.
  expect(await balance(sender.uid)).toBe(375);
  expect(await balance(receiver.uid)).toBe(125);

  await tap(page, 'Done');
  await expectVisible(page, 'Kestrova ID');
  expect(await visibleText(page, 'Receive with Kestrova ID').count()).toBe(0);

  // The logs are checked at the end so that they cover the whole run, including the steps in which
  // the PIN and the answer were typed.
  for (const line of logs) {
    expect(line).not.toContain(sender.answers[question]!);
    // The word boundaries keep a longer number that happens to contain the PIN's digits from
    // failing the test.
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
  // The question is not known beforehand, so its text is read from the screen and used to look up
  // the answer. Waiting first avoids reading a step that has not been drawn.
  const questionEl = page.getByTestId('receive-question').locator('visible=true').first();
  await questionEl.waitFor({ state: 'visible' });
  await fill(page, 'Your Answer', sender.answers[(await questionEl.textContent())!]!);
  await tap(page, 'Verify & Process');
}

/**
 * Counts all the user's records, whatever their type. A transfer stores one for each side, so a
 * single transfer between two new users gives 1 and 1.
 */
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
      // Requests other than POST, such as a browser's preflight, pass untouched and do not use up
      // the cut. After the first POST has been cut, later ones go through, so the second
      // confirmation gets its answer.
      if (route.request().method() !== 'POST' || cut > 0) return route.continue();
      cut++;
      // Completing the request before the reset is what moves the money. With the reset alone, the
      // second confirmation would be the first to arrive and would prove nothing.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await answerAndConfirm(page, sender);
    const bar = page.getByTestId('message-bar').locator('visible=true').first();
    await bar.waitFor({ state: 'visible' });
    // The text is taken now, while the bar is showing, and checked at the end, when the bar may be
    // gone.
    const said = (await bar.textContent()) ?? '';
    // 500 - 120.50 = 379.50. Waiting for it makes sure that the second confirmation meets a
    // transfer already stored.
    await waitUntil('the first transfer to be stored', async () => (await balance(sender.uid)) === 379.5);
    await screenshot(page, 'receive-lost-answer');

    // The person steps back, continues and confirms again.
    await page.getByTestId('receive-back').locator('visible=true').click();
    await expectVisible(page, `Enter PIN for sender: Asha Rao (ID: ${sender.kestrovaId})`);
    // The PIN is not typed again: after one step back the screen still holds it.
    await tap(page, 'Continue');
    await answerAndConfirm(page, sender);
    await expectVisible(page, 'Transaction Processed!', 30000);
    await expectVisible(page, 'Amount: ₹120.50');

    expect(cut).toBe(1);
    expect(await balance(sender.uid)).toBe(379.5);
    expect(await balance(receiver.uid)).toBe(120.5);
    // The sender had 379.50 left, enough for a second 120.50, so a count of one is not owed to a
    // lack of money.
    expect([await transfersOf(sender.uid), await transfersOf(receiver.uid)]).toEqual([1, 1]);
    // What the person read when the answer was lost: that it may have moved, and that trying again is safe.
    expect(said).toContain(NO_ANSWER_TEXT);
    expect(said).not.toContain('Something went wrong');
  } catch (e) {
    // Awaited here, before the finally block closes the context, so the page is still open while
    // the evidence is gathered.
    throw await withEvidence('receive-lost-answer', phone, e);
  } finally {
    await context.close();
  }
});

/** Types the sender's ID, the amount and the PIN on the receive screen's first step. */
async function fromFirstStep(page: Page, sender: SeededUser, amount: string): Promise<void> {
  // Ends at the question step as toQuestion does, but expects the receive screen to be open
  // already. ID, amount and PIN are all filled again, so it works both after a reload and after
  // stepping back.
  await fill(page, "Sender's Kestrova ID", sender.kestrovaId);
  await fill(page, 'Amount to Receive', amount);
  await tap(page, 'Continue');
  await fill(page, "Sender's PIN (4-6 digits)", sender.pin);
  await tap(page, 'Continue');
}

/** Reloads the page and comes back to the receive screen's first step, however the app opens. */
async function reloadToReceive(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'domcontentloaded' });
  const idField = field(page, "Sender's Kestrova ID");
  // Either the receive screen or the main navigation may come up, and the wait ends with whichever
  // appears first. It is needed because isVisible below answers at once and would say no while the
  // app is still loading.
  await idField.or(page.getByTestId('main-nav').locator('visible=true')).first().waitFor({ state: 'visible', timeout: 30000 });
  if (!(await idField.isVisible())) {
    await tap(page, 'Receive');
    await tap(page, 'Kestrova ID');
  }
}

/** Lets the next processP2PTransaction reach the server, then cuts its answer off. */
async function cutNextAnswer(page: Page): Promise<{ cuts: () => number }> {
  // Counts the cuts for this page. The route outlasts a reload, but after one cut it lets
  // everything through, so callers need not remove it.
  let cut = 0;
  await page.route('**/processP2PTransaction', async (route) => {
    if (route.request().method() !== 'POST' || cut > 0) return route.continue();
    cut++;
    await route.fetch();
    await route.abort('connectionreset');
  });
  // A function is returned because a plain number would stay at the 0 it had when the route was
  // set.
  return { cuts: () => cut };
}

/**
 * Names the amount that really moved, which differs from the one typed the second time in the
 * cases that expect this message.
 */
const EARLIER_WENT_THROUGH = 'Your earlier confirmation of ₹120.50 from Asha Rao went through.';

// Each row gives the title's wording, whether the page is reloaded or stepped back, and the second
// amount. A reload drops what the page held in memory, while Back keeps the page running, so the
// two ways of remembering the first confirmation are both tried.
test.each([
  ['a reload, then the same transfer again', true, '120.50'],
  ['a reload, then another amount', true, '100'],
  ['Back to the start, then another amount', false, '100'],
])('an answer lost after the server moved ₹120.50, %s: the money moves once and the screen says so', async (name, reload, amount) => {
  // 1000 leaves 879.50 after the first transfer, enough for either second amount, so a second move
  // would not be stopped for lack of funds.
  const sender = await seedUser({ balance: 1000, name: 'Asha Rao' });
  const receiver = await seedUser({ balance: 0, name: 'Ravi Iyer' });
  const phone = await openPhone();
  const { page, context } = phone;
  try {
    await signIn(page, receiver.email, receiver.password);
    await toQuestion(page, sender, '120.50');
    const cut = await cutNextAnswer(page);
    await answerAndConfirm(page, sender);
    await expectVisible(page, NO_ANSWER_TEXT);
    await waitUntil('the first transfer to be stored', async () => (await balance(sender.uid)) === 879.5);
    expect(cut.cuts()).toBe(1);

    if (reload) {
      await reloadToReceive(page);
    } else {
      // Two steps back: from the question to the PIN, and from there to the ID and amount.
      await page.getByTestId('receive-back').locator('visible=true').click();
      await page.getByTestId('receive-back').locator('visible=true').click();
    }
    await fromFirstStep(page, sender, amount);
    await answerAndConfirm(page, sender);
    await expectVisible(page, 'Transaction Processed!', 30000);
    // Whatever was typed the second time, the screen ends with the transfer that was made.
    await expectVisible(page, 'Amount: ₹120.50');
    await expectVisible(page, 'From: Asha Rao');
    // The notice is required when the second amount differs, since the person then sees 120.50 on
    // the final screen after typing 100. For an equal amount the test leaves open whether it
    // appears.
    if (amount !== '120.50') await expectVisible(page, EARLIER_WENT_THROUGH);
    await screenshot(page, `receive-lost-${reload ? 'reload' : 'back'}-${amount}`);

    // 1000 - 120.50 = 879.50. A second move would leave 759.00 after another 120.50, or 779.50
    // after 100.
    expect([await balance(sender.uid), await balance(receiver.uid)]).toEqual([879.5, 120.5]);
    expect([await transfersOf(sender.uid), await transfersOf(receiver.uid)]).toEqual([1, 1]);
  } catch (e) {
    // Runs of characters other than letters, digits and underscores become one hyphen, so "a
    // reload, then another amount" ends up as "a-reload-then-another-amount".
    throw await withEvidence(`receive-lost-${String(name).replace(/\W+/g, '-')}`, phone, e);
  } finally {
    await context.close();
  }
});

test('after a reload the earlier confirmation cannot be asked about yet: nothing is sent until it can; then one move in all', async () => {
  const sender = await seedUser({ balance: 1000, name: 'Asha Rao' });
  const receiver = await seedUser({ balance: 0, name: 'Ravi Iyer' });
  const phone = await openPhone();
  const { page, context } = phone;
  try {
    await signIn(page, receiver.email, receiver.password);
    await toQuestion(page, sender, '120.50');
    // The returned counter is not needed here: the wait for 879.50 below shows that the request
    // reached the server before its answer was lost.
    await cutNextAnswer(page);
    await answerAndConfirm(page, sender);
    await expectVisible(page, NO_ANSWER_TEXT);
    await waitUntil('the first transfer to be stored', async () => (await balance(sender.uid)) === 879.5);

    // After the reload the status question gets no answer at first.
    await reloadToReceive(page);
    // Counts the status questions from here on. The route is set after the reload and before the
    // new confirmation, so that confirmation's question is the one that fails.
    let statusCalls = 0;
    await page.route('**/transferStatus', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      statusCalls++;
      // Unlike the cut on the transfer itself, this request is dropped without being sent on. The
      // next one passes and gets the server's real answer.
      if (statusCalls === 1) return route.abort('connectionreset');
      return route.continue();
    });
    await fromFirstStep(page, sender, '100');
    await answerAndConfirm(page, sender);
    await expectVisible(page, 'Your earlier confirmation of ₹120.50 from Asha Rao may have gone through, and the server could not be asked yet, so nothing was sent. Please try again.');
    // Still 879.50: with the earlier outcome unknown, the new 100 was held back. Had it been sent,
    // 779.50 would be left.
    expect(await balance(sender.uid)).toBe(879.5);

    // Tapped again, the server answers: the earlier one went through, and nothing more moves.
    await tap(page, 'Verify & Process');
    await expectVisible(page, EARLIER_WENT_THROUGH);
    await expectVisible(page, 'Transaction Processed!', 30000);
    await expectVisible(page, 'Amount: ₹120.50');
    // One question that failed and one that was answered. The second tap asks again and does not
    // rely on the failed attempt.
    expect(statusCalls).toBe(2);
    expect([await balance(sender.uid), await balance(receiver.uid)]).toEqual([879.5, 120.5]);
    expect([await transfersOf(sender.uid), await transfersOf(receiver.uid)]).toEqual([1, 1]);
  } catch (e) {
    throw await withEvidence('receive-lost-status-cut', phone, e);
  } finally {
    await context.close();
  }
});

test('refusals that moved nothing say so: the service busy or the local system stopping', async () => {
  const sender = await seedUser({ balance: 500, name: 'Asha Rao' });
  const receiver = await seedUser({ balance: 0, name: 'Ravi Iyer' });
  const phone = await openPhone();
  const { page, context } = phone;
  try {
    await signIn(page, receiver.email, receiver.password);
    await toQuestion(page, sender, '25');
    // The local system's call gate and the functions' own busy refusal, in their wire form.
    const refusals = [
      { status: 'UNAVAILABLE', message: 'The local system is stopping; nothing was done. Try again once it runs.', details: { reason: 'stopping' } },
      { status: 'UNAVAILABLE', message: 'The service is busy and nothing was moved. Please try again.', details: { reason: 'busy' } },
    ];
    // Counts the refusals handed out and serves as the index of the next one.
    let served = 0;
    await page.route('**/processP2PTransaction', async (route) => {
      // Once both refusals have been used, the condition lets the third confirmation through to
      // the server.
      if (route.request().method() !== 'POST' || served >= refusals.length) return route.continue();
      const error = refusals[served++]!;
      // The answer is made up here and the server never sees the request, so it is certain that
      // nothing moved. The allow-origin header lets the page read the error even when the
      // functions are on another origin; without it the browser would report a plain network
      // failure.
      await route.fulfill({
        status: 503,
        headers: { 'Access-Control-Allow-Origin': '*' },
        contentType: 'application/json',
        body: JSON.stringify({ error }),
      });
    });
    const bar = page.getByTestId('message-bar').locator('visible=true').first();
    // The first round types the answer. Later rounds just press the button again, which also shows
    // that the answer is kept after a refusal.
    for (let i = 0; i < refusals.length; i++) {
      if (i === 0) await answerAndConfirm(page, sender);
      else await tap(page, 'Verify & Process');
      await expectVisible(page, 'Error: Nothing was moved. Please try again. (unavailable)');
      expect(await bar.textContent()).not.toContain('may have moved');
      // Both refusals lead to the same sentence, so the bar has to vanish before the next round.
      // Otherwise the text left from the first would satisfy the check for the second.
      await bar.waitFor({ state: 'hidden', timeout: 15000 });
    }
    await tap(page, 'Verify & Process');
    await expectVisible(page, 'Transaction Processed!', 30000);
    // 500 - 25 = 475: of three confirmations, the one that reached the server moved money.
    expect([await balance(sender.uid), await balance(receiver.uid)]).toEqual([475, 25]);
  } catch (e) {
    throw await withEvidence('receive-nothing-moved', phone, e);
  } finally {
    await context.close();
  }
});
