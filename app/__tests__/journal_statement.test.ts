/**
 * @jest-environment ./testing/india_time_env.js
 */
// A month's statement from the wallet's journal: where its opening balance comes from, when the
// journal cannot vouch for the month (and the transactions are summed instead), and files that
// carry the screen's figures.
import { Timestamp } from 'firebase/firestore/lite';

import { statementCsv } from '../screens/statement_screen/export';
import { journalStatement, type Month } from '../screens/statement_screen/statement';
import { type JournalRead, readJournalEntry } from '../services/journal_records';

/**
 * Months count from zero as in Date, so 11 is December and the 10 in NOV is November.
 */
const DEC: Month = { year: 2026, month: 11 };
const at = (d: number) => Timestamp.fromDate(new Date(2026, 11, d, 10, 0));
const NOV = Timestamp.fromDate(new Date(2026, 10, 20));

/**
 * Entries go through the real reader, so the cases also depend on what it accepts. By default the
 * sequence number doubles as the day in December, and extra is spread last so it can replace kind
 * or add fields.
 */
function entry(seq: number, side: 'CREDIT' | 'DEBIT', amountPaise: number, balanceAfterPaise: number, postedAt = at(seq), extra: Record<string, unknown> = {}): JournalRead {
  return readJournalEntry(`u#${seq}`, { account: 'u', seq, kind: 'transfer', side, amountPaise, balanceAfterPaise, postedAt, ...extra });
}

// Amounts are whole paise, and closing is opening plus money in less money out: 12000 + 33 - 2000
// = 10033. In the broken chain, 990 + 10 gives 1000 while the entry claims 5000, so the statement
// closes at 1000 and counts one unreadable.
test.each([
  {
    name: 'the opening balance is what the entry before the month left',
    before: entry(7, 'CREDIT', 500, 12000, NOV),
    within: [entry(8, 'DEBIT', 2000, 10000), entry(9, 'CREDIT', 33, 10033)],
    figures: { opening: 12000, moneyIn: 33, moneyOut: 2000, closing: 10033, unreadable: 0 },
  },
  {
    name: 'a wallet whose journal begins this month, from nothing',
    before: null,
    within: [entry(1, 'CREDIT', 100000, 100000, at(2), { kind: 'topUp', referenceId: 'ref-1' }), entry(2, 'DEBIT', 33333, 66667)],
    figures: { opening: 0, moneyIn: 100000, moneyOut: 33333, closing: 66667, unreadable: 0 },
  },
  {
    name: 'no movement this month carries the balance through',
    before: entry(3, 'DEBIT', 10, 990, NOV),
    within: [],
    figures: { opening: 990, moneyIn: 0, moneyOut: 0, closing: 990, unreadable: 0 },
  },
  {
    name: 'an entry that does not follow from the one before is not vouched for',
    before: entry(3, 'DEBIT', 10, 990, NOV),
    within: [entry(4, 'CREDIT', 10, 5000)],
    figures: { opening: 990, moneyIn: 10, moneyOut: 0, closing: 1000, unreadable: 1 },
  },
  {
    name: 'an unreadable entry is left out and counted',
    before: entry(3, 'DEBIT', 10, 990, NOV),
    within: [readJournalEntry('u#4', { account: 'u', seq: 4, side: 'CREDIT', amountPaise: 1.5 })],
    figures: { opening: 990, moneyIn: 0, moneyOut: 0, closing: 990, unreadable: 1 },
  },
])('$name', ({ before, within, figures }) => {
  expect(journalStatement(DEC, before, within)).toMatchObject(figures);
});

// Null means the journal cannot supply an opening balance. In the last case a debit of 100 leaves
// 900, so the wallet held 1000 before its first entry and no entry explains that sum.
test.each([
  ['no entry before and none this month', null, []],
  ['the month the wallet was carried in', null, [entry(1, 'CREDIT', 5000, 5000, at(3), { kind: 'opening' })]],
  ['a wallet that moved before its first entry', null, [entry(1, 'DEBIT', 100, 900)]],
])('%s: summed from the transactions instead', (_what, before, within) => {
  expect(journalStatement(DEC, before, within)).toBeNull();
});

test('the lines and the CSV carry each entry with the balance after it, newest first', () => {
  // Entries go in oldest first, and each balance follows from the last: 12000 - 2050 = 9950, then
  // 9950 + 25000 = 34950. The lines come out reversed.
  const s = journalStatement(DEC, entry(7, 'CREDIT', 500, 12000, NOV), [
    entry(8, 'DEBIT', 2050, 9950, at(8), { counterpartyName: 'Dev Menon', counterpartyKestrovaId: '4815162342', transferId: 't-8' }),
    entry(9, 'CREDIT', 25000, 34950, at(9), { kind: 'topUp', referenceId: 'ref-9' }),
  ])!;
  // A debit's paise turn negative here, while the balance after it stays as the journal recorded
  // it.
  expect(s.lines.map((l) => [l.description, l.reference, l.paise, l.balanceAfter])).toEqual([
    ['Wallet Top Up', 'ref-9', 25000, 34950],
    ['Payment to Dev Menon', 't-8', -2050, 9950],
  ]);
  const rows = (statementCsv(s).data as string).trimEnd().split('\r\n');
  // The first row is skipped as the heading. Paise become rupees with two decimals, so -2050 is
  // written as -20.50, and the top-up leaves its counterparty column empty.
  expect(rows.slice(1)).toEqual([
    '"2026-12-09 10:00","Wallet Top Up","","ref-9","250.00","349.50"',
    '"2026-12-08 10:00","Payment to Dev Menon","Dev Menon, Kestrova ID 4815162342","t-8","-20.50","99.50"',
  ]);
});
