// The statement's faces read from the app's assets, and the web's PDF writer over them, for tests
// in Node.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { statementPdf } from '../screens/statement_screen/pdf/pages';
import type { StatementPdfMaker } from '../screens/statement_screen/pdf/types';
import type { PdfFaceFiles, PdfMaker } from '../utils/pdf/types';
import { writePdf } from '../utils/pdf/writer';

const dir = join(__dirname, '..', 'assets', 'pdf');
const read = (name: string) => new Uint8Array(readFileSync(join(dir, name)));

export function diskPdfFaces(): PdfFaceFiles {
  return {
    regular: ['noto-sans-latin-400.ttf', 'noto-sans-latin-ext-400.ttf', 'noto-sans-devanagari-400.ttf'].map(read),
    bold: ['noto-sans-latin-700.ttf', 'noto-sans-latin-ext-700.ttf', 'noto-sans-devanagari-700.ttf'].map(read),
  };
}

export function diskPdfMaker(): PdfMaker {
  const faces = diskPdfFaces();
  return { write: (pages, title) => writePdf(pages, title, faces) };
}

/** The web's statement PDF, written with the faces on disk. */
export function diskStatementPdfMaker(): StatementPdfMaker {
  const pdf = diskPdfMaker();
  return { write: (s, owner, note, labels) => statementPdf(s, owner, note, pdf, labels) };
}
