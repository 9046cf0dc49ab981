// A month's statement as a CSV of its movements; the PDF is each platform's own (pdf/).
import type { FileToSave } from '../../utils/save_file/types';
import { toCsv } from '../../utils/csv';
import { rupeesText, type Statement } from './statement';
import { STATEMENT_TEXTS as T } from './texts';

/** The header in English (what tests compare with); a file is written in the app's language. */
export const CSV_HEADER = [T.csvDate, T.csvDescription, T.csvCounterparty, T.csvReference, T.csvAmount, T.csvBalance] as const;
const csvHeader = () => [T.csvDate, T.csvDescription, T.csvCounterparty, T.csvReference, T.csvAmount, T.csvBalance];

const pad2 = (n: number) => String(n).padStart(2, '0');
/** Local date and time in the form spreadsheets read as one: "2026-12-01 00:00". */
const csvTime = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
/** The exported file's name without its extension, one per month. */
export const fileStem = (s: Statement) => `kestrova-statement-${s.month.year}-${pad2(s.month.month + 1)}`;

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
