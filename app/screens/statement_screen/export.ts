// A month's statement as the files it is exported to: a CSV of its movements and a PDF page.
import type { FileToSave } from '../../utils/save_file/types';
import { toCsv } from '../../utils/csv';
import { formatDateTimeLocal } from '../../utils/format';
import { lineHeight, PAGE, type PdfLine, writePdf } from '../../utils/pdf';
import { monthLabel, rupeesText, type Statement } from './statement';
import { STATEMENT_TEXTS as T } from './texts';

/** The header in English (what tests compare with); a file is written in the app's language. */
export const CSV_HEADER = [T.csvDate, T.csvDescription, T.csvCounterparty, T.csvReference, T.csvAmount, T.csvBalance] as const;
const csvHeader = () => [T.csvDate, T.csvDescription, T.csvCounterparty, T.csvReference, T.csvAmount, T.csvBalance];

const pad2 = (n: number) => String(n).padStart(2, '0');
/** Local date and time in the form spreadsheets read as one: "2026-12-01 00:00". */
const csvTime = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
const fileStem = (s: Statement) => `kestrova-statement-${s.month.year}-${pad2(s.month.month + 1)}`;

/** One row a movement, newest first, as the screen lists them. */
export function statementCsv(s: Statement): FileToSave {
  const rows = s.lines.map((l) => [
    csvTime(l.at),
    l.description,
    l.counterparty,
    l.reference,
    { number: rupeesText(l.paise) },
    { number: rupeesText(l.balanceAfter) },
  ]);
  return { name: `${fileStem(s)}.csv`, mimeType: 'text/csv', data: toCsv([csvHeader(), ...rows]) };
}

const COL = { date: PAGE.margin, description: 140, amount: 470, balance: PAGE.width - PAGE.margin } as const;
const ROW_SIZE = 8;
/** Longest description that fits between its column and the amounts. */
const DESCRIPTION_CHARS = 62;

const clip = (t: string, n: number) => ([...t].length > n ? `${[...t].slice(0, n - 1).join('')}~` : t);
const rs = (paise: number) => `Rs. ${rupeesText(paise)}`;

/**
 * The month on one A4 page; a month with more movements than a page holds at the smallest size
 * goes on to further pages. `note`, when given, says why the closing balance is left out (it
 * differs from the wallet's).
 */
export function statementPdf(s: Statement, owner: string, note: string | null): FileToSave {
  const head: PdfLine[] = [
    { cells: [{ text: 'Kestrova statement' }], size: 16, bold: true, gapAfter: 2 },
    { cells: [{ text: monthLabel(s.month) }, { text: owner, rightAt: COL.balance }], size: 11, gapAfter: 10 },
    { cells: [{ text: 'Opening balance' }, { text: rs(s.opening), rightAt: COL.balance }] },
    { cells: [{ text: 'Money in' }, { text: rs(s.moneyIn), rightAt: COL.balance }] },
    { cells: [{ text: 'Money out' }, { text: rs(s.moneyOut), rightAt: COL.balance }] },
    { cells: [{ text: 'Closing balance' }, { text: note ? '-' : rs(s.closing), rightAt: COL.balance }], bold: true, gapAfter: note ? 0 : 10 },
    ...(note ? [{ cells: [{ text: note }], size: 9, gapAfter: 10 }] : []),
  ];
  const tableHead: PdfLine = {
    cells: [
      { text: 'Date', x: COL.date },
      { text: 'Description / reference', x: COL.description },
      { text: 'Amount', rightAt: COL.amount },
      { text: 'Balance', rightAt: COL.balance },
    ],
    size: ROW_SIZE,
    bold: true,
    gapAfter: 2,
  };
  const rows: PdfLine[] = s.lines.flatMap((l) => [
    {
      cells: [
        { text: formatDateTimeLocal(l.at), x: COL.date },
        { text: clip(l.description, DESCRIPTION_CHARS), x: COL.description },
        { text: rupeesText(l.paise), rightAt: COL.amount },
        { text: rupeesText(l.balanceAfter), rightAt: COL.balance },
      ],
      size: ROW_SIZE,
    },
    { cells: [{ text: clip(l.reference, DESCRIPTION_CHARS + 10), x: COL.description }], size: ROW_SIZE - 1, gapAfter: 3 },
  ]);
  if (rows.length === 0) rows.push({ cells: [{ text: 'No movements in this month.' }], size: ROW_SIZE });

  const usable = PAGE.height - 2 * PAGE.margin;
  const heightOf = (ls: readonly PdfLine[]) => ls.reduce((h, l) => h + lineHeight(l.size) + (l.gapAfter ?? 0), 0);
  const pages: PdfLine[][] = [];
  let page: PdfLine[] = [...head, tableHead];
  for (const r of rows) {
    if (heightOf([...page, r]) > usable) {
      pages.push(page);
      page = [tableHead];
    }
    page.push(r);
  }
  pages.push(page);
  return { name: `${fileStem(s)}.pdf`, mimeType: 'application/pdf', data: writePdf(pages, `Kestrova statement ${monthLabel(s.month)}`) };
}
