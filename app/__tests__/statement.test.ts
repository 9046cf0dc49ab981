/**
 * @jest-environment ./testing/india_time_env.js
 */
// The statement's month arithmetic in the person's time zone (India here), its CSV file (the PDF:
// statement_pdf.test.ts), and the receipt texts.

import { Timestamp } from 'firebase/firestore/lite';

import { CSV_HEADER, statementCsv } from '../screens/statement_screen/export';
import { buildStatement, type Month, monthStart, rupeesText, statementMonths } from '../screens/statement_screen/statement';
import { receiptText, topUpReceipt, transactionReceipt } from '../screens/receipt_screen/receipt';
import { readTopUpRequest, readTransaction, type TransactionRead } from '../services/records';
import { csvField, toCsv } from '../utils/csv';

const DEC: Month = { year: 2026, month: 11 };
/** A local (IST) wall-clock time. */
const ist = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo, d, h, mi);

let n = 0;
function tx(type: string, amount: unknown, at: Date, extra: Record<string, unknown> = {}): TransactionRead {
  return readTransaction(`r${String(++n).padStart(3, '0')}`, { userId: 'u', type, amount, timestamp: Timestamp.fromDate(at), ...extra });
}

test('the month starts at local midnight of the 1st', () => {
  expect(monthStart(DEC).toISOString()).toBe('2026-11-30T18:30:00.000Z');
});

describe('month figures', () => {
  test.each([
    {
      name: 'a month with no movement carries the balance through',
      records: [tx('CREDIT', 500, ist(2026, 9, 3)), tx('DEBIT', 120.5, ist(2026, 10, 20))],
      figures: { opening: 37950, moneyIn: 0, moneyOut: 0, closing: 37950, lines: 0 },
    },
    {
      name: 'no movement at all',
      records: [],
      figures: { opening: 0, moneyIn: 0, moneyOut: 0, closing: 0, lines: 0 },
    },
    {
      name: 'midnight on the 1st belongs to the new month, a minute before to the old',
      records: [tx('CREDIT', 100, ist(2026, 10, 30, 23, 59)), tx('CREDIT', 0.1, ist(2026, 11, 1, 0, 0)), tx('DEBIT', 0.2, ist(2026, 11, 31, 23, 59))],
      figures: { opening: 10000, moneyIn: 10, moneyOut: 20, closing: 9990, lines: 2 },
    },
    {
      name: 'midnight on the 1st of the next month is outside',
      records: [tx('CREDIT', 5, ist(2026, 11, 15)), tx('CREDIT', 7, ist(2027, 0, 1, 0, 0))],
      figures: { opening: 0, moneyIn: 500, moneyOut: 0, closing: 500, lines: 1 },
    },
    {
      name: 'large sums stay exact to the paisa',
      records: [
        tx('CREDIT', 99999999999.99, ist(2026, 10, 1)),
        tx('CREDIT', 0.01, ist(2026, 11, 2)),
        tx('DEBIT', 12345678901.23, ist(2026, 11, 3)),
        ...Array.from({ length: 1000 }, (_, i) => tx('CREDIT', 0.1, ist(2026, 11, 4, 0, i % 60))),
      ],
      figures: { opening: 9999999999999, moneyIn: 10001, moneyOut: 1234567890123, closing: 8765432119877, lines: 1002 },
    },
    {
      // Money out is any type but "CREDIT", as the history reads it.
      name: 'any other type is money out; unreadable records are counted apart',
      records: [tx('CREDIT', 10, ist(2026, 11, 5)), tx('REFUND', 3, ist(2026, 11, 6)), tx('CREDIT', 'x', ist(2026, 11, 7))],
      figures: { opening: 0, moneyIn: 1000, moneyOut: 300, closing: 700, lines: 2, unreadable: 1 },
    },
  ])('$name', ({ records, figures }) => {
    const s = buildStatement(DEC, records);
    expect({ opening: s.opening, moneyIn: s.moneyIn, moneyOut: s.moneyOut, closing: s.closing, lines: s.lines.length, ...(figures.unreadable ? { unreadable: s.unreadable } : {}) }).toEqual(figures);
    expect(s.closing).toBe(s.opening + s.moneyIn - s.moneyOut);
  });

  test('lines are newest first, each with the balance after it', () => {
    const s = buildStatement(DEC, [tx('DEBIT', 20, ist(2026, 11, 9)), tx('CREDIT', 50, ist(2026, 11, 2)), tx('CREDIT', 1.25, ist(2026, 11, 20))]);
    expect(s.lines.map((l) => [l.paise, l.balanceAfter])).toEqual([
      [125, 3125],
      [-2000, 3000],
      [5000, 5000],
    ]);
  });

  test.each([
    [null, ist(2026, 11, 21), ['2026-12']],
    [ist(2026, 9, 31, 23, 59), ist(2026, 11, 1, 0, 0), ['2026-12', '2026-11', '2026-10']],
    [ist(2025, 11, 1), ist(2026, 1, 10), ['2026-02', '2026-01', '2025-12']],
  ])('months from the first movement %#', (first, now, months) => {
    expect(statementMonths(first, now).map((m) => `${m.year}-${String(m.month + 1).padStart(2, '0')}`)).toEqual(months);
  });

  test.each([
    [0, '0.00'],
    [5, '0.05'],
    [-12050, '-120.50'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
  ])('%d paise read %s', (p, text) => expect(rupeesText(p)).toBe(text));
});

describe('CSV', () => {
  test.each([
    ['plain', '"plain"'],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['+91 98765', `"'+91 98765"`],
    ['@me', `"'@me"`],
    // Whole for a spreadsheet that splits on ";" too: no cell starts with "=".
    ['Asha;=HYPERLINK("x")', '"Asha;=HYPERLINK(""x"")"'],
  ])('%s', (value, field) => expect(csvField(value)).toBe(field));

  test('numbers keep their sign, rows end in CRLF', () => {
    expect(toCsv([['a', { number: '-1.50' }]])).toBe('"a","-1.50"\r\n');
  });

  test('one row a movement, amounts with two decimals and the running balance', () => {
    const s = buildStatement(DEC, [
      tx('CREDIT', 500, ist(2026, 11, 1, 0, 0), { referenceId: 'ref-1', source: 'top_up' }),
      tx('DEBIT', 120.5, ist(2026, 11, 2, 9, 5), { counterpartyName: 'Asha, Rao', counterpartyKestrovaId: '4815162342', transferId: 't-1' }),
    ]);
    const file = statementCsv(s);
    expect(file.name).toBe('kestrova-statement-2026-12.csv');
    expect(file.data).toBe(
      [
        CSV_HEADER.map((h) => `"${h}"`).join(','),
        '"2026-12-02 09:05","Payment to Asha, Rao","Asha, Rao, Kestrova ID 4815162342","t-1","-120.50","379.50"',
        '"2026-12-01 00:00","Wallet Top Up","","ref-1","500.00","500.00"',
        '',
      ].join('\r\n'),
    );
  });
});

describe('receipts', () => {
  const at = ist(2026, 11, 21, 10, 30);
  test.each([
    [
      'a transfer received',
      transactionReceipt(tx('CREDIT', 120.5, at, { counterpartyName: 'Asha Rao', counterpartyKestrovaId: '4815162342', transferId: 't-9' })),
      'Kestrova receipt\nReceived from Asha Rao\nAmount: +₹120.50\nFrom: Asha Rao\nKestrova ID: 4815162342\nDate: Dec 21, 2026 10:30\nReference: t-9',
    ],
    [
      'a transfer paid, without a stored transfer id',
      transactionReceipt(readTransaction('rec-1', { userId: 'u', type: 'DEBIT', amount: 5, timestamp: Timestamp.fromDate(at), counterpartyName: 'Bala', counterpartyKestrovaId: '1' })),
      'Kestrova receipt\nPaid to Bala\nAmount: -₹5.00\nTo: Bala\nKestrova ID: 1\nDate: Dec 21, 2026 10:30\nReference: rec-1',
    ],
    [
      'the credit of an approved request',
      transactionReceipt(tx('CREDIT', 500, at, { referenceId: 'ref-7', source: 'top_up' })),
      'Kestrova receipt\nWallet Top Up (approved request)\nAmount: +₹500.00\nDate: Dec 21, 2026 10:30\nReference: ref-7',
    ],
    [
      'a pending request',
      topUpReceipt({ ...readTopUpRequest('ref-8', { userId: 'u', amount: 250, status: 'pending', paymentMethod: 'upi', referenceId: 'ref-8', createdAt: Timestamp.fromDate(at) }), decidedAt: null }),
      'Kestrova receipt\nTop-up request\nAmount: ₹250.00\nStatus: Pending\nMethod: UPI Payment\nRequested: Dec 21, 2026 10:30\nReference: ref-8',
    ],
    [
      'a decided request',
      topUpReceipt({ ...readTopUpRequest('ref-8', { userId: 'u', amount: 250, status: 'rejected', paymentMethod: 'upi', referenceId: 'ref-8', createdAt: Timestamp.fromDate(at) }), decidedAt: ist(2026, 11, 22, 8, 0) }),
      'Kestrova receipt\nTop-up request\nAmount: ₹250.00\nStatus: Rejected\nMethod: UPI Payment\nRequested: Dec 21, 2026 10:30\nDecided: Dec 22, 2026 08:00\nReference: ref-8',
    ],
  ])('%s', (_, receipt, text) => {
    expect(receiptText(receipt!)).toBe(text);
    // The account id ("u") never appears as a value.
    expect(receipt!.lines.map((l) => l.value)).not.toContain('u');
  });

  test('a record whose values cannot be read has no receipt', () => {
    expect(transactionReceipt(tx('CREDIT', 'lots', at))).toBeNull();
  });
});
