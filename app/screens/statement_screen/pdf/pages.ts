// Web: the month on A4 pages of lines for the pdf-lib writer (utils/pdf), which measures and
// places every figure at its column's edge.
import { lineHeight, PAGE } from '../../../utils/pdf/page';
import type { PdfLine, PdfMaker } from '../../../utils/pdf/types';
import type { FileToSave } from '../../../utils/save_file/types';
import { fileStem } from '../export';
import { rupeesText, type Statement } from '../statement';
import { type StatementPdfLabels, statementPdfTexts } from '../texts';

const COL = { date: PAGE.margin, description: 140, amount: 470, balance: PAGE.width - PAGE.margin } as const;
const ROW_SIZE = 8;
/** Room a row's amount needs left of its edge (the widest: "-10000000.00"). */
const AMOUNT_ROOM = 64;

const rupees = (paise: number) => `₹${rupeesText(paise)}`;

/**
 * The month on A4 pages; a month with more movements than a page holds at the smallest size goes
 * on to further pages. `note`, when given, says why the closing balance is left out (it differs
 * from the wallet's).
 */
export async function statementPdf(
  s: Statement,
  owner: string,
  note: string | null,
  pdf: PdfMaker,
  labels: StatementPdfLabels = statementPdfTexts(),
): Promise<FileToSave> {
  const width = PAGE.width - 2 * PAGE.margin;
  const head: PdfLine[] = [
    { cells: [{ text: labels.title, maxWidth: width }], size: 16, bold: true, gapAfter: 2 },
    { cells: [{ text: labels.month(s.month) }, { text: owner, rightAt: COL.balance, maxWidth: width / 2 }], size: 11, gapAfter: 10 },
    { cells: [{ text: labels.opening }, { text: rupees(s.opening), rightAt: COL.balance }] },
    { cells: [{ text: labels.moneyIn }, { text: rupees(s.moneyIn), rightAt: COL.balance }] },
    { cells: [{ text: labels.moneyOut }, { text: rupees(s.moneyOut), rightAt: COL.balance }] },
    { cells: [{ text: labels.closing }, { text: note ? '-' : rupees(s.closing), rightAt: COL.balance }], bold: true, gapAfter: note ? 0 : 10 },
    ...(note ? [{ cells: [{ text: note, maxWidth: width }], size: 9, gapAfter: 10 }] : []),
  ];
  const tableHead: PdfLine = {
    cells: [
      { text: labels.date, x: COL.date, maxWidth: COL.description - COL.date - 4 },
      { text: labels.description, x: COL.description, maxWidth: COL.amount - AMOUNT_ROOM - COL.description },
      { text: labels.amount, rightAt: COL.amount },
      { text: labels.balance, rightAt: COL.balance },
    ],
    size: ROW_SIZE,
    bold: true,
    gapAfter: 2,
  };
  const rows: PdfLine[] = s.lines.flatMap((l) => [
    {
      cells: [
        { text: labels.when(l.at), x: COL.date, maxWidth: COL.description - COL.date - 4 },
        { text: l.description, x: COL.description, maxWidth: COL.amount - AMOUNT_ROOM - COL.description },
        { text: rupeesText(l.paise), rightAt: COL.amount },
        { text: rupeesText(l.balanceAfter), rightAt: COL.balance },
      ],
      size: ROW_SIZE,
    },
    { cells: [{ text: l.reference, x: COL.description, maxWidth: COL.balance - COL.description }], size: ROW_SIZE - 1, gapAfter: 3 },
  ]);
  if (rows.length === 0) rows.push({ cells: [{ text: labels.empty }], size: ROW_SIZE });

  const usable = PAGE.height - 2 * PAGE.margin;
  const heightOf = (ls: readonly PdfLine[]) => ls.reduce((h, l) => h + lineHeight(l.size) + (l.gapAfter ?? 0), 0);
  const pages: PdfLine[][] = [];
  let current: PdfLine[] = [...head, tableHead];
  for (const r of rows) {
    if (heightOf([...current, r]) > usable) {
      pages.push(current);
      current = [tableHead];
    }
    current.push(r);
  }
  pages.push(current);
  const title = `${labels.title} ${labels.month(s.month)}`;
  return { name: `${fileStem(s)}.pdf`, mimeType: 'application/pdf', data: await pdf.write(pages, title) };
}
