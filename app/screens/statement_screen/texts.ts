// The statement file's own texts; a translation passes its own set to the PDF maker (pdf/).
import { type Month, monthLabel } from './statement';

export interface StatementPdfLabels {
  title: string;
  month: (m: Month) => string;
  opening: string;
  moneyIn: string;
  moneyOut: string;
  closing: string;
  date: string;
  description: string;
  amount: string;
  balance: string;
  empty: string;
}

export const STATEMENT_PDF_LABELS: StatementPdfLabels = {
  title: 'Kestrova statement',
  month: monthLabel,
  opening: 'Opening balance',
  moneyIn: 'Money in',
  moneyOut: 'Money out',
  closing: 'Closing balance',
  date: 'Date',
  description: 'Description / reference',
  amount: 'Amount',
  balance: 'Balance',
  empty: 'No movements in this month.',
};
