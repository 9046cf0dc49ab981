/** The faces a document draws with, as font files, in the order they are tried per character. */
export interface PdfFaceFiles {
  regular: readonly Uint8Array[];
  bold: readonly Uint8Array[];
}

export interface PdfCell {
  text: string;
  /** Points from the left edge; the page margin when not given. */
  x?: number;
  /** Right-aligned at this many points from the left edge instead. */
  rightAt?: number;
  /** At most this many points wide: longer text is cut with "…". */
  maxWidth?: number;
}

/** One line of a page, its cells side by side. */
export interface PdfLine {
  cells: readonly PdfCell[];
  size?: number;
  bold?: boolean;
  /** Extra points below the line before the next one. */
  gapAfter?: number;
}

/** Writes a document of A4 pages; see writer.ts. */
export interface PdfMaker {
  write(pages: readonly (readonly PdfLine[])[], title: string): Promise<Uint8Array>;
}
