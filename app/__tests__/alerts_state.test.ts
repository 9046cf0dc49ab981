// The inbox, the bell's count, reporting a payment, resuming payments and the complaints list,
// each state holder on its own with fakes: pages, the poll, late answers and second taps.
import { Timestamp } from 'firebase/firestore/lite';

import { ReportPaymentScreenState } from '../screens/report_payment_screen/state';
import { AlertsScreenState, type InboxReads, reportableTransaction } from '../screens/alerts_screen/state';
import { AdminComplaintsScreenState } from '../screens/admin_complaints_screen/state';
import { COMPLAINTS_TEXTS } from '../screens/admin_complaints_screen/texts';
import { UnreadBellState, badgeText, bellLabel } from '../screens/home_screen/unread_state';
import { FreezeSectionState } from '../screens/settings_screen/freeze_state';
import { SETTINGS_TEXTS } from '../screens/settings_screen/texts';
import { ReceiptScreenState } from '../screens/receipt_screen/state';
import type { AlertCursor, AlertRead, AlertStamp, ComplaintRead } from '../services/alerts_service';
import { readTransaction } from '../services/records';
import { deferred } from '../testing/deferred';
import { RecordingContext } from '../testing/fake_context';

// Replaced before each test and put back by restoreAllMocks below, so whatever the holders log
// stays out of the test output.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  // Two tests install fake timers. Without this reset a later test in the file would inherit a
  // clock that moves only when told to.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Builds an alert from its id and a minute past 10:00 UTC. The stamp and the receipt derive from
 * the id, so an assertion can tell whose stamp was passed on. The extra fields are spread last and
 * win, even when undefined: receipt: undefined removes the default t-x.
 */
const alert = (id: string, minute: number, extra: Partial<AlertRead> = {}): AlertRead => ({
  id,
  kind: 'transferIn',
  time: new Date(Date.UTC(2026, 0, 1, 10, minute)),
  stamp: { stampOf: id } as unknown as AlertStamp,
  amount: 10,
  receipt: `t-${id}`,
  ...extra,
});

/**
 * Wires a holder to scripted reads. Pages are addressed by index through the cursor, while fresh
 * is a queue that loses one batch at each newerThan call and then answers with empty lists. The
 * 1000 is the poll interval in milliseconds that the timer tests advance by.
 */
function inbox(pages: AlertRead[][], fresh: AlertRead[][] = []) {
  const cursor = (i: number) => ({ i }) as unknown as AlertCursor;
  const reads: InboxReads & { seen: number } = {
    seen: 0,
    page: jest.fn(async (after: AlertCursor | null) => {
      // A null cursor means the first page. With two pages, null reads index 0 and hands out a
      // cursor to 1. Reading index 1 then finds 2 < 2 false and returns next as null, which ends
      // the paging. An empty pages array gives one empty page.
      const i = after ? (after as unknown as { i: number }).i : 0;
      return { alerts: pages[i] ?? [], next: i + 1 < pages.length ? cursor(i + 1) : null };
    }),
    newerThan: jest.fn(async () => fresh.shift() ?? []),
    markSeen: jest.fn(async () => {
      reads.seen += 1;
    }),
  };
  const ctx = new RecordingContext();
  return { ctx, reads, holder: new AlertsScreenState(ctx, reads, 1000) };
}

describe('the inbox', () => {
  test('pages newest first, marks them read, and an older page joins below without repeats', async () => {
    // Alert b sits at the end of the first page and again at the start of the second, so joining
    // them without matching ids would give c, b, b, a.
    const { holder, reads } = inbox([[alert('c', 3), alert('b', 2)], [alert('b', 2), alert('a', 1)]]);
    await holder._load();
    expect(holder.state.alerts.map((a) => a.id)).toEqual(['c', 'b']);
    expect(reads.seen).toBe(1);
    // Read up to the newest shown: one that arrives meanwhile still counts as unread.
    expect(reads.markSeen).toHaveBeenLastCalledWith({ stampOf: 'c' });
    await holder._more();
    expect(holder.state.alerts.map((a) => a.id)).toEqual(['c', 'b', 'a']);
    expect(holder.state.next).toBeNull();
    holder.dispose();
  });

  test('while open, the poll puts new alerts on top and marks them read; a closed inbox polls no more', async () => {
    // The fake clock has to be in place before inbox() builds the holder, so that any timer the
    // holder sets is one the test can advance.
    jest.useFakeTimers();
    const { holder, reads } = inbox([[alert('a', 1)]], [[alert('b', 2), alert('a', 1)], []]);
    await holder._load();
    // The async variant also lets promises settle, so the poll's read and the marking that follows
    // it are finished before the assertions run.
    await jest.advanceTimersByTimeAsync(1000);
    expect(holder.state.alerts.map((a) => a.id)).toEqual(['b', 'a']);
    // The poll asks from the time of the newest alert shown, 10:01 here. Its answer repeats alert
    // a, which must not appear twice.
    expect(reads.newerThan).toHaveBeenCalledWith(new Date(Date.UTC(2026, 0, 1, 10, 1)));
    // One marking came from the load and one from the poll that brought b.
    expect(reads.seen).toBe(2);
    expect(reads.markSeen).toHaveBeenLastCalledWith({ stampOf: 'b' });
    holder.dispose();
    // Five more intervals pass after dispose, yet the count of polls stays at the one made while
    // the inbox was open.
    await jest.advanceTimersByTimeAsync(5000);
    expect(reads.newerThan).toHaveBeenCalledTimes(1);
  });

  test('a failed first read offers another try and marks nothing read', async () => {
    const { holder, reads } = inbox([]);
    // Rejects one call and then falls back to the paging fake, so the second _load gets an empty
    // page. That still counts as ready, not failed.
    (reads.page as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    await holder._load();
    expect(holder.state.view).toEqual({ kind: 'failed' });
    expect(reads.seen).toBe(0);
    await holder._load();
    expect(holder.state.view).toEqual({ kind: 'ready' });
    holder.dispose();
  });

  // Each row gives the alert's fields and the navigation expected after both opening and
  // reporting. Where reporting is not offered, the proof is that no ReportPayment push follows.
  // The report takes the bare transaction id, so t-x1 becomes x1, while the receipt route keeps
  // the prefixed key.
  test.each<[string, Partial<AlertRead>, unknown[]]>([
    ['a debit opens its receipt and offers the report', { kind: 'transferOut', receipt: 't-x1' }, [{ op: 'push', route: 'Receipt', params: { id: 't-x1' } }, { op: 'push', route: 'ReportPayment', params: { transactionId: 'x1' } }]],
    ['a credit opens its receipt only', { kind: 'transferIn', receipt: 't-x2' }, [{ op: 'push', route: 'Receipt', params: { id: 't-x2' } }]],
    ['a top-up opens the request', { kind: 'topUpApproved', receipt: 'd-r1' }, [{ op: 'push', route: 'Receipt', params: { id: 'd-r1' } }]],
    ['a failed confirmation has no receipt', { kind: 'failedConfirmation', receipt: undefined }, []],
  ])('%s', (_, extra, calls) => {
    const { ctx, holder } = inbox([]);
    const a = alert('x', 1, extra);
    holder._open(a);
    holder._report(a);
    expect(ctx.navCalls).toEqual(calls);
    expect(reportableTransaction(a) !== null).toBe(extra.kind === 'transferOut');
  });
});

describe('the bell', () => {
  // The limits of the badge: 0 gives no badge and a label without a number, 99 is the last exact
  // count, and 100 turns into 99+ in both texts.
  test.each([
    [0, null, 'Notifications'],
    [3, '3', 'Notifications, 3 unread'],
    [99, '99', 'Notifications, 99 unread'],
    [100, '99+', 'Notifications, 99+ unread'],
  ])('%d unread shows %s', (n, badge, label) => {
    expect(badgeText(n)).toBe(badge);
    expect(bellLabel(n)).toBe(label);
  });

  test('reads again on each poll until stopped; a failed read shows no count', async () => {
    jest.useFakeTimers();
    const counts = [2, 5];
    const read = jest.fn(async () => {
      const c = counts.shift();
      // The queue holds two counts, so the third read fails. The count then drops to 0 and the 5
      // read before it does not linger.
      if (c === undefined) throw new Error('offline');
      return c;
    });
    const bell = new UnreadBellState(read, 1000);
    await bell._refresh();
    expect(bell.state.count).toBe(2);
    await jest.advanceTimersByTimeAsync(1000);
    expect(bell.state.count).toBe(5);
    await jest.advanceTimersByTimeAsync(1000);
    expect(bell.state.count).toBe(0);
    bell.stop();
    await jest.advanceTimersByTimeAsync(5000);
    // One direct refresh and two polls make three reads. The five intervals after stop() add none.
    expect(read).toHaveBeenCalledTimes(3);
    bell.dispose();
  });
});

describe('reporting a payment', () => {
  test('files once, shows the number, and stays while the answer is on its way', async () => {
    // The answer is held back by hand, which keeps the filing in flight while the second tap and
    // the close are tried.
    const d = deferred<{ success: true; complaintNumber: string; filedNow: boolean }>();
    const reportPayment = jest.fn(() => d.promise);
    const ctx = new RecordingContext();
    const holder = new ReportPaymentScreenState(ctx, { reportPayment }, 'tx1');
    const first = holder._report();
    // This await can finish only if the second tap returns without waiting for the pending answer,
    // which is resolved further down. Closing in the same state must not navigate either.
    await holder._report();
    holder._close();
    expect(reportPayment).toHaveBeenCalledTimes(1);
    expect(reportPayment).toHaveBeenCalledWith('tx1');
    expect(ctx.navCalls).toEqual([]);
    d.resolve({ success: true, complaintNumber: 'KC-ABCDEFGHJK', filedNow: true });
    await first;
    expect(holder.state.phase).toEqual({ kind: 'filed', complaintNumber: 'KC-ABCDEFGHJK', filedNow: true });
    holder._close();
    expect(ctx.navCalls).toEqual([{ op: 'pop' }]);
  });

  test('a failed filing says so and may be tried again', async () => {
    const reportPayment = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ success: true, complaintNumber: 'KC-1', filedNow: false });
    const holder = new ReportPaymentScreenState(new RecordingContext(), { reportPayment }, 'tx1');
    await holder._report();
    expect(holder.state.phase.kind).toBe('failed');
    await holder._report();
    expect(holder.state.phase).toEqual({ kind: 'filed', complaintNumber: 'KC-1', filedNow: false });
  });

  test.each([
    ['a transfer out', { type: 'DEBIT', transferId: 'tr', counterpartyName: 'R', counterpartyKestrovaId: '1' }, 't-r1', true],
    ['a transfer in', { type: 'CREDIT', transferId: 'tr', counterpartyName: 'R', counterpartyKestrovaId: '1' }, 't-r1', false],
  ])("the receipt of %s offers the report", async (_, fields, key, offered) => {
    // The raw fields go through the real record reader. The two rows differ only in type, so DEBIT
    // against CREDIT is what decides whether the report is offered.
    const record = readTransaction('r1', { userId: 'u', amount: 10, timestamp: Timestamp.fromMillis(0), ...fields });
    const ctx = new RecordingContext();
    const holder = new ReceiptScreenState(ctx, { reads: { getTransaction: async () => record, getTopUp: async () => null }, shareText: async () => 'shared' }, key);
    await holder._load();
    expect(holder.reportable).toBe(offered);
    holder._report();
    expect(ctx.navCalls).toEqual(offered ? [{ op: 'push', route: 'ReportPayment', params: { transactionId: 'r1' } }] : []);
  });
});

describe('resuming payments in Settings', () => {
  test('shows the freeze, lifts it once, and says so', async () => {
    const d = deferred<{ success: true; lifted: boolean }>();
    const port = { freeze: jest.fn(async () => ({ complaintNumber: 'KC-1' })), liftFreeze: jest.fn(() => d.promise) };
    const ctx = new RecordingContext();
    // The port is passed as a function, so obtaining it can fail. The next test throws there and
    // expects _load to finish quietly with nothing frozen.
    const holder = new FreezeSectionState(ctx.messages, () => port);
    await holder._load();
    expect(holder.state.frozen).toEqual({ complaintNumber: 'KC-1' });
    const lifting = holder._lift();
    await holder._lift();
    expect(port.liftFreeze).toHaveBeenCalledTimes(1);
    d.resolve({ success: true, lifted: true });
    await lifting;
    expect(holder.state.frozen).toBeNull();
    expect(ctx.texts).toEqual([SETTINGS_TEXTS.resumed]);
  });

  test('without a backend, or when nothing is frozen, it shows nothing', async () => {
    const holder = new FreezeSectionState(new RecordingContext().messages, () => {
      throw new Error('no backend');
    });
    await holder._load();
    expect(holder.state.frozen).toBeNull();
  });
});

describe('complaints for administrators', () => {
  const complaint: ComplaintRead = {
    id: 'tx1',
    number: 'KC-1',
    status: 'open',
    reporterName: 'Asha',
    reporterKestrovaId: '1',
    amount: 30,
    counterpartyName: 'Ravi',
    counterpartyKestrovaId: '2',
    movedAt: null,
    createdAt: null,
    resolutionNote: null,
  };

  test('a note is needed; resolving marks the row and sends the trimmed note', async () => {
    const port = { complaints: jest.fn(async () => ({ complaints: [complaint], next: null })), resolveComplaint: jest.fn(async () => {}) };
    const ctx = new RecordingContext();
    const holder = new AdminComplaintsScreenState(ctx, port);
    await holder._load();
    await holder._resolve(complaint);
    expect(ctx.texts).toEqual([COMPLAINTS_TEXTS.noteNeeded]);
    holder._setNote('tx1', '  refunded by a new transfer  ');
    await holder._resolve(complaint);
    expect(port.resolveComplaint).toHaveBeenCalledWith({ complaintId: 'tx1', note: 'refunded by a new transfer' });
    // The fake would still answer with an open complaint, so the resolved status and the note come
    // from the holder updating its own row.
    expect(holder.state.complaints[0]).toMatchObject({ status: 'resolved', resolutionNote: 'refunded by a new transfer' });
  });

  test('older complaints come a page at a time after the last shown; a failed page can be asked again', async () => {
    const c = (id: string): ComplaintRead => ({ ...complaint, id, number: `KC-${id}` });
    // Pages are keyed by the id they follow: null reads the page under first, and b, the last
    // complaint shown, reads the one after it.
    const pages: Record<string, { complaints: ComplaintRead[]; next: string | null }> = {
      first: { complaints: [c('a'), c('b')], next: 'b' },
      b: { complaints: [c('c')], next: null },
    };
    let failNext = true;
    const port = {
      complaints: jest.fn(async (after: string | null = null) => {
        // Fails the first request for an older page once. The initial load passes null and is not
        // affected.
        if (after !== null && failNext) {
          failNext = false;
          throw new Error('offline');
        }
        return pages[after ?? 'first']!;
      }),
      resolveComplaint: jest.fn(async () => {}),
    };
    const ctx = new RecordingContext();
    const holder = new AdminComplaintsScreenState(ctx, port);
    await holder._load();
    expect([holder.state.complaints.map((x) => x.id), holder.state.more]).toEqual([['a', 'b'], true]);
    // Resolved here before the next page: it stays resolved.
    holder._setNote('a', 'settled');
    // A newly built object with the same id is passed, so the row has to be found by its id and
    // not by object identity.
    await holder._resolve(c('a'));
    await holder._loadMore();
    expect(ctx.texts).toContain(COMPLAINTS_TEXTS.loadFailed);
    expect(holder.state).toMatchObject({ more: true, loadingMore: false });
    // Two ends reached at once read the page once.
    await Promise.all([holder._loadMore(), holder._loadMore()]);
    // The three reads are the first load, the failed page and its retry. The two simultaneous
    // calls account for one read between them, and the failure did not move the position past b.
    expect(port.complaints.mock.calls.map((call) => call[0] ?? null)).toEqual([null, 'b', 'b']);
    expect(holder.state.complaints.map((x) => [x.id, x.status])).toEqual([['a', 'resolved'], ['b', 'open'], ['c', 'open']]);
    expect(holder.state.more).toBe(false);
    await holder._loadMore();
    expect(port.complaints).toHaveBeenCalledTimes(3);
  });

  test('a page that answers after the screen closed changes nothing', async () => {
    let answer: (p: { complaints: ComplaintRead[]; next: string | null }) => void = () => {};
    const port = {
      complaints: jest.fn(() => new Promise<{ complaints: ComplaintRead[]; next: string | null }>((r) => (answer = r))),
      resolveComplaint: jest.fn(async () => {}),
    };
    const holder = new AdminComplaintsScreenState(new RecordingContext(), port);
    // Left without await so that the screen can close first. The holder must have called the port
    // by the time _load returns, or answer would still be the empty placeholder and the await
    // below would hang.
    const loading = holder._load();
    holder.dispose();
    answer({ complaints: [complaint], next: null });
    await loading;
    expect(holder.state.complaints).toEqual([]);
  });
});
