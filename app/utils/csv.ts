// CSV as spreadsheets read it: comma-separated, CRLF line ends, every field quoted. Quoting all
// of them keeps a field whole in a spreadsheet that splits on ";" as well: "Asha;=HYPERLINK(…)"
// never starts a cell of its own. A text field that a spreadsheet would take for a formula is
// prefixed with an apostrophe, so that a name like "=HYPERLINK(…)" stays text.

const FORMULA_START = /^[=+\-@\t\r]/;

export function csvField(value: string, { text = true }: { text?: boolean } = {}): string {
  const safe = text && FORMULA_START.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}

/** Rows of cells; a cell given as `{ number }` is written as is, never as a formula guard. */
export type CsvCell = string | { number: string };

export function toCsv(rows: readonly (readonly CsvCell[])[]): string {
  return rows
    .map((row) => row.map((c) => (typeof c === 'string' ? csvField(c) : csvField(c.number, { text: false }))).join(','))
    .join('\r\n')
    .concat('\r\n');
}
