// CSV as spreadsheets read it: comma-separated, CRLF line ends, a field quoted when it holds a
// comma, quote or line break. A text field that a spreadsheet would take for a formula is
// prefixed with an apostrophe, so that a name like "=HYPERLINK(…)" stays text.

const FORMULA_START = /^[=+\-@\t\r]/;

export function csvField(value: string, { text = true }: { text?: boolean } = {}): string {
  const safe = text && FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** Rows of cells; a cell given as `{ number }` is written as is, never as a formula guard. */
export type CsvCell = string | { number: string };

export function toCsv(rows: readonly (readonly CsvCell[])[]): string {
  return rows
    .map((row) => row.map((c) => (typeof c === 'string' ? csvField(c) : csvField(c.number, { text: false }))).join(','))
    .join('\r\n')
    .concat('\r\n');
}
