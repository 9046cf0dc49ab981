import { closeBrowser, expectAccessible, expectVisible, field, fill, openPhone, screenshot, tap, visibleText } from '../support/browser';
import { admin, closeAll, wipe } from '../support/emulator';
import { signIn } from '../support/flows';
import { seedUser } from '../support/seed';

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
