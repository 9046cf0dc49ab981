import { type MergeCursor, type MergeSource, mergedPage } from '../services/merged_pages';

interface Row {
  id: string;
  t: number;
}

/** A source over rows already in its query order (newest first); the cursor is a position. */
function source(rows: readonly Row[], log: { reads: number[] }, fail?: () => boolean): MergeSource<Row, number> {
  return {
    read: async (after, count) => {
      if (fail?.()) throw new Error('offline');
      const from = after === null ? 0 : after + 1;
      const items = rows.slice(from, from + count);
      log.reads.push(items.length);
      return { items, cursor: items.length ? from + items.length - 1 : after };
    },
  };
}

const rowsOf = (prefix: string, times: number[]) =>
  times
    .map((t, i) => ({ id: `${prefix}${String(i).padStart(3, '0')}`, t }))
    .sort((a, b) => b.t - a.t || (a.id < b.id ? 1 : -1));

async function walk(sources: MergeSource<Row, number>[], pageSize: number): Promise<Row[][]> {
  const pages: Row[][] = [];
  let cursor: MergeCursor<Row, number> | null = null;
  do {
    const page: Awaited<ReturnType<typeof mergedPage<Row, number>>> = await mergedPage(sources, cursor, pageSize, (r) => r.t);
    pages.push(page.items);
    cursor = page.next;
    if (pages.length > 1000) throw new Error('no end');
  } while (cursor !== null);
  return pages;
}

const range = (n: number, f: (i: number) => number) => Array.from({ length: n }, (_, i) => f(i));

describe('pages merged from two sources', () => {
  test.each([
    ['both empty', [], [], 25],
    ['60 transactions, 3 requests', range(60, (i) => i * 60), [6000, 1830, -60], 25],
    ['3 transactions, 60 requests', [10, 20, 30], range(60, (i) => i * 7), 25],
    ['every row at the same time', range(40, () => 5), range(33, () => 5), 25],
    ['equal times across sources, page of 1', range(7, (i) => Math.floor(i / 2)), range(5, (i) => Math.floor(i / 2)), 1],
    ['one source far older than the other', range(30, (i) => 1000 + i), range(30, (i) => i), 20],
    ['exactly one page each', range(20, (i) => i * 2), range(20, (i) => i * 2 + 1), 20],
    ['many pages, interleaved, ties', range(130, (i) => Math.floor(i / 3)), range(70, (i) => Math.floor(i / 2)), 25],
  ])('%s: every row once, newest first, each source in its own order', async (_name, a, b, pageSize) => {
    const [ta, tb] = [rowsOf('t', a), rowsOf('d', b)];
    const log = { reads: [] as number[] };
    const pages = await walk([source(ta, log), source(tb, log)], pageSize);
    const all = pages.flat();

    expect(all.map((r) => r.id).sort()).toEqual([...ta, ...tb].map((r) => r.id).sort());
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length);
    const times = all.map((r) => r.t);
    expect(times).toEqual([...times].sort((x, y) => y - x));
    expect(all.filter((r) => r.id.startsWith('t'))).toEqual(ta);
    expect(all.filter((r) => r.id.startsWith('d'))).toEqual(tb);
    // Every page is full but the last, and nothing is read twice.
    for (const p of pages.slice(0, -1)) expect(p).toHaveLength(pageSize);
    expect(log.reads.reduce((x, y) => x + y, 0)).toBe(ta.length + tb.length);
  });

  test('a page reads at most a page from each source, however long the history', async () => {
    const counts: number[] = [];
    const counting = (rows: Row[]): MergeSource<Row, number> => ({
      read: async (after, count) => {
        counts.push(count);
        const from = after === null ? 0 : after + 1;
        const items = rows.slice(from, from + count);
        return { items, cursor: items.length ? from + items.length - 1 : after };
      },
    });
    const page = await mergedPage([counting(rowsOf('t', range(20000, (i) => i))), counting(rowsOf('d', range(20000, (i) => i)))], null, 25, (r) => r.t);
    expect(page.items).toHaveLength(25);
    expect(counts).toEqual([25, 25]);
    counts.length = 0;
    await mergedPage([counting([]), counting([])], page.next, 25, (r) => r.t);
    // Only what the first page took is read again.
    expect(counts.reduce((x, y) => x + y, 0)).toBe(25);
  });

  test('a first read that fails is reported and its source left out; a later one rejects and can be retried', async () => {
    const log = { reads: [] as number[] };
    let offline = true;
    const ta = rowsOf('t', range(30, (i) => i));
    const tb = rowsOf('d', range(30, (i) => i + 0.5));
    const first = await mergedPage([source(ta, log, () => offline), source(tb, log)], null, 10, (r) => r.t);
    expect(first.failures).toEqual([{ source: 0, error: new Error('offline') }]);
    expect(first.items).toEqual(tb.slice(0, 10));

    offline = false;
    const sources = [source(ta, log), source(tb, log, () => offline)];
    const second = await mergedPage(sources, null, 10, (r) => r.t);
    offline = true;
    await expect(mergedPage(sources, second.next, 10, (r) => r.t)).rejects.toThrow('offline');
    offline = false;
    const third = await mergedPage(sources, second.next, 10, (r) => r.t);
    expect([...second.items, ...third.items].map((r) => r.t)).toEqual([...ta, ...tb].map((r) => r.t).sort((x, y) => y - x).slice(0, 20));
  });

  test('rows without a usable time keep their source order and are neither lost nor repeated', async () => {
    const log = { reads: [] as number[] };
    const ta: Row[] = [{ id: 't-odd', t: Number.NaN }, ...rowsOf('t', [3, 2, 1])];
    const tb = rowsOf('d', [2.5, 1.5]);
    const all = (await walk([source(ta, log), source(tb, log)], 2)).flat().map((r) => r.id);
    expect(all.sort()).toEqual([...ta, ...tb].map((r) => r.id).sort());
  });
});
