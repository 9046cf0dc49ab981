import { Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';

import { PENDING_PAYMENTS_PAGE_SIZE, WALLET_HISTORY_PAGE_SIZE } from '@kestrova/contract';

import { closeBrowser, expectVisible, screenshot, tap } from '../support/browser';
import { admin, closeAll, wipe } from '../support/emulator';
import { journey, openTab, signIn, signInAsAdministrator } from '../support/flows';

/** Whole rupees below a lakh as the app writes them: 1001 -> "1,001". */
const grouped = (n: number) => n.toLocaleString('en-IN');
import { seedAdministrator, seedUser } from '../support/seed';

beforeEach(wipe);
afterAll(async () => {
  await closeBrowser();
  await closeAll();
});

interface Seen {
  key: string;
  /** Top of the element within the scrolled content. */
  y: number;
}

/**
 * What a person sees scrolling a list from its top to its end: every element matching
 * `selector` that was drawn on the way, by its place in the content. A row drawn twice shows up
 * at two places; one never drawn is missing.
 */
async function scrollThrough(page: Page, selector: string, keyOf: string, expected: number): Promise<string[]> {
  // Places of one key closer than a row's height are the same drawing, measured while moving.
  const seen = new Map<string, number[]>();
  let size = 0;
  const note = (r: Seen) => {
    const ys = seen.get(r.key) ?? [];
    if (ys.some((y) => Math.abs(y - r.y) < 30)) return;
    ys.push(r.y);
    seen.set(r.key, ys);
    size++;
  };
  const look = () =>
    page.evaluate(
      ({ selector, keyOf }) => {
        const scroller = (el: Element | null): HTMLElement | null => {
          for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
            const style = getComputedStyle(p);
            if (/(auto|scroll)/.test(style.overflowY) && p.scrollHeight > p.clientHeight) return p;
          }
          return null;
        };
        const rows = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter((el) => el.offsetParent !== null);
        const box = scroller(rows[0] ?? null);
        const top = box?.getBoundingClientRect().top ?? 0;
        const scrollTop = box?.scrollTop ?? 0;
        return {
          rows: rows.map((el) => ({
            key: keyOf === 'testid' ? (el.dataset.testid ?? '') : (el.querySelector(keyOf)?.textContent ?? ''),
            y: Math.round(el.getBoundingClientRect().top - top + scrollTop),
          })),
          atEnd: box ? box.scrollTop + box.clientHeight >= box.scrollHeight - 2 : true,
        };
      },
      { selector, keyOf },
    );
  let still = 0;
  for (let step = 0; step < 200 && still < 8; step++) {
    const { rows, atEnd } = await look();
    const before = size;
    for (const r of rows) note(r);
    still = atEnd && size === before ? still + 1 : 0;
    if (size >= expected && atEnd) break;
    const first = page.locator(selector).locator('visible=true').first();
    const at = await first.boundingBox();
    await page.mouse.move(195, Math.max(at?.y ?? 500, 420));
    await page.mouse.wheel(0, 500);
    // Until the list has moved, or a page is being read.
    await page.waitForFunction(
      ({ selector, y }) => {
        const el = document.querySelector(selector);
        return !el || Math.round(el.getBoundingClientRect().top) !== y || document.querySelector('[aria-label^="Loading more"]') !== null;
      },
      { selector, y: Math.round(at?.y ?? 0) },
      { timeout: 3000 },
    ).catch(() => {});
  }
  return [...seen.entries()]
    .flatMap(([key, ys]) => ys.map((y) => ({ key, y })))
    .sort((a, b) => a.y - b.y)
    .map((r) => r.key);
}

test('the Wallet tab shows a history of several pages once each, newest first, as the person scrolls', async () => {
  const user = await seedUser({ balance: 10 });
  const db = admin();
  const now = Date.now();
  const batch = db.batch();
  const expected: { key: string; t: number; order: string }[] = [];
  // More than fifty transactions, and rows that share times within and across both collections.
  for (let i = 0; i < 62; i++) {
    const t = now - Math.floor(i / 3) * 3_600_000;
    const id = `tx-${String(i).padStart(3, '0')}`;
    batch.set(db.doc(`transactions/${id}`), { userId: user.uid, type: i % 2 ? 'CREDIT' : 'DEBIT', amount: 1000 + i, timestamp: Timestamp.fromMillis(t) });
    expected.push({ key: `${i % 2 ? '+' : '-'}₹${grouped(1000 + i)}.00`, t, order: `0-${id}` });
  }
  for (let i = 0; i < 14; i++) {
    const t = now - i * 3 * 3_600_000;
    const ref = `ref-${String(i).padStart(3, '0')}`;
    batch.set(db.doc(`directTransactions/${ref}`), {
      userId: user.uid, amount: 5000 + i, status: 'pending', paymentMethod: 'upi', referenceId: ref,
      createdAt: Timestamp.fromMillis(t), userName: user.name, userEmail: user.email, userPhone: null,
    });
    expected.push({ key: `₹${grouped(5000 + i)}.00`, t, order: `1-${ref}` });
  }
  await batch.commit();
  expect(expected.length).toBeGreaterThan(2 * WALLET_HISTORY_PAGE_SIZE);

  await journey('wallet-long-history', async ({ page }) => {
    await signIn(page, user.email, user.password);
    await openTab(page, 1);
    await expectVisible(page, '₹10.00', 20000);
    await expectVisible(page, '₹5,000.00');
    const keys = await scrollThrough(page, '[data-testid^="wallet-row-"]:not([data-testid="wallet-row-amount"])', '[data-testid="wallet-row-amount"]', expected.length);
    await screenshot(page, 'wallet-long-history-end');
    expect(new Set(keys).size).toBe(keys.length);
    expect([...keys].sort()).toEqual(expected.map((e) => e.key).sort());
    // Newest first: every row's time is no later than the row above it.
    const time = new Map(expected.map((e) => [e.key, e.t]));
    const times = keys.map((k) => time.get(k)!);
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});

test('the payment list shows more than a page of pending requests once each, newest first, as the administrator scrolls', async () => {
  await seedAdministrator('pages@kestrova.test', 'admin-pass-1');
  const user = await seedUser({ name: 'Meera Das' });
  const db = admin();
  const now = Date.now();
  const batch = db.batch();
  const count = 2 * PENDING_PAYMENTS_PAGE_SIZE + 7;
  const expected: { id: string; t: number }[] = [];
  for (let i = 0; i < count; i++) {
    const id = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
    const t = now - Math.floor(i / 2) * 60_000;
    batch.set(db.doc(`directTransactions/${id}`), {
      userId: user.uid, amount: 100 + i, status: 'pending', paymentMethod: 'upi', referenceId: id,
      createdAt: Timestamp.fromMillis(t), userName: user.name, userEmail: user.email, userPhone: null, userKestrovaId: user.kestrovaId,
    });
    expected.push({ id, t });
  }
  await batch.commit();
  expected.sort((a, b) => b.t - a.t || (a.id < b.id ? 1 : -1));

  await journey('payments-long-list', async ({ page }) => {
    await signInAsAdministrator(page, 'pages@kestrova.test', 'admin-pass-1');
    await tap(page, 'Verify Payments', 20000);
    await expectVisible(page, `Ref ID: ${expected[0]!.id}`, 20000);
    const keys = await scrollThrough(page, '[data-testid^="payment-"]:not([data-testid^="payments-"])', 'testid', count);
    await screenshot(page, 'payments-long-list-end');
    expect(keys).toEqual(expected.map((e) => `payment-${e.id}`));
  });
});
