import { Timestamp } from 'firebase-admin/firestore';

import { WALLET_HISTORY_PAGE_SIZE } from '@kestrova/contract';

import { describeRow } from '../../../app/screens/wallet_screen/history';
import { WalletScreenState, type WalletOps } from '../../../app/screens/wallet_screen/state';
import type { Backend } from '../../../app/services/backend';
import { type HistoryCursor, type HistoryRecord, historyTime, WalletService } from '../../../app/services/wallet_service';
import { RecordingContext } from '../../../app/testing/fake_context';
import { admin, closeAll, wipe } from '../../support/emulator';
import { seedUser } from '../../support/seed';
import { BASE_MS, captureLogs, signedInPhone } from './helpers';

afterAll(closeAll);
beforeEach(wipe);

const PAGE = WALLET_HISTORY_PAGE_SIZE;
const minute = (m: number) => Timestamp.fromMillis(BASE_MS + m * 60_000);

/**
 * `transactions` and `requests` give each row's minute; rows share minutes on purpose, within a
 * collection and across both. Returns every id the history must show.
 */
async function seedHistory(uid: string, transactions: number[], requests: number[]): Promise<string[]> {
  const db = admin();
  const writes: [string, Record<string, unknown>][] = [
    ...transactions.map((m, i): [string, Record<string, unknown>] => [
      `transactions/tx-${uid}-${String(i).padStart(4, '0')}`,
      { userId: uid, type: i % 2 ? 'CREDIT' : 'DEBIT', amount: 1 + i, timestamp: minute(m) },
    ]),
    ...requests.map((m, i): [string, Record<string, unknown>] => {
      const ref = `req-${uid}-${String(i).padStart(4, '0')}`;
      return [
        `directTransactions/${ref}`,
        { userId: uid, amount: 1000 + i, status: i % 3 ? 'pending' : 'approved', paymentMethod: 'upi', referenceId: ref, createdAt: minute(m), userName: 'U', userEmail: null, userPhone: null },
      ];
    }),
  ];
  for (let i = 0; i < writes.length; i += 450) {
    const batch = db.batch();
    for (const [path, data] of writes.slice(i, i + 450)) batch.set(db.doc(path), data);
    await batch.commit();
  }
  return writes.map(([path]) => path.split('/')[1]!);
}

async function allPages(wallet: WalletService): Promise<HistoryRecord[][]> {
  const pages: HistoryRecord[][] = [];
  let cursor: HistoryCursor | null = null;
  do {
    const page: Awaited<ReturnType<WalletService['getHistoryPage']>> = await wallet.getHistoryPage(cursor);
    expect(page.failures).toEqual([]);
    pages.push(page.items);
    cursor = page.next;
  } while (cursor !== null && pages.length < 100);
  return pages;
}

function expectWholeHistory(rows: HistoryRecord[], ids: string[]) {
  expect(rows.map((r) => r.id).sort()).toEqual([...ids].sort());
  expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
  const times = rows.map(historyTime);
  expect(times).toEqual([...times].sort((a, b) => b - a));
}

describe('the history, page by page', () => {
  test.each([
    ['120 transactions and 10 requests: old transactions appear too', Array.from({ length: 120 }, (_, i) => i), Array.from({ length: 10 }, (_, i) => i * 13)],
    ['equal times within and across both collections', Array.from({ length: 61 }, (_, i) => Math.floor(i / 4)), Array.from({ length: 37 }, (_, i) => Math.floor(i / 3))],
    ['every row at one time', Array.from({ length: 30 }, () => 7), Array.from({ length: 30 }, () => 7)],
    ['requests only', [], Array.from({ length: 2 * PAGE + 1 }, (_, i) => i)],
  ])('%s: every row once, newest first', async (_name, transactions, requests) => {
    const { user, b } = await signedInPhone();
    const ids = await seedHistory(user.uid, transactions, requests);
    // Another person's history is never part of this one.
    await seedHistory((await seedUser()).uid, [1, 2, 3], [1, 2]);
    const pages = await allPages(new WalletService(b));
    for (const p of pages.slice(0, -1)) expect(p).toHaveLength(PAGE);
    expect(pages.at(-1)!.length).toBeLessThanOrEqual(PAGE);
    expectWholeHistory(pages.flat(), ids);
  });

  test('a row filed between two pages appears on the next opening, and none of the old ones twice', async () => {
    const { user, b } = await signedInPhone();
    const ids = await seedHistory(user.uid, Array.from({ length: 40 }, (_, i) => i), Array.from({ length: 5 }, (_, i) => i * 8));
    const wallet = new WalletService(b);
    const first = await wallet.getHistoryPage(null);
    const filed = await wallet.initiateDirectPayment(42);
    let rows = [...first.items];
    for (let cursor = first.next; cursor; ) {
      const page = await wallet.getHistoryPage(cursor);
      rows = [...rows, ...page.items];
      cursor = page.next;
    }
    // The new request is newer than the shown page: this list goes on without it...
    expectWholeHistory(rows, ids);
    // ...and the next opening starts with it.
    expect((await wallet.getHistoryPage(null)).items[0]!.id).toBe(filed.referenceId);
  });

  test('nobody signed in: both collections report "User not authenticated"', async () => {
    const { b } = await signedInPhone();
    await b.auth.signOut();
    const page = await new WalletService(b).getHistoryPage(null);
    expect(page.items).toEqual([]);
    expect(page.next).toBeNull();
    expect(page.failures.map((f) => [f.collection, String(f.error)])).toEqual([
      ['transactions', 'Exception: User not authenticated'],
      ['directTransactions', 'Exception: User not authenticated'],
    ]);
  });
});

/** The real service behind a port whose calls the test can hold and watch. */
class GatedWallet implements WalletOps {
  readonly started: string[] = [];
  readonly inFlight = new Set<string>();
  /** Most calls that were in flight at once. */
  overlap = 0;
  gates: ((call: string) => Promise<void> | undefined) | null = null;

  constructor(private readonly real: WalletService) {}

  private async track<T>(name: string, run: () => Promise<T>): Promise<T> {
    this.started.push(name);
    this.inFlight.add(name);
    this.overlap = Math.max(this.overlap, this.inFlight.size);
    try {
      const result = await run();
      await this.gates?.(name);
      return result;
    } finally {
      this.inFlight.delete(name);
    }
  }

  getWalletBalance() {
    return this.track('balance', () => this.real.getWalletBalance());
  }
  getHistoryPage(after: HistoryCursor | null, pageSize?: number) {
    return this.track(after ? `more-${this.started.length}` : `first-${this.started.length}`, () => this.real.getHistoryPage(after, pageSize));
  }
  initiateDirectPayment(amount: number) {
    return this.real.initiateDirectPayment(amount);
  }
  openTopUpCount() {
    return this.real.openTopUpCount();
  }
}

function walletScreen(b: Backend) {
  const ctx = new RecordingContext();
  const wallet = new GatedWallet(new WalletService(b));
  const holder = new WalletScreenState(ctx, { wallet, upiPayeeAddress: 'kestrova.demo@upi', copyText: async () => true });
  return { ctx, wallet, holder };
}

async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !condition(); i++) await new Promise((r) => setTimeout(r, 25));
  if (!condition()) throw new Error('the condition never held');
}

function deferred() {
  let open!: () => void;
  const gate = new Promise<void>((r) => (open = r));
  return { gate, open };
}

describe('the Wallet tab', () => {
  test('reads the balance and the first page at the same time, then the rest as the list is scrolled', async () => {
    const { user, b } = await signedInPhone({ balance: 75.5 });
    const ids = await seedHistory(user.uid, Array.from({ length: 70 }, (_, i) => Math.floor(i / 2)), Array.from({ length: 12 }, (_, i) => i * 3));
    const { wallet, holder } = walletScreen(b);
    await holder.start();
    expect(wallet.overlap).toBe(2);
    expect(holder.state).toMatchObject({ busy: false, balance: 75.5, more: true });
    expect(holder.state.history).toHaveLength(PAGE);

    let scrolls = 0;
    while (holder.state.more && scrolls++ < 10) {
      // Reaching the end twice while a page is read reads it once.
      const a = holder._loadMore();
      const again = holder._loadMore();
      expect(holder.state.loadingMore).toBe(true);
      await Promise.all([a, again]);
    }
    expect(holder.state).toMatchObject({ more: false, loadingMore: false });
    expect(wallet.started.filter((c) => c.startsWith('more'))).toHaveLength(Math.ceil(82 / PAGE) - 1);
    expectWholeHistory(holder.state.history, ids);
    // The oldest transaction, far beyond the first fifty, is drawn as before.
    expect(describeRow(holder.state.history.find((h) => h.id === `tx-${user.uid}-0000`)!)).toMatchObject({ kind: 'debit', title: 'Payment', amountText: '-₹1.00' });
  });

  test('a page read for an earlier load is dropped once a reload replaced the list', async () => {
    const { user, b } = await signedInPhone();
    await seedHistory(user.uid, Array.from({ length: 60 }, (_, i) => i), []);
    const { wallet, holder } = walletScreen(b);
    await holder.start();
    const held = deferred();
    wallet.gates = (call) => (call.startsWith('more') ? held.gate : undefined);
    const more = holder._loadMore();
    // Meanwhile an older row is gone and the person pulls to refresh.
    await admin().doc(`transactions/tx-${user.uid}-0059`).delete();
    await holder._onRefresh();
    const afterRefresh = holder.state.history.map((h) => h.id);
    held.open();
    await more;
    expect(holder.state.history.map((h) => h.id)).toEqual(afterRefresh);
    expect(afterRefresh).toHaveLength(PAGE);
    expect(afterRefresh[0]).toBe(`tx-${user.uid}-0058`);
    // The reload's own cursor goes on where it ended, with no row twice.
    await holder._loadMore();
    await holder._loadMore();
    expectWholeHistory(holder.state.history, Array.from({ length: 59 }, (_, i) => `tx-${user.uid}-${String(i).padStart(4, '0')}`));
  });

  test('two loads at once: the one that finishes last decides what is shown', async () => {
    const { user, b } = await signedInPhone({ balance: 10 });
    await seedHistory(user.uid, [1, 2, 3], []);
    const { wallet, holder } = walletScreen(b);
    await holder.start();
    // The first reload has read balance and page, and its answers are held.
    const held = deferred();
    let reached = 0;
    wallet.gates = async () => {
      reached += 1;
      await held.gate;
    };
    const slow = holder._loadWalletData();
    await waitFor(() => reached === 2);
    wallet.gates = null;
    await admin().doc(`users/${user.uid}`).update({ wallet_balance: 20 });
    await admin().doc(`transactions/tx-${user.uid}-0000`).delete();
    await holder._loadWalletData();
    expect(holder.state.balance).toBe(20);
    expect(holder.state.history).toHaveLength(2);
    held.open();
    await slow;
    expect(holder.state).toMatchObject({ balance: 10, busy: false, loadingMore: false });
    expect(holder.state.history).toHaveLength(3);
  });

  test('a page that fails while scrolling keeps the rows shown and is read again on the next scroll', async () => {
    const { user, b } = await signedInPhone();
    const ids = await seedHistory(user.uid, Array.from({ length: 40 }, (_, i) => i), [5, 15]);
    const { ctx, wallet, holder } = walletScreen(b);
    await holder.start();
    const shown = holder.state.history;
    wallet.gates = async (call) => {
      if (call.startsWith('more')) throw new Error('offline');
    };
    const { lines } = await captureLogs(() => holder._loadMore());
    expect(lines).toEqual(['Error loading more transactions: Error: offline']);
    expect(ctx.texts).toEqual(['Error loading wallet data']);
    expect(holder.state).toMatchObject({ history: shown, more: true, loadingMore: false });
    wallet.gates = null;
    await holder._loadMore();
    expectWholeHistory(holder.state.history, ids);
  });

  test('a page that arrives after the tab was left changes nothing', async () => {
    const { user, b } = await signedInPhone();
    await seedHistory(user.uid, Array.from({ length: 30 }, (_, i) => i), []);
    const { wallet, holder } = walletScreen(b);
    await holder.start();
    const held = deferred();
    wallet.gates = () => held.gate;
    const more = holder._loadMore();
    holder.dispose();
    held.open();
    await more;
    expect(holder.state.history).toHaveLength(PAGE);
  });
});
