import { closeBrowser, expectVisible, openPhone, screenshot } from '../support/browser';
import { closeAll, wipe } from '../support/emulator';

beforeAll(wipe);
afterAll(async () => {
  await closeBrowser();
  await closeAll();
});

test('a signed-out phone sees the splash image fade in, then the login screen', async () => {
  const { page, context } = await openPhone();
  const splash = page.getByTestId('splash-screen');
  await splash.waitFor({ state: 'visible' });
  const opacityAt = async () => Number(await splash.evaluate((el) => getComputedStyle(el).opacity));
  const early = await opacityAt();
  await page.waitForTimeout(1100);
  expect(early).toBeLessThan(0.6);
  expect(await opacityAt()).toBe(1);
  // Nothing may widen the page beyond the phone's width (an unscaled image would).
  expect(await page.evaluate(() => window.innerWidth)).toBe(390);
  await screenshot(page, 'startup-splash');
  // The login screen appears only after the two-second wait.
  await expectVisible(page, 'Login', 5000);
  await page.waitForTimeout(700);
  await screenshot(page, 'startup-login');
  await context.close();
});
