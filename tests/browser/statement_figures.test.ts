// This month's statement in the browser at 100 and at 20,000 movements: the documents the page
// reads stay the same, and the figures are drawn in about the same time (printed for the
// README's figures; a busy machine stretches times, not reads).
import type { Page } from 'playwright-core';

import { closeBrowser, openPhone } from '../support/browser';
import { PORTS, closeAll, wipe } from '../support/emulator';
import { openTab, signIn } from '../support/flows';
import { type AgedWallet, agedWallet } from '../support/journal_seed';

beforeAll(wipe);
afterAll(async () => {
  await closeBrowser();
  await closeAll();
});

/** Documents the page reads from Firestore, as billed: a query at least one. */
function meter(page: Page) {
  let reads = 0;
  const pending: Promise<void>[] = [];
  page.on('requestfinished', (req) => {
    const url = req.url().split('?')[0]!;
    if (!url.includes(`:${PORTS.firestore}/`) || req.method() !== 'POST') return;
    if (url.endsWith(':batchGet')) reads += ((JSON.parse(req.postData() ?? '{}') as { documents?: unknown[] }).documents ?? []).length;
    else if (url.endsWith(':runQuery')) {
      pending.push(
        (async () => {
          const rows = ((await (await req.response())?.json()) ?? []) as { document?: unknown }[];
          reads += Math.max(1, rows.filter((r) => r.document).length);
        })(),
      );
    }
  });
  return {
    reset: () => void (reads = 0),
    take: async () => (await Promise.all(pending.splice(0)), reads),
  };
}

async function openStatement(w: AgedWallet, runs: number): Promise<{ reads: number[]; ms: number[]; closing: string | null }> {
  const { page, context } = await openPhone();
  const m = meter(page);
  await signIn(page, w.user.email, w.user.password);
  await openTab(page, 1);
  const out = { reads: [] as number[], ms: [] as number[], closing: null as string | null };
  for (let i = 0; i < runs; i++) {
    // The Wallet tab's own reads are over once its balance and its one row are drawn.
    await page.getByTestId('wallet-balance').locator('visible=true').waitFor();
    await page.locator('[data-testid^="wallet-row-"]').locator('visible=true').first().waitFor();
    await m.take();
    m.reset();
    const began = Date.now();
    await page.getByRole('button', { name: 'Statement', exact: true }).locator('visible=true').click();
    const closing = page.getByTestId('statement-closing').locator('visible=true');
    await closing.waitFor({ timeout: 60_000 });
    out.ms.push(Date.now() - began);
    out.closing = await closing.textContent();
    out.reads.push(await m.take());
    await page.getByTestId('appbar-back').locator('visible=true').first().click();
  }
  await context.close();
  return out;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
// As the app writes amounts: Indian digit grouping, two decimals.
const rupees = (paise: number) => `₹${(paise / 100).toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

test('the statement of a wallet with 20,000 movements reads what one with 100 does', async () => {
  const young = await agedWallet(100);
  const old = await agedWallet(20_000);
  const small = await openStatement(young, 3);
  const large = await openStatement(old, 3);
  console.log(
    `statement in the browser, tap to closing balance (median of 3): ${median(small.ms)} ms, ${median(small.reads)} reads at 100 movements; ` +
      `${median(large.ms)} ms, ${median(large.reads)} reads at 20,000`,
  );
  expect([small.closing, large.closing]).toEqual([rupees(young.balance), rupees(old.balance)]);
  expect(Math.max(...large.reads)).toBeLessThanOrEqual(1.5 * Math.min(...small.reads));
}, 600_000);
