// The app at 200% browser zoom (a 390-pixel phone shows 195 CSS pixels): on every main screen no
// text overflows its box, no label leaves its button, no figure is broken over two lines and
// nothing leaves the page sideways. Screenshots of each screen are kept for a person to look at.
import type { Page } from 'playwright-core';

import { Timestamp } from 'firebase-admin/firestore';

import { closeBrowser, expectAccessible, expectVisible, fill, getBrowser, screenshot, tap, webUrl } from '../support/browser';
import { admin, closeAll, wipe } from '../support/emulator';
import { openTab, signIn, withEvidence } from '../support/flows';
import { seedTopUpRequest, seedUser } from '../support/seed';

beforeAll(wipe);
afterAll(async () => {
  await closeBrowser();
  await closeAll();
});

/** What breaks on the page as drawn: each finding names the element and its text. */
async function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    const width = document.documentElement.clientWidth;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // What an ancestor clips (a card's rounded corners, a scrolled list) is not drawn outside it.
      let left = r.left;
      let right = r.right;
      for (let a = el.parentElement; a; a = a.parentElement) {
        if (getComputedStyle(a).overflowX === 'visible') continue;
        const c = a.getBoundingClientRect();
        left = Math.max(left, c.left);
        right = Math.min(right, c.right);
      }
      if (right > left && (left < -1 || right > width + 1)) out.push(`leaves the page sideways: ${name(el)} (${Math.round(left)}..${Math.round(right)} of ${width})`);
      const ownText = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!ownText || el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) continue;
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).display !== 'inline') out.push(`text wider than its box: ${name(el)}`);
      const button = el.closest('[role="button"]');
      // Labels are words; an icon's glyph may draw its line box past a round button's edge.
      if (button && button !== el && /[\p{L}\p{N}]/u.test(el.textContent ?? '')) {
        const b = button.getBoundingClientRect();
        if (r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1) out.push(`label outside its button: ${name(el)}`);
      }
    }
    // A figure keeps to one line: amounts with the rupee sign, and the Kestrova ID.
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-testid="wallet-balance"], [data-testid="wallet-row-amount"], [data-testid="receipt-amount"], [data-testid="kestrova-id"], [data-testid="statement-opening"], [data-testid="statement-in"], [data-testid="statement-out"], [data-testid="statement-closing"]'))) {
      if (!el.checkVisibility() || !/\d/.test(el.textContent ?? '') || el.children.length > 0) continue;
      const lh = parseFloat(getComputedStyle(el).lineHeight);
      if (lh > 0 && el.getBoundingClientRect().height > lh * 1.5) out.push(`figure broken over lines: ${name(el)}`);
    }
    return out;
  });
}

async function check(page: Page, screen: string): Promise<void> {
  await page.waitForTimeout(400);
  await screenshot(page, `zoom200-${screen}`);
  expect({ screen, problems: await layoutProblems(page) }).toEqual({ screen, problems: [] });
}

test('at 200% zoom every main screen keeps its text in its boxes and on the page', async () => {
  // The balance is what the history adds up to, so the statement shows its closing figure.
  const user = await seedUser({ balance: 98765.4, name: 'Lakshmi Narayanan' });
  const other = await seedUser({ name: 'Asha Rao' });
  await admin().doc(`transactions/zoom-${user.uid}`).set({
    userId: user.uid,
    type: 'CREDIT',
    amount: 98765.4,
    timestamp: Timestamp.fromMillis(Date.now() - 3_600_000),
    counterpartyName: other.name,
    counterpartyKestrovaId: other.kestrovaId,
  });
  await seedTopUpRequest(user, 2500);

  const b = await getBrowser();
  // 195 CSS pixels across on a 390-pixel phone: what 200% zoom gives.
  const context = await b.newContext({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  try {
    await page.goto(webUrl(), { waitUntil: 'domcontentloaded' });
    await expectVisible(page, 'Login with Google', 20000);
    await check(page, 'login');

    await signIn(page, user.email, user.password);
    await expectVisible(page, 'Recent Transactions');
    await check(page, 'payment-tab');

    await openTab(page, 1);
    await expectVisible(page, '₹98,765.40');
    await check(page, 'wallet');

    await tap(page, 'Top Up Wallet');
    await expectVisible(page, 'Amount (₹)');
    await check(page, 'top-up-dialog');
    await fill(page, 'Amount (₹)', '500');
    await tap(page, 'Continue');
    await page.getByTestId('upi-dialog').locator('visible=true').waitFor();
    await check(page, 'upi-dialog');
    // The instructions can be scrolled to, above the buttons.
    const note = page.getByText('After making payment, tap below. Admin will verify and credit your wallet.').locator('visible=true');
    await note.scrollIntoViewIfNeeded();
    const [n, paid] = [await note.boundingBox(), await page.getByTestId('upi-paid').locator('visible=true').boundingBox()];
    expect(n!.y + n!.height).toBeLessThanOrEqual(paid!.y + 1);
    await tap(page, 'Close');

    await tap(page, 'Received from Asha Rao');
    await page.getByTestId('receipt-screen').locator('visible=true').waitFor();
    await expectVisible(page, '+₹98,765.40');
    await check(page, 'receipt');
    await page.getByTestId('appbar-back').locator('visible=true').first().click();

    await page.getByRole('button', { name: 'Statement', exact: true }).locator('visible=true').click();
    await page.getByTestId('statement-closing').locator('visible=true').waitFor();
    await check(page, 'statement');
    await page.getByTestId('appbar-back').locator('visible=true').first().click();

    await openTab(page, 0);
    await page.getByRole('button', { name: 'Settings', exact: true }).locator('visible=true').first().click();
    await page.getByTestId('kestrova-id').locator('visible=true').waitFor();
    await check(page, 'settings');
    await page.getByTestId('appbar-back').locator('visible=true').first().click();

    await tap(page, 'Receive');
    await expectVisible(page, 'Choose a verification method');
    await check(page, 'receive-method');
    await tap(page, 'Kestrova ID');
    await expectVisible(page, 'Receive with Kestrova ID');
    await check(page, 'receive');
    await page.getByTestId('appbar-back').locator('visible=true').first().click();
    await page.getByTestId('appbar-back').locator('visible=true').first().click();

    await openTab(page, 2);
    await expectVisible(page, 'Sign Out');
    await check(page, 'more');
    await expectAccessible(page, 'More tab at 200%');
  } catch (e) {
    throw await withEvidence('zoom200', { context, page, logs }, e);
  } finally {
    await context.close();
  }
});
