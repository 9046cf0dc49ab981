// Pages of one list drawn from several sources, each read newest first after its own cursor.
// A row is emitted only while every source that may still hold a newer row has one buffered,
// so merging never skips a row, and a source's rows leave its buffer once, so none repeats.

/** One read of a source: up to `count` rows after `after` (null: from the newest). */
export interface SourceRead<T, C> {
  items: readonly T[];
  /** Where the next read of this source starts: its last row read, or `after` when none. */
  cursor: C | null;
}

export interface MergeSource<T, C> {
  read(after: C | null, count: number): Promise<SourceRead<T, C>>;
}

interface SourceState<T, C> {
  /** Read but not yet emitted, newest first. */
  buffer: readonly T[];
  cursor: C | null;
  /** A read returned fewer rows than asked: nothing older is left. */
  exhausted: boolean;
}

/** Where the next page starts; immutable, so a failed read can be tried again from it. */
export interface MergeCursor<T, C> {
  readonly sources: readonly SourceState<T, C>[];
}

export interface MergedPage<T, C> {
  items: T[];
  /** Null once every source is read to its end and emitted. */
  next: MergeCursor<T, C> | null;
  /** Sources whose first read failed; they count as empty for this list. */
  failures: { source: number; error: unknown }[];
}

/**
 * The next `pageSize` rows, newest first by `timeOf` (ties: the earlier source first). On the
 * first page a failing source is reported and left out; on a later page any failure rejects, and
 * the same cursor may be used again.
 */
export async function mergedPage<T, C>(
  sources: readonly MergeSource<T, C>[],
  after: MergeCursor<T, C> | null,
  pageSize: number,
  timeOf: (item: T) => number,
): Promise<MergedPage<T, C>> {
  const states: SourceState<T, C>[] =
    after?.sources.map((s) => ({ ...s })) ?? sources.map(() => ({ buffer: [], cursor: null, exhausted: false }));
  const failures: MergedPage<T, C>['failures'] = [];

  // Fill every open source up to a page: then a whole page can be emitted before any of them
  // runs dry.
  const reads = await Promise.allSettled(
    states.map(async (s, i) => {
      const missing = pageSize - s.buffer.length;
      if (s.exhausted || missing <= 0) return null;
      return { read: await sources[i]!.read(s.cursor, missing), missing };
    }),
  );
  let firstError: { error: unknown } | null = null;
  reads.forEach((r, i) => {
    const s = states[i]!;
    if (r.status === 'rejected') {
      if (after === null) {
        failures.push({ source: i, error: r.reason });
        states[i] = { buffer: [], cursor: null, exhausted: true };
      } else {
        firstError ??= { error: r.reason };
      }
      return;
    }
    if (r.value === null) return;
    const { read, missing } = r.value;
    states[i] = { buffer: [...s.buffer, ...read.items], cursor: read.cursor, exhausted: read.items.length < missing };
  });
  if (firstError) throw (firstError as { error: unknown }).error;

  const time = (item: T) => {
    const t = timeOf(item);
    return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
  };
  const items: T[] = [];
  const heads = states.map(() => 0);
  while (items.length < pageSize) {
    let pick = -1;
    let stop = false;
    states.forEach((s, i) => {
      if (heads[i]! >= s.buffer.length) {
        // An open source with nothing buffered may hold a newer row than any other head.
        if (!s.exhausted) stop = true;
        return;
      }
      if (pick < 0 || time(s.buffer[heads[i]!]!) > time(states[pick]!.buffer[heads[pick]!]!)) pick = i;
    });
    if (stop || pick < 0) break;
    items.push(states[pick]!.buffer[heads[pick]!]!);
    heads[pick]! += 1;
  }

  const rest = states.map((s, i) => ({ ...s, buffer: s.buffer.slice(heads[i]) }));
  const done = rest.every((s) => s.exhausted && s.buffer.length === 0);
  return { items, next: done ? null : { sources: rest }, failures };
}
