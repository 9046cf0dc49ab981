// Web: pdf-lib draws the pages; the writer and its faces are a chunk and files of their own,
// fetched when a PDF is first exported.
import { loadPdfMaker } from '../../../utils/pdf/load';
import { statementPdf } from './pages';
import type { LoadStatementPdfMaker } from './types';

export const loadStatementPdfMaker: LoadStatementPdfMaker = async () => {
  const pdf = await loadPdfMaker();
  return { write: (s, owner, note, labels) => statementPdf(s, owner, note, pdf, labels) };
};
