// How a screen holds what it reads from the server: one read or a list read page by page. Loads
// may overlap (a pull-to-refresh during a reload, a month picked while the last one is read), a
// page may answer after the list it continues was replaced, and any answer may arrive after the
// screen closed. These two classes decide which answers still count, so the screens' state
// holders only say what an answer shows.

/** Which of two overlapping loads decides: the one asked for last, or the one that answers last. */
export type Overlap = 'newestStarted' | 'lastFinished';

export type ReadOutcome<V> =
  | { kind: 'done'; value: V }
  | { kind: 'failed'; error: unknown }
  /** The answer came for a read that no longer counts: a newer one, a replaced list, a closed screen. */
  | { kind: 'dropped'; failure: { error: unknown } | null }
  /** Nothing was read: a page is on its way already, or the list has no more. */
  | { kind: 'skipped' };

/** The failure an outcome carries, also of an answer that no longer counts (to log it). */
export function failureOf(outcome: ReadOutcome<unknown>): { error: unknown } | null {
  return outcome.kind === 'failed' ? { error: outcome.error } : outcome.kind === 'dropped' ? outcome.failure : null;
}

/** Reads of one thing, of which only the one that counts may change the screen. */
export class ServerRead<V> {
  private started = 0;
  private closed = false;
  private running = 0;

  constructor(private readonly overlap: Overlap = 'newestStarted') {}

  /** A read is under way. */
  get loading(): boolean {
    return this.running > 0;
  }

  /** True until close(). */
  get open(): boolean {
    return !this.closed;
  }

  /**
   * Runs `read`. It may do something in between (show what a first step found) when `current()`
   * is still true.
   */
  async run(read: (current: () => boolean) => Promise<V>): Promise<ReadOutcome<V>> {
    const id = ++this.started;
    const current = () => !this.closed && (this.overlap === 'lastFinished' || id === this.started);
    this.running += 1;
    try {
      const value = await read(current);
      return current() ? { kind: 'done', value } : { kind: 'dropped', failure: null };
    } catch (error) {
      return current() ? { kind: 'failed', error } : { kind: 'dropped', failure: { error } };
    } finally {
      this.running -= 1;
    }
  }

  /** The screen closed: no answer counts any more. */
  close(): void {
    this.closed = true;
  }
}

export interface PageSource<P, T, C> {
  /** The page after `cursor`, the first page for null. */
  read(cursor: C | null): Promise<P>;
  items(page: P): readonly T[];
  /** Where the list goes on; null after the last page. */
  next(page: P): C | null;
}

export interface PagedListState<T> {
  items: T[];
  /** A load that replaces the list is under way (cleared by each load that answers). */
  loading: boolean;
  /** A load has answered once, whatever it found. */
  loaded: boolean;
  /** A refresh is under way; the items shown stay meanwhile. */
  refreshing: boolean;
  /** Older items are left to read. */
  more: boolean;
  /** The next page is being read. */
  loadingMore: boolean;
  /** Why the latest load or page failed; null once one succeeds. */
  error: unknown;
}

/**
 * A list read page by page. A load replaces it (through its own first read if it passes one,
 * so that other reads of the screen answer in the same step); a page read for a list that was
 * replaced since is dropped; one page at a time; a failed page can be asked for again.
 */
export class PagedList<P, T, C> {
  private _state: PagedListState<T> = { items: [], loading: false, loaded: false, refreshing: false, more: false, loadingMore: false, error: null };
  private cursor: C | null = null;
  private readonly loads: ServerRead<P>;
  /** Counts the loads that replaced the list; a page read for an earlier one is dropped. */
  private generation = 0;
  /** The page on its way belongs to this generation; null when none is. */
  private moreOf: number | null = null;

  constructor(
    private readonly source: PageSource<P, T, C>,
    options: { overlap?: Overlap; onChange?: (state: PagedListState<T>) => void } = {},
  ) {
    this.loads = new ServerRead<P>(options.overlap ?? 'newestStarted');
    this.onChange = options.onChange ?? (() => {});
  }

  private readonly onChange: (state: PagedListState<T>) => void;

  get state(): PagedListState<T> {
    return this._state;
  }

  private set(patch: Partial<PagedListState<T>>): void {
    if (!this.loads.open) return;
    this._state = { ...this._state, ...patch };
    this.onChange(this._state);
  }

  /** Replaces the list with its first page, read by `first` when given. */
  async load(first?: () => Promise<P>): Promise<ReadOutcome<P>> {
    this.set({ loading: true });
    const outcome = await this.loads.run(() => (first ? first() : this.source.read(null)));
    if (outcome.kind === 'done') {
      const page = outcome.value;
      this.generation += 1;
      this.moreOf = null;
      this.cursor = this.source.next(page);
      this.set({ items: [...this.source.items(page)], more: this.cursor !== null, loadingMore: false, loading: false, loaded: true, error: null });
    } else if (outcome.kind === 'failed') {
      this.set({ loading: false, loaded: true, error: outcome.error });
    }
    return outcome;
  }

  /** A load that keeps the items on screen with the refresh indicator until it answers. */
  async refresh(first?: () => Promise<P>): Promise<ReadOutcome<P>> {
    this.set({ refreshing: true });
    try {
      return await this.load(first);
    } finally {
      this.set({ refreshing: false });
    }
  }

  /** The list reached its end: the next page, once at a time. */
  async loadMore(): Promise<ReadOutcome<P>> {
    const cursor = this.cursor;
    if (this.moreOf !== null || cursor === null || !this.loads.open) return { kind: 'skipped' };
    const generation = this.generation;
    this.moreOf = generation;
    this.set({ loadingMore: true });
    const current = () => this.loads.open && generation === this.generation;
    let page: P;
    try {
      page = await this.source.read(cursor);
    } catch (error) {
      if (!current()) return { kind: 'dropped', failure: { error } };
      this.moreOf = null;
      this.set({ loadingMore: false, error });
      return { kind: 'failed', error };
    }
    if (!current()) return { kind: 'dropped', failure: null };
    this.moreOf = null;
    this.cursor = this.source.next(page);
    this.set({ items: [...this._state.items, ...this.source.items(page)], more: this.cursor !== null, loadingMore: false, error: null });
    return { kind: 'done', value: page };
  }

  /** Takes items out of the list (decided elsewhere, say); the cursor stays where it was. */
  remove(gone: (item: T) => boolean): void {
    this.set({ items: this._state.items.filter((i) => !gone(i)) });
  }

  /** The screen closed: every answer from now on changes nothing. */
  close(): void {
    this.loads.close();
  }
}
