/** The cells of one CSV row, quotes undone. */
export function csvCells(row: string): string[] {
  const cells: string[] = [];
  const re = /(?:^|,)(?:"((?:[^"]|"")*)"|([^,]*))/g;
  for (let m = re.exec(row); m && m.index < row.length; m = re.exec(row)) {
    cells.push(m[1] !== undefined ? m[1].replace(/""/g, '"') : m[2]!);
    if (re.lastIndex === m.index) re.lastIndex += 1;
  }
  return cells;
}
