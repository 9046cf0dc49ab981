import type { FileToSave } from '../../../utils/save_file/types';
import type { Statement } from '../statement';
import type { StatementPdfLabels } from '../texts';

/**
 * A month's statement as a PDF file. `note`, when given, says why the closing balance is left
 * out (it differs from the wallet's); `labels` are the file's texts (English unless given).
 */
export interface StatementPdfMaker {
  write(s: Statement, owner: string, note: string | null, labels?: StatementPdfLabels): Promise<FileToSave>;
}

/** The platform's maker, loaded when a PDF is first exported. */
export type LoadStatementPdfMaker = () => Promise<StatementPdfMaker>;
