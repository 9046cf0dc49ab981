// The statement's faces read from the app's assets, and a PDF writer over them, for tests in Node.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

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
