import { buildHistory, describeRow, directPaymentItem, type HistoryItem } from '../screens/wallet_screen/history';
import { formatDateTimeLocal } from '../utils/format';

const BASE = new Date(2025, 4, 14, 10, 30).getTime();
const minutes = (n: number) => new Date(BASE + n * 60_000);

function tx(i: number, overrides: HistoryItem = {}): HistoryItem {
  return { id: `t${i}`, userId: 'u1', type: i % 2 ? 'CREDIT' : 'DEBIT', amount: 10 + i, timestamp: minutes(i), ...overrides };
}

function request(ref: string, at: Date, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: ref, referenceId: ref, userId: 'u1', amount: 250, status: 'pending', paymentMethod: 'upi', createdAt: at, ...overrides };
}

describe('merged history', () => {
  test('50 transactions and 3 requests come out as 53 rows, newest first, requests placed by date', () => {
    const transactions = Array.from({ length: 50 }, (_, i) => tx(49 - i)); // as the service gives them
    const requests = [request('r-new', minutes(100)), request('r-mid', minutes(25.5)), request('r-old', minutes(-5))];
    const history = buildHistory(transactions, requests);
    expect(history).toHaveLength(53);
    const times = history.map((h) => (h.timestamp as Date).getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(history[0]!.id).toBe('r-new');
    expect(history[24]!.id).toBe('t26');
    expect(history[25]!.id).toBe('r-mid');
    expect(history[26]!.id).toBe('t25');
    expect(history[52]!.id).toBe('r-old');
    expect(history.filter((h) => h.type === 'PENDING_CREDIT')).toHaveLength(3);
  });

  test('a request that had no creation time (read as now) comes first', () => {
    const history = buildHistory([tx(1), tx(2)], [request('r-now', new Date())]);
    expect(history.map((h) => h.id)).toEqual(['r-now', 't2', 't1']);
  });

  test.each(['approved', 'rejected', 'pending'])('a %s request is rebuilt as a pending top-up', (status) => {
    expect(directPaymentItem(request('ref-1', minutes(0), { status, extra: 'dropped' }))).toEqual({
      id: 'ref-1',
      type: 'PENDING_CREDIT',
      amount: 250,
      timestamp: minutes(0),
      paymentMethod: 'upi',
      directPayment: true,
    });
  });

  test.each([
    ['missing', undefined],
    ['empty', ''],
    ['not text', 17],
  ])('a request whose referenceId is %s is known by its document id', (_name, ref) => {
    expect(directPaymentItem(request('doc-id', minutes(0), { referenceId: ref })).id).toBe('doc-id');
  });

  test('items whose time cannot be read go last and the rest keep their order', () => {
    const history = buildHistory([tx(1), tx(2, { timestamp: 'yesterday' }), tx(3)], [request('r', minutes(2))]);
    expect(history.map((h) => h.id)).toEqual(['t3', 'r', 't1', 't2']);
  });
});

describe('history rows', () => {
  const at = minutes(0);
  const date = formatDateTimeLocal(at);

  test.each([
    ['an approved UPI request', directPaymentItem(request('ref-a', at, { status: 'approved' })), 'pending', 'Pending Top Up (UPI Payment)', '₹250.00', 'Ref: ref-a'],
    ['a bank transfer request', directPaymentItem(request('ref-b', at, { paymentMethod: 'bank_transfer' })), 'pending', 'Pending Top Up (Bank Transfer)', '₹250.00', 'Ref: ref-b'],
    ['a request without method', directPaymentItem(request('ref-c', at, { paymentMethod: undefined })), 'pending', 'Pending Top Up (Bank Transfer)', '₹250.00', 'Ref: ref-c'],
    ['a request without referenceId', directPaymentItem(request('doc-d', at, { referenceId: undefined })), 'pending', 'Pending Top Up (UPI Payment)', '₹250.00', 'Ref: doc-d'],
    ['a credit', tx(0, { type: 'CREDIT', amount: 150, timestamp: at }), 'credit', 'Wallet Top Up', '+₹150.00', null],
    ['a debit', tx(0, { type: 'DEBIT', amount: 150, timestamp: at }), 'debit', 'Payment', '-₹150.00', null],
    ['any other type', tx(0, { type: 'REFUND', amount: 150, timestamp: at }), 'debit', 'Payment', '-₹150.00', null],
    ['a whole amount', tx(0, { type: 'CREDIT', amount: 599, timestamp: at }), 'credit', 'Wallet Top Up', '+₹599.00', null],
    ['a pending type outside a request', tx(0, { type: 'PENDING_CREDIT', amount: 5, timestamp: at }), 'pending', 'Pending Top Up ()', '₹5.00', null],
  ])('%s', (_name, item, kind, title, amountText, referenceText) => {
    expect(describeRow(item)).toEqual({ kind, title, amountText, dateText: date, referenceText });
  });

  test('the date is local "MMM d, y HH:mm"', () => {
    expect(describeRow(tx(0, { timestamp: new Date(2025, 4, 14, 9, 5) })).dateText).toBe('May 14, 2025 09:05');
  });

  test.each([
    ['a type that is not text', { type: 7, amount: 150 }, { kind: 'debit', title: 'Payment', amountText: '-₹150.00' }],
    ['a type that is null', { type: null, amount: 1 }, { kind: 'debit', title: 'Payment', amountText: '-₹1.00' }],
    ['an amount stored as text', { type: 'CREDIT', amount: '150' }, { kind: 'credit', title: 'Wallet Top Up', amountText: '₹—' }],
    ['a missing amount', { type: 'CREDIT', amount: undefined }, { kind: 'credit', amountText: '₹—' }],
    ['an unreadable time', { type: 'CREDIT', amount: 2, timestamp: 'soon' }, { dateText: '', amountText: '+₹2.00' }],
  ])('%s still draws a row', (_name, overrides, expected) => {
    expect(describeRow(tx(0, overrides))).toMatchObject(expected);
  });

  test('a request whose id is not text still shows a reference line', () => {
    expect(describeRow({ ...directPaymentItem(request('x', at)), id: 42 }).referenceText).toBe('Ref: 42');
  });
});
