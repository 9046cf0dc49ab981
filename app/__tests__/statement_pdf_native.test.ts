/**
 * @jest-environment jsdom
 */
// Android's statement PDF: the HTML handed to expo-print (at its published printToFileAsync),
// read back as a browser parses it: every figure and text in its place, names from other people
// as text and never markup, translated labels; then the printed file on to the share path.
import { Timestamp } from 'firebase/firestore/lite';
import { printToFileAsync } from 'expo-print';

import { loadStatementPdfMaker } from '../screens/statement_screen/pdf/index.native';
import { buildStatement, type Month, rupeesText } from '../screens/statement_screen/statement';
import { statementPdfTexts } from '../screens/statement_screen/texts';
import { readTransaction, type TransactionRead } from '../services/records';
import { formatDateTimeLocal } from '../utils/format';

const PRINTED = 'file:///cache/Print/3f2a.pdf';
/**
 * Serves as the device's disk: the print mock writes here, the File mock reads and deletes here.
 * Jest lifts jest.mock calls above the imports and lets a factory use outer variables whose names
 * start with "mock", so renaming this breaks the suite.
 */
const mockFiles = new Map<string, Uint8Array>();
jest.mock('expo-file-system', () => ({
  File: class {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    async bytes() {
      const b = mockFiles.get(this.uri);
      if (!b) throw new Error('no such file');
      return b;
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  },
}));
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
const print = printToFileAsync as jest.Mock;

/**
 * Months count from zero as in Date, so 11 is December; the exported file name carries 12.
 */
const DEC: Month = { year: 2026, month: 11 };
let n = 0;
function tx(type: string, amount: number, at: Date, extra: Record<string, unknown> = {}): TransactionRead {
  return readTransaction(`r${++n}`, { userId: 'u', type, amount, timestamp: Timestamp.fromDate(at), ...extra });
}

/**
 * Mixes tags, quotes and a ready-made entity. The entity catches a renderer that leaves ampersands
 * alone: the parser would turn it into a bare ampersand and the text would no longer match.
 */
const HOSTILE = `<img src=x onerror="alert('x')">&amp; "Ravi" <script>steal()</script>`;
/**
 * Given oldest first; the running balance goes 500.00, then 500 + 1234.50 = 1734.50, then 1734.50
 * - 7.25 = 1727.25.
 */
const records = [
  tx('CREDIT', 500, new Date(2026, 11, 1, 9), { referenceId: 'ref-top-up', source: 'top_up' }),
  tx('CREDIT', 1234.5, new Date(2026, 11, 3, 10, 30), { counterpartyName: 'प्रिया शर्मा', counterpartyKestrovaId: '4815162342', transferId: 't-1' }),
  tx('DEBIT', 7.25, new Date(2026, 11, 4, 11), { counterpartyName: HOSTILE, counterpartyKestrovaId: '1111111111', transferId: '</td><td>t-2' }),
];
const statement = buildStatement(DEC, records);

beforeEach(() => {
  mockFiles.clear();
  // mockReset also drops calls and one-time results left by the test before; the default print
  // then leaves a file behind, which the clean-up check needs.
  print.mockReset().mockImplementation(async () => {
    mockFiles.set(PRINTED, new Uint8Array([37, 80, 68, 70]));
    return { uri: PRINTED, numberOfPages: 1 };
  });
});

/**
 * Exports the shared statement once and parses the HTML given to the printer. The count of one
 * means that a test which exports again must clear the mock first and call write itself.
 */
async function printed(owner: string, note: string | null, labels = statementPdfTexts()) {
  const file = await (await loadStatementPdfMaker()).write(statement, owner, note, labels);
  expect(print).toHaveBeenCalledTimes(1);
  const options = print.mock.calls[0]![0] as { html: string; width: number; height: number };
  const doc = new DOMParser().parseFromString(options.html, 'text/html');
  const texts = (selector: string) => [...doc.querySelectorAll(selector)].map((e) => e.textContent);
  return { file, options, doc, texts };
}

test('A4, and every figure, date, name and reference of the month in its place', async () => {
  const { options, doc, texts } = await printed('प्रिया शर्मा, Kestrova ID 4815162342', null);
  expect(options).toMatchObject({ width: 595, height: 842 });
  expect(doc.title).toBe('Kestrova statement December 2026');
  expect(texts('h1')).toEqual(['Kestrova statement']);
  expect(texts('.period span')).toEqual(['December 2026', 'प्रिया शर्मा, Kestrova ID 4815162342']);
  expect([...doc.querySelectorAll('.summary tr')].map((r) => [...r.children].map((c) => c.textContent))).toEqual([
    ['Opening balance', '₹0.00'],
    ['Money in', '₹1734.50'],
    ['Money out', '₹7.25'],
    ['Closing balance', '₹1727.25'],
  ]);
  expect(texts('.movements th')).toEqual(['Date', 'Description / reference', 'Amount', 'Balance']);
  // A movement is its own tbody with six cells: date, description, amount and balance, then an
  // empty cell and the reference.
  const rows = [...doc.querySelectorAll('.movements tbody')].map((b) => [...b.querySelectorAll('td')].map((c) => c.textContent));
  // These expectations come from the statement itself, so they prove placement; the literal
  // amounts below prove the sums and the newest-first order.
  expect(rows).toEqual(
    statement.lines.map((l) => [formatDateTimeLocal(l.at), l.description, rupeesText(l.paise), rupeesText(l.balanceAfter), '', l.reference]),
  );
  expect(rows.map((r) => r.slice(2, 4))).toEqual([
    ['-7.25', '1727.25'],
    ['1234.50', '1734.50'],
    ['500.00', '500.00'],
  ]);
  expect(rows[1]![1]).toBe('Received from प्रिया शर्मा');
});

test('names and references from other people are text, never markup', async () => {
  const { options, doc, texts } = await printed(HOSTILE, null);
  expect(doc.querySelectorAll('script, img, [onerror]')).toHaveLength(0);
  expect(texts('.owner')).toEqual([HOSTILE]);
  expect(texts('.movements tbody:first-of-type td')[1]).toBe(`Payment to ${HOSTILE}`);
  expect(texts('.movements tbody:first-of-type .reference td')[1]).toBe(statement.lines[0]!.reference);
  expect(statement.lines[0]!.reference).toContain('</td><td>');
  expect(options.html).not.toMatch(/<(img|script)\b/);
  // Three movements give 18 cells. The transferId holds a cell boundary, so one unescaped
  // reference would push the count higher.
  expect(doc.querySelectorAll('.movements td')).toHaveLength(statement.lines.length * 6);
});

test('a statement that does not match the wallet says why and shows no closing figure', async () => {
  const note = 'These movements do not add up to your wallet balance (₹25.00), so no closing balance is shown.';
  // The movements still add up to 1727.25; passing a note is what puts a dash in place of the
  // closing figure.
  const { doc, texts } = await printed('A', note);
  expect(texts('.note')).toEqual([note]);
  expect(doc.querySelector('.closing')!.children[1]!.textContent).toBe('-');
});

test('translated labels, and a month with no movements', async () => {
  // The title holds angle brackets because labels must be escaped like names; month ignores its
  // argument, so the same text serves both exports below.
  const labels = { ...statementPdfTexts(), title: 'Kestrova <विवरण>', opening: 'प्रारंभिक शेष', month: () => 'दिसंबर 2026', balance: 'शेष', empty: 'कोई लेन-देन नहीं' };
  const { doc, texts } = await printed('A', null, labels);
  expect(doc.title).toBe('Kestrova <विवरण> दिसंबर 2026');
  expect(texts('h1')).toEqual(['Kestrova <विवरण>']);
  expect(texts('.period span')[0]).toBe('दिसंबर 2026');
  expect(texts('.summary td')[0]).toBe('प्रारंभिक शेष');
  expect(texts('.movements th')[3]).toBe('शेष');

  // mockClear forgets the first export's call but keeps the implementation, so calls[0] is the
  // empty month's print.
  print.mockClear();
  const empty = buildStatement({ year: 2026, month: 10 }, []);
  await (await loadStatementPdfMaker()).write(empty, 'A', null, labels);
  const html = (print.mock.calls[0]![0] as { html: string }).html;
  expect(new DOMParser().parseFromString(html, 'text/html').querySelector('.movements tbody')!.textContent).toBe('कोई लेन-देन नहीं');
});

test('the printed file goes on as the month’s PDF, and the printer’s own copy is cleared', async () => {
  const { file } = await printed('A', null);
  expect(file).toEqual({ name: 'kestrova-statement-2026-12.pdf', mimeType: 'application/pdf', data: new Uint8Array([37, 80, 68, 70]) });
  // Together with the data above this fixes the order: the bytes are read first, then the file is
  // deleted under the URI the printer returned.
  expect(mockFiles.size).toBe(0);
});

test('a print that fails fails the export', async () => {
  // The one-time rejection is used up before the default print would answer; write is called
  // without labels here, which it accepts.
  print.mockRejectedValueOnce(new Error('WebView gone'));
  await expect((await loadStatementPdfMaker()).write(statement, 'A', null)).rejects.toThrow('WebView gone');
});
