// The one way the screens hold what they read from the server: which answers still count when
// loads overlap, when a page answers for a list that was replaced, and after the screen closed.
import { failureOf, type Overlap, PagedList, type PagedListState, type ReadOutcome, ServerRead } from '../utils/paged_list';
import { deferred, type Deferred } from '../testing/deferred';

/**
 * One answer of the held source. `next` is the cursor to read the following page with; null means
 * the list ends here.
 */
interface Page {
  items: string[];
  next: number | null;
}

/** Every read waits until the test answers it; `calls` holds them in the order they were made. */
class HeldSource {
  /**
   * A call's index is how a test answers it, so the numbers passed to `answer` and `fail` follow
   * the order in which the reads were started, not the order they are answered in.
   */
  calls: { cursor: number | null; answer: Deferred<Page> }[] = [];
  read = (cursor: number | null): Promise<Page> => {
    // Each read gets a deferred of its own, so a test can answer call 1 while call 0 still waits.
    const answer = deferred<Page>();
    this.calls.push({ cursor, answer });
    return answer.promise;
  };
  /**
   * The list is generic over its page type; these two take the rows and the next cursor out of a
   * page for it.
   */
  items = (p: Page) => p.items;
  next = (p: Page) => p.next;
  /** Answers call `i` with `count` items named after `tag`, going on at `next`. */
  answer(i: number, tag: string, count: number, next: number | null) {
    // `answer(0, 'a', 2, 2)` resolves call 0 with `['a0', 'a1']` and next cursor 2, so the tag in
    // an expected row tells which read it came from. The read must already have been made,
    // otherwise `calls[i]` is undefined and this throws.
    this.calls[i]!.answer.resolve({ items: Array.from({ length: count }, (_, k) => `${tag}${k}`), next });
  }
  fail(i: number, why = 'offline') {
    this.calls[i]!.answer.reject(new Error(why));
  }
}

/**
 * Without an argument `overlap` is undefined, which leaves the choice of rule to the list.
 * `changes` collects the states given to `onChange`, so a test can also prove that nothing was
 * reported.
 */
function list(overlap?: Overlap) {
  const source = new HeldSource();
  const changes: PagedListState<string>[] = [];
  const l = new PagedList<Page, string, number>(source, { overlap, onChange: (s) => changes.push(s) });
  return { source, l, changes };
}

/** Lets every settled read's continuation run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('two loads at once', () => {
  // Under `newestStarted` the order of the answers makes no difference: the load started second is
  // shown. Under `lastFinished` the later answer replaces the earlier one, so with the newer load
  // answering first the list ends at `old0`.
  test.each<[Overlap, 'older first' | 'newer first', string[]]>([
    ['newestStarted', 'older first', ['new0']],
    ['newestStarted', 'newer first', ['new0']],
    ['lastFinished', 'older first', ['new0']],
    ['lastFinished', 'newer first', ['old0']],
  ])('%s, the %s answering: shows %p', async (overlap, order, shown) => {
    const { source, l } = list(overlap);
    const older = l.load();
    const newer = l.load();
    // Call 0 is the older load and call 1 the newer, because both were started before either is
    // answered.
    const answers = order === 'older first' ? [0, 1] : [1, 0];
    for (const i of answers) {
      source.answer(i, i === 0 ? 'old' : 'new', 1, null);
      // The first answer has to be fully applied before the second arrives; otherwise both would
      // be resolved in one go and the order under test would blur.
      await settle();
    }
    const [o, n] = await Promise.all([older, newer]);
    expect(l.state.items).toEqual(shown);
    expect(n.kind).toBe('done');
    // The older load is dropped under `newestStarted` even when it answers first, since a newer
    // one had already started by then.
    expect(o.kind).toBe(overlap === 'newestStarted' ? 'dropped' : 'done');
    expect(l.state).toMatchObject({ loading: false, loaded: true });
  });

  test('a failure of a read that no longer counts is handed back but shown nowhere', async () => {
    const { source, l } = list('newestStarted');
    const older = l.load();
    const newer = l.load();
    // The newer load succeeds before the older one fails, so an error taken from the old read
    // would land on top of a good list.
    source.answer(1, 'new', 2, 7);
    source.fail(0, 'late');
    // The outcome still carries the error, so the caller can log it although the state's `error`
    // stays null.
    expect(await older).toEqual({ kind: 'dropped', failure: { error: new Error('late') } });
    await newer;
    expect(l.state).toMatchObject({ items: ['new0', 'new1'], more: true, error: null });
  });
});

describe('answers after the screen closed', () => {
  // Each action makes exactly one read. It is call 1, because the load that fills the list
  // beforehand is call 0.
  test.each<[string, (l: PagedList<Page, string, number>) => Promise<unknown>, 'answer' | 'fail']>([
    ['a load', (l) => l.load(), 'answer'],
    ['a failing load', (l) => l.load(), 'fail'],
    ['a refresh', (l) => l.refresh(), 'answer'],
    ['a page', (l) => l.loadMore(), 'answer'],
    ['a failing page', (l) => l.loadMore(), 'fail'],
  ])('%s changes nothing', async (_what, act, how) => {
    const { source, l, changes } = list();
    const first = l.load();
    source.answer(0, 'a', 2, 2);
    await first;
    const before = l.state;
    const pending = act(l);
    // Counted after the action has started and before `close`, so changes reported by the start
    // are left out, while one reported by closing or by the late answer would fail the test.
    const seen = changes.length;
    l.close();
    if (how === 'answer') source.answer(1, 'b', 2, null);
    else source.fail(1);
    expect((await pending as { kind: string }).kind).toBe('dropped');
    expect(changes).toHaveLength(seen);
    expect(l.state.items).toEqual(before.items);
    // Nothing more is read for a closed screen.
    expect(await l.loadMore()).toEqual({ kind: 'skipped' });
    // The first page named cursor 2 as its next, so there was more to read; the last `loadMore`
    // was skipped because of the close, not because the list had ended.
    expect(source.calls).toHaveLength(2);
  });

  test('a single read after close is dropped, its failure too', async () => {
    const reads = new ServerRead<number>();
    const held = deferred<number>();
    const failing = deferred<number>();
    // Both reads are under way when `close` is called, and both end as dropped. The outcome tells
    // them apart: `failure` is null for the one that answered and holds the error for the one that
    // rejected.
    const a = reads.run(() => held.promise);
    const b = reads.run(() => failing.promise);
    reads.close();
    held.resolve(1);
    failing.reject(new Error('x'));
    expect(await a).toEqual({ kind: 'dropped', failure: null });
    expect(await b).toEqual({ kind: 'dropped', failure: { error: new Error('x') } });
    expect(reads.loading).toBe(false);
  });
});

describe('page by page', () => {
  test('one page at a time, appended in order, and none read after the last', async () => {
    const { source, l } = list();
    // Before a first load there is no cursor to go on from, so nothing is read.
    expect(await l.loadMore()).toEqual({ kind: 'skipped' });
    const first = l.load();
    source.answer(0, 'a', 2, 2);
    await first;
    const more = l.loadMore();
    expect(l.state.loadingMore).toBe(true);
    // A second call while a page is under way is skipped rather than queued; otherwise cursor 2
    // would be read twice and its rows appended twice.
    expect(await l.loadMore()).toEqual({ kind: 'skipped' });
    source.answer(1, 'b', 2, 4);
    await more;
    const last = l.loadMore();
    source.answer(2, 'c', 1, null);
    await last;
    expect(await l.loadMore()).toEqual({ kind: 'skipped' });
    // Five calls of `loadMore` led to two page reads. After the first read with null, each cursor
    // is the `next` of the page before: 2, then 4.
    expect(source.calls.map((c) => c.cursor)).toEqual([null, 2, 4]);
    expect(l.state).toMatchObject({ items: ['a0', 'a1', 'b0', 'b1', 'c0'], more: false, loadingMore: false });
  });

  test.each<[Overlap]>([['newestStarted'], ['lastFinished']])(
    '%s: a refresh that replaces the list while a page is read drops that page; the new cursor goes on',
    async (overlap) => {
      const { source, l } = list(overlap);
      const first = l.load();
      source.answer(0, 'a', 2, 2);
      await first;
      // The reads are numbered by their start: 0 the load, 1 the page, 2 the refresh, and later 3
      // the page after the refresh.
      const more = l.loadMore();
      const refresh = l.refresh();
      expect(l.state).toMatchObject({ refreshing: true, loadingMore: true, items: ['a0', 'a1'] });
      source.answer(2, 'r', 2, 20);
      await refresh;
      // Replacing the list clears `loadingMore` too, although call 1 is still unanswered; a new
      // page can be asked for without waiting for it.
      expect(l.state).toMatchObject({ refreshing: false, loadingMore: false, items: ['r0', 'r1'], more: true });
      // This page belongs to the replaced list. If it counted, its rows would follow `r1` and its
      // cursor 4 would take the place of 20.
      source.answer(1, 'late', 2, 4);
      expect(await more).toEqual({ kind: 'dropped', failure: null });
      expect(l.state.items).toEqual(['r0', 'r1']);
      const next = l.loadMore();
      source.answer(3, 'n', 1, null);
      await next;
      // The last cursor is the refresh's 20, under either overlap rule: whether a page counts
      // depends on the list it was read for.
      expect(source.calls.map((c) => c.cursor)).toEqual([null, 2, null, 20]);
      expect(l.state.items).toEqual(['r0', 'r1', 'n0']);
    },
  );

  test('a page that answers before the refresh does is shown until the refresh replaces the list', async () => {
    const { source, l } = list('lastFinished');
    const first = l.load();
    source.answer(0, 'a', 1, 1);
    await first;
    const more = l.loadMore();
    const refresh = l.refresh();
    // The list has not been replaced yet, so the page still belongs to it and is appended, even
    // with the refresh under way.
    source.answer(1, 'b', 1, 2);
    await more;
    expect(l.state.items).toEqual(['a0', 'b0']);
    source.answer(2, 'r', 1, null);
    await refresh;
    // The refresh replaces the rows and the cursor together: its null ends the list although the
    // page before it had given 2.
    expect(l.state).toMatchObject({ items: ['r0'], more: false });
  });

  test('taking items out keeps where the list goes on', async () => {
    const { source, l } = list();
    const first = l.load();
    source.answer(0, 'a', 2, 2);
    await first;
    // One row is left, but the cursor stays 2 as the server gave it. A cursor counted from the
    // rows shown would be 1 here and read from the wrong place.
    l.remove((i) => i === 'a0');
    expect(l.state).toMatchObject({ items: ['a1'], more: true });
    const more = l.loadMore();
    source.answer(1, 'b', 1, null);
    await more;
    expect(source.calls[1]!.cursor).toBe(2);
    expect(l.state.items).toEqual(['a1', 'b0']);
  });
});

describe('errors, then another try', () => {
  test('a failed load keeps what was shown, says why, and the next load clears it', async () => {
    const { source, l } = list();
    const first = l.load();
    source.answer(0, 'a', 1, 1);
    await first;
    const failing = l.load();
    expect(l.state.loading).toBe(true);
    source.fail(1);
    expect(await failing).toEqual({ kind: 'failed', error: new Error('offline') });
    // A failure sets `error` and ends `loading`, and leaves rows and cursor as they were, so
    // `more` is still true.
    expect(l.state).toMatchObject({ items: ['a0'], more: true, loading: false, loaded: true, error: new Error('offline') });
    const again = l.load();
    source.answer(2, 'b', 1, null);
    await again;
    expect(l.state).toMatchObject({ items: ['b0'], more: false, error: null });
  });

  test('a first load that fails is loaded all the same, with nothing to show', async () => {
    const { source, l } = list();
    const first = l.load();
    source.fail(0);
    await first;
    // `loaded` says that a first try has ended, not that it succeeded; an empty list with an error
    // is a finished state.
    expect(l.state).toMatchObject({ items: [], loaded: true, more: false, error: new Error('offline') });
  });

  test('a failed page keeps the rows and is read again from the same place', async () => {
    const { source, l } = list();
    const first = l.load();
    source.answer(0, 'a', 2, 2);
    await first;
    const failing = l.loadMore();
    source.fail(1);
    expect((await failing).kind).toBe('failed');
    expect(l.state).toMatchObject({ items: ['a0', 'a1'], more: true, loadingMore: false });
    const retry = l.loadMore();
    source.answer(2, 'b', 1, null);
    await retry;
    // The cursor moves on when a page succeeds. The failed page leaves it at 2, so the retry reads
    // 2 again and no rows are missed.
    expect(source.calls.map((c) => c.cursor)).toEqual([null, 2, 2]);
    expect(l.state).toMatchObject({ items: ['a0', 'a1', 'b0'], more: false, error: null });
  });

  test('a refresh clears its indicator when it fails', async () => {
    const { source, l } = list();
    // No load comes before it, so a refresh can also be the list's first read.
    const refresh = l.refresh();
    expect(l.state.refreshing).toBe(true);
    source.fail(0);
    await refresh;
    expect(l.state).toMatchObject({ refreshing: false, loading: false });
  });
});

describe('a load with a first read of its own', () => {
  test('reads through it, and pages go on through the source', async () => {
    const { source, l } = list();
    // The function given to `load` stands in for the source's first read, but its `next` of 5 is
    // kept as the cursor. The page is therefore the source's call 0, and no read with null is
    // made.
    await l.load(async () => ({ items: ['own'], next: 5 }));
    const more = l.loadMore();
    source.answer(0, 'b', 1, null);
    await more;
    expect(source.calls.map((c) => c.cursor)).toEqual([5]);
    expect(l.state.items).toEqual(['own', 'b0']);
  });
});

describe('a single read', () => {
  test('a step in between sees whether the read still counts', async () => {
    const reads = new ServerRead<string>('newestStarted');
    const gate = deferred();
    const seen: boolean[] = [];
    // `current` is a function and not a value because the answer changes while the read waits: it
    // has to be asked again after each `await`.
    const older = reads.run(async (current) => {
      await gate.promise;
      seen.push(current());
      return 'old';
    });
    expect(reads.loading).toBe(true);
    const newer = reads.run(async (current) => {
      seen.push(current());
      return 'new';
    });
    // The newer read finishes while the older is still held at the gate.
    expect(await newer).toEqual({ kind: 'done', value: 'new' });
    gate.resolve();
    expect(await older).toEqual({ kind: 'dropped', failure: null });
    // The order is that of the pushes: the newer read saw true at once, the older saw false after
    // the gate opened. Its `'old'` was still returned, but the outcome is dropped.
    expect(seen).toEqual([true, false]);
    expect(reads.loading).toBe(false);
  });
});

describe('the failure an outcome carries, to log it', () => {
  const error = new Error('offline');
  // A failure counts whether the read failed or was dropped. The error comes wrapped in an object,
  // so that null can mean there was none.
  test.each<[ReadOutcome<number>, { error: unknown } | null]>([
    [{ kind: 'done', value: 1 }, null],
    [{ kind: 'failed', error }, { error }],
    [{ kind: 'dropped', failure: { error } }, { error }],
    [{ kind: 'dropped', failure: null }, null],
    [{ kind: 'skipped' }, null],
  ])('%p -> %p', (outcome, failure) => expect(failureOf(outcome)).toEqual(failure));
});
