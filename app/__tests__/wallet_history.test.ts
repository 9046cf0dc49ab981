import { Timestamp } from 'firebase/firestore/lite';

import { describeRow, fittedFontSize, type HistoryItem } from '../screens/wallet_screen/history';
import { type MergeSource, mergedPage } from '../services/merged_pages';
import { readTopUpRequest, readTransaction, type TopUpRead, type TransactionRead } from '../services/records';
import { historyTime } from '../services/wallet_service';
import { formatDateTimeLocal } from '../utils/format';

const BASE = new Date(2025, 4, 14, 10, 30).getTime();
const minutes = (n: number) => new Date(BASE + n * 60_000);
const stamp = (d: Date) => Timestamp.fromDate(d);
const NOW = new Date(2026, 0, 2, 3, 4);

/** A stored transaction as the server writes it, read as the service reads it. */
function tx(i: number, overrides: Record<string, unknown> = {}): TransactionRead {
  return readTransaction(`t${i}`, { userId: 'u1', type: i % 2 ? 'CREDIT' : 'DEBIT', amount: 10 + i, timestamp: stamp(minutes(i)), ...overrides }, () => NOW);
}

function request(ref: string, at: Date | undefined, overrides: Record<string, unknown> = {}): TopUpRead {
  return readTopUpRequest(
    ref,
    { referenceId: ref, userId: 'u1', amount: 250, status: 'pending', paymentMethod: 'upi', createdAt: at ? stamp(at) : undefined, ...overrides },
    () => NOW,
  );
}

const timeOf = (h: HistoryItem) => (h.kind === 'transaction' ? h.timestamp : h.kind === 'topUp' ? h.createdAt : h.time).getTime();

/** A collection as its query reads it: newest first, after a cursor (here a position). */
function collectionOf(rows: readonly HistoryItem[]): MergeSource<HistoryItem, number> {
  const ordered = [...rows].sort((a, b) => timeOf(b) - timeOf(a));
  return {
    read: async (after, count) => {
      const from = after === null ? 0 : after + 1;
      const items = ordered.slice(from, from + count);
      return { items, cursor: items.length ? from + items.length - 1 : after };
    },
  };
}

/** The Wallet tab's history as the service merges it, one page at a time, to its end. */
async function buildHistory(transactions: readonly TransactionRead[], requests: readonly TopUpRead[], pageSize = 20): Promise<HistoryItem[]> {
  const sources = [collectionOf(transactions), collectionOf(requests)];
  const rows: HistoryItem[] = [];
  let page = await mergedPage(sources, null, pageSize, historyTime);
  rows.push(...page.items);
  while (page.next) {
    page = await mergedPage(sources, page.next, pageSize, historyTime);
    rows.push(...page.items);
  }
  return rows;
}

describe('merged history', () => {
  test('50 transactions and 3 requests come out as 53 rows, newest first, requests placed by date', async () => {
    const transactions = Array.from({ length: 50 }, (_, i) => tx(49 - i)); // as the service gives them
    const requests = [request('r-new', minutes(100)), request('r-mid', minutes(25.5)), request('r-old', minutes(-5))];
    const history = await buildHistory(transactions, requests);
    expect(history).toHaveLength(53);
    const times = history.map(timeOf);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(history[0]!.id).toBe('r-new');
    expect(history[24]!.id).toBe('t26');
    expect(history[25]!.id).toBe('r-mid');
    expect(history[26]!.id).toBe('t25');
    expect(history[52]!.id).toBe('r-old');
    expect(history.filter((h) => h.kind === 'topUp')).toHaveLength(3);
  });

  test('a request that had no creation time (read as now) comes first', async () => {
    const history = await buildHistory([tx(1), tx(2)], [request('r-now', undefined)]);
    expect(history.map((h) => h.id)).toEqual(['r-now', 't2', 't1']);
  });
});

describe('reading stored documents', () => {
  test.each(['approved', 'rejected', 'pending'] as const)('a %s request keeps its status', (status) => {
    expect(request('ref-1', minutes(0), { status, extra: 'dropped' })).toEqual({
      kind: 'topUp',
      id: 'ref-1',
      userId: 'u1',
      referenceId: 'ref-1',
      amount: 250,
      status,
      paymentMethod: 'upi',
      createdAt: minutes(0),
    });
  });

  test.each([
    ['missing', undefined],
    ['empty', ''],
    ['not text', 17],
  ])('a request whose referenceId is %s is known by its document id', (_name, ref) => {
    expect(readTopUpRequest('doc-id', { referenceId: ref, amount: 1, status: 'pending', createdAt: stamp(minutes(0)) })).toMatchObject({
      referenceId: 'doc-id',
    });
  });

  test('a transfer keeps its counterparty; a top-up credit keeps its reference', () => {
    expect(tx(1, { type: 'CREDIT', counterpartyName: 'Asha Rao', counterpartyKestrovaId: '4815162342', transferId: 'x' })).toMatchObject({
      kind: 'transaction',
      type: 'CREDIT',
      counterparty: { name: 'Asha Rao', kestrovaId: '4815162342' },
      referenceId: null,
    });
    expect(tx(1, { type: 'CREDIT', referenceId: 'ref-9', source: 'top_up' })).toMatchObject({ counterparty: null, referenceId: 'ref-9' });
  });

  test('every text but "CREDIT" is money out', () => {
    expect(tx(0, { type: 'REFUND' })).toMatchObject({ kind: 'transaction', type: 'DEBIT' });
  });

  test.each([
    ['a type that is not text', tx(0, { type: 7 })],
    ['a stored pending type', tx(0, { type: 'PENDING_CREDIT' })],
    ['an amount stored as text', tx(0, { amount: '150' })],
    ['a request with an unknown status', request('r', minutes(0), { status: 'processing' })],
    ['a request without status', request('r', minutes(0), { status: undefined })],
    ['a request whose amount is not a number', request('r', minutes(0), { amount: null })],
  ])('%s is read as unknown, not coerced', (_name, read) => {
    expect(read.kind).toBe('unknown');
  });

  test('a transaction time of another stored type fails the read; a request time reads as now', () => {
    expect(() => tx(0, { timestamp: 'yesterday' })).toThrow(TypeError);
    expect(request('r', undefined, { createdAt: 'yesterday' })).toMatchObject({ createdAt: NOW });
    expect(tx(0, { timestamp: null })).toMatchObject({ timestamp: NOW });
  });
});

describe('history rows', () => {
  const at = minutes(0);
  const date = formatDateTimeLocal(at);

  test.each([
    ['a pending UPI request', request('ref-p', at), 'pending', 'Pending Top Up (UPI Payment)', '₹250.00', 'Ref: ref-p'],
    ['an approved request', request('ref-a', at, { status: 'approved' }), 'approved', 'Approved Top Up (UPI Payment)', '₹250.00', 'Ref: ref-a'],
    ['a rejected request', request('ref-r', at, { status: 'rejected' }), 'rejected', 'Rejected Top Up (UPI Payment)', '₹250.00', 'Ref: ref-r'],
    ['a bank transfer request', request('ref-b', at, { paymentMethod: 'bank_transfer' }), 'pending', 'Pending Top Up (Bank Transfer)', '₹250.00', 'Ref: ref-b'],
    ['a request without method', request('ref-c', at, { paymentMethod: undefined }), 'pending', 'Pending Top Up (Bank Transfer)', '₹250.00', 'Ref: ref-c'],
    ['a request without referenceId', request('doc-d', at, { referenceId: undefined }), 'pending', 'Pending Top Up (UPI Payment)', '₹250.00', 'Ref: doc-d'],
    ['a top-up credit', tx(0, { type: 'CREDIT', amount: 150, timestamp: stamp(at), referenceId: 'r' }), 'credit', 'Wallet Top Up', '+₹150.00', null],
    ['a debit', tx(0, { type: 'DEBIT', amount: 150, timestamp: stamp(at) }), 'debit', 'Payment', '-₹150.00', null],
    ['any other type', tx(0, { type: 'REFUND', amount: 150, timestamp: stamp(at) }), 'debit', 'Payment', '-₹150.00', null],
    ['a whole amount', tx(0, { type: 'CREDIT', amount: 599, timestamp: stamp(at) }), 'credit', 'Wallet Top Up', '+₹599.00', null],
    [
      'money received by a transfer',
      tx(0, { type: 'CREDIT', amount: 120.5, timestamp: stamp(at), counterpartyName: 'Asha Rao', counterpartyKestrovaId: '4815162342' }),
      'credit',
      'Received from Asha Rao',
      '+₹120.50',
      null,
    ],
    [
      'money pulled by a transfer',
      tx(0, { type: 'DEBIT', amount: 120.5, timestamp: stamp(at), counterpartyName: 'Ravi Iyer', counterpartyKestrovaId: '1234567890' }),
      'debit',
      'Payment to Ravi Iyer',
      '-₹120.50',
      null,
    ],
    [
      'a transfer from someone without a name',
      tx(0, { type: 'CREDIT', amount: 1, timestamp: stamp(at), counterpartyName: '', counterpartyKestrovaId: '4815162342' }),
      'credit',
      'Received from Kestrova ID 4815162342',
      '+₹1.00',
      null,
    ],
    ['a pending type outside a request', tx(0, { type: 'PENDING_CREDIT', amount: 5, timestamp: stamp(at) }), 'pending', 'Pending Top Up ()', '₹5.00', null],
    ['a request with an unknown status', request('ref-u', at, { status: 'processing' }), 'pending', 'Pending Top Up (UPI Payment)', '₹250.00', 'Ref: ref-u'],
  ])('%s', (_name, item, kind, title, amountText, referenceText) => {
    expect(describeRow(item)).toEqual({ kind, title, amountText, dateText: date, referenceText });
  });

  test('the date is local "MMM d, y HH:mm"', () => {
    expect(describeRow(tx(0, { timestamp: stamp(new Date(2025, 4, 14, 9, 5)) })).dateText).toBe('May 14, 2025 09:05');
  });

  test.each([
    ['a type that is not text', { type: 7, amount: 150 }, { kind: 'debit', title: 'Payment', amountText: '-₹150.00' }],
    ['a type that is null', { type: null, amount: 1 }, { kind: 'debit', title: 'Payment', amountText: '-₹1.00' }],
    ['an amount stored as text', { type: 'CREDIT', amount: '150' }, { kind: 'credit', title: 'Wallet Top Up', amountText: '₹—' }],
    ['a missing amount', { type: 'CREDIT', amount: undefined }, { kind: 'credit', amountText: '₹—' }],
  ])('%s still draws a row', (_name, overrides, expected) => {
    expect(describeRow(tx(0, overrides))).toMatchObject(expected);
  });

  test('a request whose amount is not a number still shows its reference line', () => {
    expect(describeRow(request('x', at, { amount: 'lots' }))).toMatchObject({ kind: 'pending', amountText: '₹—', referenceText: 'Ref: x' });
  });

  test('an approved ₹500 shows once as credited and once as an approved request, never as still pending', async () => {
    const approved = request('ref-500', minutes(0), { amount: 500, status: 'approved' });
    const credit = tx(1, { type: 'CREDIT', amount: 500, referenceId: 'ref-500', source: 'top_up' });
    const rows = (await buildHistory([credit], [approved])).map(describeRow);
    expect(rows.map((r) => [r.kind, r.amountText])).toEqual([
      ['credit', '+₹500.00'],
      ['approved', '₹500.00'],
    ]);
  });
});

describe('long amounts', () => {
  test.each([
    ['₹1250.75', 34],
    ['₹10000000.00', 34],
    ['₹12345678901234.56', 22],
    [`₹${'9'.repeat(40)}.00`, 20],
  ])('the balance %s is drawn at %p', (text, size) => {
    expect(fittedFontSize(text, 34, 12, 20)).toBe(size);
  });
});
