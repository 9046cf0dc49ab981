// The page the PDF writer fills, apart from the writer itself, so a layout can be planned
// without loading it.
export const PAGE = { width: 595, height: 842, margin: 40 } as const;
export const DEFAULT_SIZE = 10;

/** Points a line of this size takes, before its gap. */
export const lineHeight = (size = DEFAULT_SIZE): number => size * 1.35;
