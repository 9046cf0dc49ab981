// The PDF writer and its faces, loaded together when a document is first made: on the web the
// writer is a chunk of its own and the faces are fetched, so neither costs the app's start.
import type { PdfMaker } from './types';

export async function loadPdfMaker(): Promise<PdfMaker> {
  const [{ writePdf }, { loadFaces }] = await Promise.all([import('./writer'), import('./faces')]);
  const faces = await loadFaces();
  return { write: (pages, title) => writePdf(pages, title, faces) };
}
