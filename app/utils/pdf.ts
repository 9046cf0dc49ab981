// A small writer of text-only PDF documents: A4 pages of lines in the standard Helvetica faces,
// which every PDF reader has, so nothing is embedded and the file stays a few kilobytes. Text
// outside Latin-1 is written as "?" (the standard faces have no other glyphs).

export interface PdfCell {
  text: string;
  /** Points from the left edge; the page margin when not given. */
  x?: number;
  /** Right-aligned at this many points from the left edge instead. */
  rightAt?: number;
}

/** One line of a page, its cells side by side. */
export interface PdfLine {
  cells: readonly PdfCell[];
  size?: number;
  bold?: boolean;
  /** Extra points below the line before the next one. */
  gapAfter?: number;
}

export const PAGE = { width: 595, height: 842, margin: 40 } as const;
const DEFAULT_SIZE = 10;
/** Helvetica's average advance, for right alignment of figures (digits are all 0.556 em). */
const ADVANCE = 0.556;

function pdfText(s: string): string {
  let out = '';
  for (const ch of s) {
    const c = ch.codePointAt(0)!;
    const b = c >= 0x20 && c <= 0xff && c !== 0x7f ? c : 0x3f;
    out += b === 0x28 || b === 0x29 || b === 0x5c ? `\\${String.fromCharCode(b)}` : b > 0x7e ? `\\${b.toString(8).padStart(3, '0')}` : String.fromCharCode(b);
  }
  return out;
}

/** Points a line of this size takes, before its gap. */
export const lineHeight = (size = DEFAULT_SIZE): number => size * 1.35;

/** One page's content stream: lines top to bottom. */
function pageStream(lines: readonly PdfLine[]): string {
  const ops: string[] = [];
  let y = PAGE.height - PAGE.margin;
  for (const l of lines) {
    const size = l.size ?? DEFAULT_SIZE;
    for (const c of l.cells) {
      const x = c.rightAt !== undefined ? c.rightAt - [...c.text].length * size * ADVANCE : (c.x ?? PAGE.margin);
      ops.push(`BT /${l.bold ? 'F2' : 'F1'} ${size} Tf ${x.toFixed(2)} ${(y - size).toFixed(2)} Td (${pdfText(c.text)}) Tj ET`);
    }
    y -= lineHeight(size) + (l.gapAfter ?? 0);
  }
  return ops.join('\n');
}

/** The document's bytes (all ASCII): one page per entry of `pages`. */
export function writePdf(pages: readonly (readonly PdfLine[])[], title: string): Uint8Array {
  const objects: string[] = [];
  const add = (body: string) => objects.push(body);
  add('<< /Type /Catalog /Pages 2 0 R >>');
  const kids = pages.map((_, i) => `${5 + i * 2} 0 R`).join(' ');
  add(`<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`);
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  for (const [i, lines] of pages.entries()) {
    const stream = pageStream(lines);
    add(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE.width} ${PAGE.height}] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${6 + i * 2} 0 R >>`);
    add(`<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`);
  }
  add(`<< /Title (${pdfText(title)}) /Producer (Kestrova) >>`);
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  const bytes = new Uint8Array(out.length);
  for (let i = 0; i < out.length; i++) bytes[i] = out.charCodeAt(i);
  return bytes;
}
