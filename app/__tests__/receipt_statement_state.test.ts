// The receipt's and statement's state holders on their own: what each share or export outcome
// says, a second tap while one runs, and answers that arrive after the screen closed.
import { Timestamp } from 'firebase/firestore/lite';

import { RECEIPT_LOOK } from '../screens/receipt_screen/look';
import { topUpReceipt } from '../screens/receipt_screen/receipt';
import { RECEIPT_COPIED, ReceiptScreenState, SHARE_FAILED } from '../screens/receipt_screen/state';
import { rowBadges } from '../theme';
import type { LoadStatementPdfMaker } from '../screens/statement_screen/pdf/types';
import { EXPORT_FAILED, EXPORTED, type StatementReads, StatementScreenState } from '../screens/statement_screen/state';
import { readTransaction } from '../services/records';
import { deferred } from '../testing/deferred';
import { RecordingContext } from '../testing/fake_context';
import { diskStatementPdfMaker } from '../testing/pdf_faces';
import type { ShareOutcome } from '../utils/share/types';
import type { FileToSave, SaveOutcome } from '../utils/save_file/types';

// The spy is put in place before each test because `restoreAllMocks` removes it after each one; a
// single spy for the whole file would be gone from the second test on.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/**
 * Built through the reader rather than by hand, so the holders get the shape a real read would
 * give them. Months in `Date.UTC` count from 0, so 11 is December.
 */
const record = readTransaction('r1', { userId: 'u', type: 'CREDIT', amount: 10, timestamp: Timestamp.fromMillis(Date.UTC(2026, 11, 2)) });

/**
 * Both reads succeed here, which leaves the share outcome as the only thing that varies between
 * tests.
 */
function receiptScreen(share: () => Promise<ShareOutcome>) {
  const ctx = new RecordingContext();
  const holder = new ReceiptScreenState(ctx, { reads: { getTransaction: async () => record, getTopUp: async () => null }, shareText: share }, 't-r1');
  return { ctx, holder };
}

describe('receipt', () => {
  // A dismissed share is the user's own choice and says nothing, just like a successful one. A
  // share that throws must end in the same text as one that answers 'failed', with no rejection
  // escaping from `_share`.
  test.each<[string, () => Promise<ShareOutcome>, string[]]>([
    ['shared', async () => 'shared', []],
    ['dismissed', async () => 'dismissed', []],
    ['copied', async () => 'copied', [RECEIPT_COPIED]],
    ['failed', async () => 'failed', [SHARE_FAILED]],
    ['thrown', () => Promise.reject(new Error('no sheet')), [SHARE_FAILED]],
  ])('a share that ends %s', async (_, share, texts) => {
    const { ctx, holder } = receiptScreen(share);
    await holder._load();
    await holder._share();
    expect(ctx.texts).toEqual(texts);
    expect(holder.state.sharing).toBe(false);
  });

  test('one share at a time, and none said after the screen closed', async () => {
    // Holding the share open is what makes the second tap arrive while the first still runs.
    const d = deferred<ShareOutcome>();
    const share = jest.fn(() => d.promise);
    const { ctx, holder } = receiptScreen(share);
    await holder._load();
    const first = holder._share();
    // This await can end only because the second call returns without waiting for the first; if it
    // joined the running share, the test would hang here.
    await holder._share();
    expect(share).toHaveBeenCalledTimes(1);
    // Closing has to come before the answer. The same 'copied' outcome on an open screen would say
    // RECEIPT_COPIED, as the table above shows.
    holder.dispose();
    d.resolve('copied');
    await first;
    expect(ctx.texts).toEqual([]);
  });

  test('a read that fails offers another try', async () => {
    const ctx = new RecordingContext();
    // The stub looks at this flag on each call, so one and the same holder fails first and then
    // loads.
    let fail = true;
    const holder = new ReceiptScreenState(
      ctx,
      { reads: { getTransaction: async () => (fail ? Promise.reject(new Error('offline')) : record), getTopUp: async () => null }, shareText: async () => 'shared' },
      't-r1',
    );
    await holder._load();
    expect(holder.state.view).toEqual({ kind: 'failed' });
    fail = false;
    await holder._load();
    expect(holder.state.view.kind).toBe('ready');
  });
});

describe('a top-up receipt', () => {
  // The decision time follows the status: a pending request has none, the two decided ones have 3
  // December.
  const request = (status: 'pending' | 'approved' | 'rejected') => ({
    kind: 'topUp' as const,
    id: 'd1',
    userId: 'u',
    referenceId: 'd1',
    amount: 500,
    status,
    paymentMethod: 'upi' as const,
    createdAt: new Date(Date.UTC(2026, 11, 2)),
    decidedAt: status === 'pending' ? null : new Date(Date.UTC(2026, 11, 3)),
  });

  test.each([
    ['pending', 'hourglass-top', rowBadges.pending.color],
    ['approved', 'check', rowBadges.credit.color],
    ['rejected', 'close', rowBadges.debit.color],
  ] as const)('of a %s request draws its own state', (status, icon, color) => {
    const receipt = topUpReceipt(request(status))!;
    // The receipt's direction is the key into the look table, so a status mapped to the wrong
    // direction shows up as a wrong icon or colour. Other properties of the look are left
    // unchecked.
    expect(RECEIPT_LOOK[receipt.direction]).toMatchObject({ icon, color });
  });
});

describe('statement', () => {
  // A fixed clock on 21 December 2026. With the first movement on 5 November, the statement spans
  // exactly two months, which the last test relies on.
  const now = () => new Date(2026, 11, 21, 12, 0);
  const reads = (over: Partial<StatementReads> = {}): StatementReads => ({
    getFirstMovementTime: async () => new Date(2026, 10, 5),
    getTransactionsBefore: async () => [record],
    getAccount: async () => ({ name: 'Asha Rao', kestrovaId: '4815162342', balance: 10 }),
    // A wallet older than the journal: its months are summed from the transactions.
    getEntryBefore: async () => null,
    getEntriesBetween: async () => [],
    ...over,
  });
  // The writer is passed as a loader function, not as a ready object, so a test can count its
  // calls or make it fail.
  function statementScreen(r: StatementReads, save: (f: FileToSave) => Promise<SaveOutcome>, pdf: LoadStatementPdfMaker = async () => diskStatementPdfMaker()) {
    const ctx = new RecordingContext();
    return { ctx, holder: new StatementScreenState(ctx, { reads: r, saveFile: save, pdf, now }) };
  }

  test('the PDF writer is loaded only for a PDF export; one that cannot load says so', async () => {
    const pdf = jest.fn(async () => diskStatementPdfMaker());
    const saved: FileToSave[] = [];
    // The comma expression notes the file and then yields 'saved' as the outcome.
    const { ctx, holder } = statementScreen(reads(), async (f) => (saved.push(f), 'saved'), pdf);
    await holder._start();
    await holder._export('csv');
    expect(pdf).not.toHaveBeenCalled();
    await holder._export('pdf');
    expect(pdf).toHaveBeenCalledTimes(1);
    expect(saved.map((f) => f.mimeType)).toEqual(['text/csv', 'application/pdf']);
    // The rejection is for the next call only. It takes effect because a second PDF export calls
    // the loader again, although the first load succeeded.
    pdf.mockRejectedValueOnce(new Error('font not fetched'));
    await holder._export('pdf');
    expect(ctx.texts).toEqual([EXPORTED, EXPORTED, EXPORT_FAILED]);
    expect(holder.state.exporting).toBeNull();
  });

  test.each<[string, () => Promise<SaveOutcome>, string[]]>([
    ['saved', async () => 'saved', [EXPORTED]],
    ['dismissed', async () => 'dismissed', []],
    ['failed', async () => 'failed', [EXPORT_FAILED]],
    ['thrown', () => Promise.reject(new Error('disk full')), [EXPORT_FAILED]],
  ])('an export that ends %s', async (_, save, texts) => {
    const { ctx, holder } = statementScreen(reads(), save);
    await holder._start();
    holder._openExport();
    // Checked so that `choosing: false` at the end proves the export closed the chooser, whatever
    // its outcome was.
    expect(holder.state.choosing).toBe(true);
    await holder._export('pdf');
    expect(ctx.texts).toEqual(texts);
    expect(holder.state).toMatchObject({ choosing: false, exporting: null });
  });

  test('one export at a time', async () => {
    const d = deferred<SaveOutcome>();
    const save = jest.fn(() => d.promise);
    const { holder } = statementScreen(reads(), save);
    await holder._start();
    const first = holder._export('csv');
    // Another format does not get round the guard: this call returns while the CSV save is still
    // pending, and `save` is never reached for it.
    await holder._export('pdf');
    d.resolve('saved');
    await first;
    expect(save).toHaveBeenCalledTimes(1);
  });

  test('a statement whose reads finish after the screen closed changes nothing', async () => {
    const d = deferred<typeof record[]>();
    const { holder } = statementScreen(reads({ getTransactionsBefore: () => d.promise }), async () => 'saved');
    const started = holder._start();
    // Gives the start one microtask turn, so the screen closes in the middle of loading and not
    // before it.
    await Promise.resolve();
    holder.dispose();
    d.resolve([record]);
    await started;
    expect(holder.state.view).toEqual({ kind: 'loading' });
  });

  test('the months run from the first movement to now, this month first', async () => {
    const { holder } = statementScreen(reads(), async () => 'saved');
    await holder._start();
    expect(holder.state.months).toEqual([
      { year: 2026, month: 11 },
      { year: 2026, month: 10 },
    ]);
    // No month beyond either end.
    await holder._step(-1);
    // Since the list has the newest month first, a step of -1 goes towards newer months. From
    // December there is none, so the month stays; a step the other way would have given November.
    expect(holder.state.month).toEqual({ year: 2026, month: 11 });
    // January 2025 lies before the first movement and is not in the list, so the selection is
    // ignored and not moved to the nearest month.
    await holder._selectMonth({ year: 2025, month: 0 });
    expect(holder.state.month).toEqual({ year: 2026, month: 11 });
  });
});
