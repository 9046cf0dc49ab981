import type { Route } from 'playwright-core';

import { closeBrowser, expectVisible, screenshot, tap, visibleText } from '../support/browser';
import { admin, closeAll, wipe } from '../support/emulator';
import { journey, signInAsAdministrator, waitUntil } from '../support/flows';
import { seedAdministrator, seedTopUpRequest, seedUser } from '../support/seed';

beforeAll(wipe);
afterAll(async () => {
  await closeBrowser();
  await closeAll();
});

test('an approval whose answer was lost on a failing network: no word of missing rights; the retry removes the card with the decision', async () => {
  // Marked an administrator by the server only: this build's own list does not name it.
  await seedAdministrator('marked@kestrova.test', 'admin-pass-1');
  const user = await seedUser({ name: 'Kiran Bose', balance: 100 });
  const ref = await seedTopUpRequest(user, 400);
  const other = await seedTopUpRequest(user, 55);

  await journey('payments-lost-answer', async ({ page, logs }) => {
    await signInAsAdministrator(page, 'marked@kestrova.test', 'admin-pass-1');
    await tap(page, 'Verify Payments', 20000);
    await expectVisible(page, `Ref ID: ${ref}`, 20000);

    // The network fails: document reads do not get through, and the decision's answer is cut
    // after the server has applied it.
    let calls = 0;
    const cutAnswer = async (route: Route) => {
      calls++;
      await route.fetch();
      await route.abort('connectionreset');
    };
    const noReads = (route: Route) => route.abort('internetdisconnected');
    // A request's status is read through readTopUpRequests; the list's reads go on as before.
    const noStatusReads = (route: Route) => (/"kind":"status"/.test(route.request().postData() ?? '') ? route.abort('internetdisconnected') : route.continue());
    await page.route('**/verifyPayment', cutAnswer);
    await page.route('**/documents:batchGet*', noReads);
    await page.route('**/readTopUpRequests', noStatusReads);
    await page.getByTestId(`payment-${ref}`).getByRole('button', { name: 'Verify & Credit' }).click();
    await expectVisible(page, /^Error verifying payment: /, 20000);
    const failure = (await visibleText(page, /^Error verifying payment: /).textContent()) ?? '';
    expect(failure).not.toContain('Permission denied');
    expect(calls).toBe(1);
    await waitUntil('the server applied the approval', async () => (await admin().doc(`directTransactions/${ref}`).get()).get('status') === 'approved');
    // Nobody can tell yet what became of it: the card stays.
    await expect(page.getByTestId(`payment-${ref}`).isVisible()).resolves.toBe(true);
    await screenshot(page, 'payments-lost-answer');

    await page.unroute('**/verifyPayment', cutAnswer);
    await page.unroute('**/documents:batchGet*', noReads);
    await page.unroute('**/readTopUpRequests', noStatusReads);
    await page.getByTestId(`payment-${ref}`).getByRole('button', { name: 'Verify & Credit' }).click();
    await expectVisible(page, 'This payment request was already approved.', 20000);
    await page.getByTestId(`payment-${ref}`).waitFor({ state: 'detached', timeout: 20000 });
    await expectVisible(page, `Ref ID: ${other}`);
    await screenshot(page, 'payments-already-approved');
    expect(logs.filter((l) => l.includes('admin-pass-1'))).toEqual([]);
  });

  // Credited once.
  expect((await admin().doc(`users/${user.uid}`).get()).get('wallet_balance')).toBe(500);
  expect((await admin().collection('transactions').where('userId', '==', user.uid).get()).size).toBe(1);
});
