// A4 pages of text lines built with pdf-lib. pdf-lib embeds each face (a subset of the glyphs
// used) but draws a string glyph after glyph at its plain advance, which would drop the
// positions Devanagari needs (vowel signs and marks placed on their consonants); so each glyph
// is placed here at the position the shaper gave it, and every run carries its text as
// /ActualText, so a reader copies "प्रिया" in logical order rather than in the drawn one.
import fontkit from '@pdf-lib/fontkit';
import {
  beginText,
  endText,
  PDFDocument,
  type PDFFont,
  PDFHexString,
  PDFName,
  PDFOperator,
  PDFOperatorNames,
  type PDFPage,
  setFontAndSize,
  setTextMatrix,
  showText,
} from 'pdf-lib';

import { DEFAULT_SIZE, lineHeight, PAGE } from './page';
import { fitted, openFace, shape, type Run, type ShapingFace, widthOf } from './runs';
import type { PdfFaceFiles, PdfLine } from './types';


interface Face {
  shaping: ShapingFace;
  bytes: Uint8Array;
  pdf?: PDFFont;
}

class Faces {
  private readonly regular: Face[];
  private readonly bold: Face[];

  constructor(
    private readonly doc: PDFDocument,
    files: PdfFaceFiles,
  ) {
    const open = (bytes: Uint8Array): Face => ({ shaping: openFace(bytes), bytes });
    this.regular = files.regular.map(open);
    this.bold = files.bold.map(open);
  }

  of(bold: boolean): Face[] {
    return bold ? this.bold : this.regular;
  }

  shaping(bold: boolean): ShapingFace[] {
    return this.of(bold).map((f) => f.shaping);
  }

  /** The face in the document; embedded when first used. */
  async pdf(bold: boolean, i: number): Promise<PDFFont> {
    const f = this.of(bold)[i]!;
    f.pdf ??= await this.doc.embedFont(f.bytes, { subset: true });
    return f.pdf;
  }
}

/** The glyph codes pdf-lib gave a run's glyphs in its subset, one per shaped glyph. */
function codesOf(font: PDFFont, run: Run): string[] {
  const hex = font.encodeText(run.drawn).toString().slice(1, -1);
  const codes = hex.match(/.{4}/g) ?? [];
  if (codes.length !== run.glyphs.length) throw new Error('Shaped glyphs and embedded glyphs differ');
  return codes;
}

async function drawRuns(page: PDFPage, faces: Faces, runs: readonly Run[], bold: boolean, x: number, y: number, size: number): Promise<void> {
  const shaping = faces.shaping(bold);
  let pen = x;
  for (const run of runs) {
    const font = await faces.pdf(bold, run.face);
    const key = page.node.newFontDictionary(font.name, font.ref);
    const scale = shaping[run.face]!.scale * size;
    const codes = codesOf(font, run);
    // pdf-lib's operator type leaves out dictionaries, which BDC takes inline; it writes any object.
    const actual = page.doc.context.obj({ ActualText: PDFHexString.fromText(run.text) }) as unknown as PDFName;
    const ops: PDFOperator[] = [PDFOperator.of(PDFOperatorNames.BeginMarkedContentSequence, [PDFName.of('Span'), actual]), beginText(), setFontAndSize(key, size)];
    run.glyphs.forEach((g, i) => {
      ops.push(setTextMatrix(1, 0, 0, 1, pen + g.position.xOffset * scale, y + g.position.yOffset * scale), showText(PDFHexString.of(codes[i]!)));
      pen += g.position.xAdvance * scale;
    });
    ops.push(endText(), PDFOperator.of(PDFOperatorNames.EndMarkedContent));
    page.pushOperators(...ops);
  }
}

/** The document's bytes: one A4 page per entry of `pages`. */
export async function writePdf(pages: readonly (readonly PdfLine[])[], title: string, files: PdfFaceFiles): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  doc.setTitle(title);
  doc.setProducer('Kestrova');
  doc.setCreator('Kestrova');
  const faces = new Faces(doc, files);
  for (const lines of pages) {
    const page = doc.addPage([PAGE.width, PAGE.height]);
    let y = PAGE.height - PAGE.margin;
    for (const l of lines) {
      const size = l.size ?? DEFAULT_SIZE;
      const bold = l.bold ?? false;
      const shaping = faces.shaping(bold);
      for (const c of l.cells) {
        const runs = c.maxWidth !== undefined ? fitted(c.text, size, c.maxWidth, shaping) : shape(c.text, shaping);
        const x = c.rightAt !== undefined ? c.rightAt - widthOf(runs, size) : (c.x ?? PAGE.margin);
        await drawRuns(page, faces, runs, bold, x, y - size, size);
      }
      y -= lineHeight(size) + (l.gapAfter ?? 0);
    }
  }
  return doc.save();
}
