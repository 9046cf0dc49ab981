// Every text the statement screen and its CSV show; the PDF's labels are handed to its writer.
import { catalogue } from '../../i18n';
import { type Month, monthLabel } from '../../i18n/months';
import { formatDateTimeLocal } from '../../utils/format';

export const STATEMENT_TEXTS = catalogue('statement', {
  title: 'Statement',
  export: 'Export',
  earlierMonth: 'Earlier month',
  laterMonth: 'Later month',
  tryAgain: 'Try again',
  opening: 'Opening balance',
  moneyIn: 'Money in',
  moneyOut: 'Money out',
  closing: 'Closing balance',
  noMovements: 'No movements in this month',
  exportTitle: 'Export statement',
  cancel: 'Cancel',
  listRegion: 'Statement movements',
  loadFailed: 'Could not load the statement',
  exported: 'Statement exported',
  exportFailed: 'Could not export the statement',
  unreadable: 'unreadable',
  mismatch: 'These movements do not add up to your wallet balance ({{balance}}), so no closing balance is shown.',
  receivedFrom: 'Received from {{name}}',
  paymentTo: 'Payment to {{name}}',
  openingCarried: 'Opening balance carried over',
  walletTopUp: 'Wallet Top Up',
  payment: 'Payment',
  kestrovaIdOf: 'Kestrova ID {{id}}',
  csvDate: 'Date and time',
  csvDescription: 'Description',
  csvCounterparty: 'Counterparty',
  csvReference: 'Reference',
  csvAmount: 'Amount (INR)',
  csvBalance: 'Balance (INR)',
  pdfTitle: 'Kestrova statement',
  pdfDate: 'Date',
  pdfDescription: 'Description / reference',
  pdfAmount: 'Amount',
  pdfBalance: 'Balance',
  pdfNone: 'No movements in this month.',
});

/** What the PDF writer draws; `statementPdfTexts()` gives them in the app's language. */
export interface StatementPdfLabels {
  title: string;
  month: (m: Month) => string;
  /** A movement's date and time. */
  when: (d: Date) => string;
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

/** The PDF's words in the app's language of the moment, for the writer to draw. */
export function statementPdfTexts(): StatementPdfLabels {
  return {
    title: STATEMENT_TEXTS.pdfTitle,
    month: monthLabel,
    when: formatDateTimeLocal,
    opening: STATEMENT_TEXTS.opening,
    moneyIn: STATEMENT_TEXTS.moneyIn,
    moneyOut: STATEMENT_TEXTS.moneyOut,
    closing: STATEMENT_TEXTS.closing,
    date: STATEMENT_TEXTS.pdfDate,
    description: STATEMENT_TEXTS.pdfDescription,
    amount: STATEMENT_TEXTS.pdfAmount,
    balance: STATEMENT_TEXTS.pdfBalance,
    empty: STATEMENT_TEXTS.pdfNone,
  };
}
