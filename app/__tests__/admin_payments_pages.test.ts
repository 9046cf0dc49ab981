import { AdminPaymentsScreenState, type AdminPaymentsDeps } from '../screens/admin_payments_screen/state';
import type { PendingCursor, PendingPage } from '../services/admin_service';
import type { PendingPayment } from '../services/records';
import { deferred, type Deferred } from '../testing/deferred';
import { RecordingContext } from '../testing/fake_context';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

const entry = (i: number): PendingPayment => ({
  id: `r${i}`,
  referenceId: `r${i}`,
  amount: i,
  paymentMethod: 'upi',
  userName: null,
  userKestrovaId: null,
  userEmail: null,
  userPhone: null,
  createdAt: new Date(2025, 0, 1, 0, 100 - i),
});

/** Pages of `size` over r0..r(total-1), newest first; the cursor is the last entry's index. */
class ScriptedPages {
  reads: (number | null)[] = [];
  hold: Deferred<void> | null = null;
  constructor(
    private total: number,
    private readonly size: number,
  ) {}
  remove(count: number) {
    this.total -= count;
  }
  async page(after: PendingCursor | null): Promise<PendingPage> {
    const from = after === null ? 0 : (after as unknown as number) + 1;
    this.reads.push(after === null ? null : from);
    const hold = this.hold;
    if (hold) await hold.promise;
    const entries = Array.from({ length: Math.max(0, Math.min(this.size, this.total - from)) }, (_, k) => entry(from + k));
    const full = entries.length === this.size;
    return { entries, next: full ? ((from + entries.length - 1) as unknown as PendingCursor) : null };
  }
}

function screen(pages: ScriptedPages) {
  const ctx = new RecordingContext();
  const deps: AdminPaymentsDeps = {
    auth: { isAdmin: async () => true },
    newAdminService: () => ({
      pendingPaymentsPage: (after) => pages.page(after),
      verifyDirectPayment: async (ref) => ({ success: true, referenceId: ref, status: 'approved' }),
      storedDecision: async () => 'pending',
    }),
  };
  return { ctx, holder: new AdminPaymentsScreenState(ctx, deps) };
}

const ids = (h: AdminPaymentsScreenState) => h.state.pending.map((p) => p.id);

describe('pending payments, page by page', () => {
  test('deciding every card of the page goes on with the next page, without reading the first again', async () => {
    const pages = new ScriptedPages(5, 2);
    const { holder } = screen(pages);
    await holder._checkAdminAndLoad();
    expect(ids(holder)).toEqual(['r0', 'r1']);
    await holder._verifyPayment('r0', true);
    expect(pages.reads).toEqual([null]);
    await holder._verifyPayment('r1', false);
    await new Promise((r) => setTimeout(r, 0));
    expect(pages.reads).toEqual([null, 2]);
    expect(ids(holder)).toEqual(['r2', 'r3']);
  });

  test('a page read for an earlier load is dropped after a refresh replaced the list', async () => {
    const pages = new ScriptedPages(6, 2);
    const { holder } = screen(pages);
    await holder._checkAdminAndLoad();
    pages.hold = deferred();
    const held = pages.hold;
    const more = holder._loadMore();
    pages.hold = null;
    await holder._loadPendingPayments();
    held.resolve();
    await more;
    expect(ids(holder)).toEqual(['r0', 'r1']);
    expect(holder.state).toMatchObject({ loadingMore: false, more: true });
    await holder._loadMore();
    expect(ids(holder)).toEqual(['r0', 'r1', 'r2', 'r3']);
  });

  test('no page is read while one is on its way, and none after the last', async () => {
    const pages = new ScriptedPages(3, 2);
    const { holder } = screen(pages);
    await holder._checkAdminAndLoad();
    await Promise.all([holder._loadMore(), holder._loadMore()]);
    await holder._loadMore();
    expect(pages.reads).toEqual([null, 2]);
    expect(ids(holder)).toEqual(['r0', 'r1', 'r2']);
    expect(holder.state.more).toBe(false);
  });
});
