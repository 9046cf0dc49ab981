// Keeps the browser's back and forward from crossing a replace or a cleared stack.
//
// React Navigation writes the entries and their addresses (the route table in routes.ts, through
// linking.ts) and serves back and forward between pushed screens by itself. This fence holds
// only what neither the table nor that history can express, each for a reason below: that a
// replaced or cleared screen is gone for good, back layers that belong to one screen, and the
// order of the writes (whenSettled).
//
// Gone for good: React Navigation restores the recorded stack of any history entry it wrote,
// even one left over from before a replace or a reset: after a sign-out from Settings, "forward"
// would open Settings again over the login screen, and after a sign-in it would reopen the
// screens of the login. So every entry the app writes carries its position and a generation. A
// replace or a reset starts a new generation with a fence at its entry: older entries past the
// fence (and, for a reset, on both sides) belong to screens that are gone. The browser is not
// allowed to land on them: it is sent straight back to the entry it came from, before the
// navigation hears of it.
//
// Back layers: React Navigation has one entry per screen. A back layer (an open dialog, a
// registration step, the tabs' own history) takes the browser's back for itself: opening it adds
// an entry for the same screen above the current one, and back from that entry runs the layer's
// action instead of the navigation's. A layer closed any other way leaves its entry behind,
// which back and forward then step over.
//
// Order: React Navigation writes one entry per change of its state, a moment after the change.
// A push in the same turn as a replace would share the replace's entry, and a layer opened
// before its screen's entry is written would sit below that entry, on the screen before. So a
// change the app asks for is announced (expect) and steps wait until it is written.

type FenceKind = 'replace' | 'reset';
/** What the navigation is about to write: a fence, or a push that comes in with its screen. */
type Expected = FenceKind | 'push';

interface Mark {
  doc: string;
  gen: number;
  pos: number;
}

interface Layer {
  pos: number;
  onBack: () => void;
}

interface Fence {
  gen: number;
  pos: number;
  /** A reset: every older entry is gone, not only those ahead. */
  clears: boolean;
}

const KEY = '__kestrova';

function markOf(state: unknown): Mark | null {
  if (!state || typeof state !== 'object') return null;
  const m = (state as Record<string, unknown>)[KEY];
  if (!m || typeof m !== 'object') return null;
  const { doc, gen, pos } = m as Partial<Mark>;
  return typeof doc === 'string' && typeof gen === 'number' && typeof pos === 'number' ? { doc, gen, pos } : null;
}

export class HistoryFence {
  private win: Window | null = null;
  // Entries of an earlier page load are not this page's: going to them loads the page anew.
  private readonly doc = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private gen = 0;
  private pos = 0;
  private readonly fences: Fence[] = [];
  private expected: Expected | null = null;
  private returningTo: number | null = null;
  private layers: Layer[] = [];
  /** Entries of closed layers: the same screen as the entry below them. */
  private readonly spent = new Set<number>();
  private unwinding: { to: number; then: () => void } | null = null;
  /** Steps held back until a change on its way is in the history (whenSettled). */
  private waiting: (() => void)[] = [];
  private pushRaw: ((data: unknown, url: string | URL | null | undefined) => void) | null = null;

  install(win: Window): void {
    if (this.win) return;
    this.win = win;
    const history = win.history;
    const push = history.pushState.bind(history);
    const replace = history.replaceState.bind(history);
    const pushRaw = (data: unknown, url: string | URL | null | undefined) => {
      this.pos += 1;
      // The entries from here on are written anew.
      for (const p of this.spent) if (p >= this.pos) this.spent.delete(p);
      push(this.mark(data), '', url);
    };
    this.pushRaw = pushRaw;
    // A reloaded page keeps its place in the browser's history.
    this.pos = markOf(history.state)?.pos ?? 0;
    history.pushState = (data: unknown, _unused: string, url?: string | URL | null) => {
      this.expected = null;
      pushRaw(data, url);
      this.settle();
    };
    history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
      if (this.expected === 'replace' || this.expected === 'reset') {
        this.gen += 1;
        this.fences.push({ gen: this.gen, pos: this.pos, clears: this.expected === 'reset' });
      }
      // A push the navigation wrote in place (a back still being handled) is written too: no
      // fence, and nothing waits for it any longer.
      this.expected = null;
      replace(this.mark(data), unused, url);
      this.settle();
    };
    // Capturing, and installed before the navigation container: it hears every change first.
    win.addEventListener('popstate', this.onPopState, true);
  }

  /**
   * Runs `then` once a change on its way (layers still unwinding, or the navigation not yet having
   * written a replace, reset or push it was asked for) is in the history; at once when none is.
   * React Navigation writes one history entry per change of its state, so a push in the same
   * turn as a replace would otherwise share the replace's change: the browser would get one new
   * entry, and the entry below it would keep the screen that was replaced (after a reload: the
   * splash screen). A layer opened meanwhile would sit below the new screen's entry.
   */
  whenSettled(then: () => void): void {
    if (!this.unwinding && !this.expected) then();
    else this.waiting.push(then);
  }

  private settle(): void {
    if (this.unwinding || this.expected || this.waiting.length === 0) return;
    const waiting = this.waiting;
    this.waiting = [];
    for (const then of waiting) then();
  }

  /**
   * The next entry the navigation writes in place of the current one is a fence of this kind, or
   * (a push) the next entry is a new screen's: layers and steps wait for it. `null`: the change
   * asked for changed nothing, and nothing is on its way.
   */
  expect(kind: Expected | null): void {
    if (!this.win) return;
    this.expected = kind;
    if (kind === null) this.settle();
  }

  /**
   * Takes the browser's back for `onBack` from now until the returned close is called. Back runs
   * `onBack` once and ends the layer; open another to take the next back too.
   */
  openLayer(onBack: () => void): () => void {
    const win = this.win;
    if (!win || !this.pushRaw) return () => {};
    // Past the navigation: it keeps its own count of entries, and a replace it expects stays expected.
    this.pushRaw(win.history.state, win.location.href);
    const layer: Layer = { pos: this.pos, onBack };
    this.layers.push(layer);
    return () => {
      if (!this.layers.includes(layer)) return;
      this.layers = this.layers.filter((l) => l !== layer);
      this.spent.add(layer.pos);
    };
  }

  /**
   * Runs `then` once the browser stands on the screen's own entry again, below any layer entries:
   * a screen replaced or a stack reset there leaves nothing of the layers behind.
   */
  unwind(then: () => void): void {
    const win = this.win;
    let above = 0;
    const isLayerEntry = (pos: number) => this.spent.has(pos) || this.layers.some((l) => l.pos === pos);
    while (this.pos - above > 0 && isLayerEntry(this.pos - above)) above += 1;
    if (!win || above === 0) {
      then();
      return;
    }
    const to = this.pos - above;
    this.layers = this.layers.filter((l) => l.pos <= to);
    this.unwinding = { to, then };
    win.history.go(-above);
  }

  private mark(data: unknown): Record<string, unknown> {
    const base = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
    return { ...base, [KEY]: { doc: this.doc, gen: this.gen, pos: this.pos } satisfies Mark };
  }

  private gone(m: Mark): boolean {
    return this.fences.some((f) => m.gen < f.gen && (f.clears || m.pos >= f.pos));
  }

  private readonly onPopState = (e: PopStateEvent): void => {
    const found = markOf(e.state);
    const mark = found && found.doc === this.doc ? found : null;
    if (this.returningTo !== null) {
      const expected = this.returningTo;
      this.returningTo = null;
      if (mark && mark.pos === expected) {
        // Back where the browser started: the navigation never saw it leave.
        e.stopImmediatePropagation();
        return;
      }
    }
    if (mark && this.unwinding && mark.pos === this.unwinding.to) {
      const { then } = this.unwinding;
      this.unwinding = null;
      e.stopImmediatePropagation();
      this.pos = mark.pos;
      then();
      this.settle();
      return;
    }
    if (mark && !this.gone(mark)) {
      // Back below open layers: each of them has its back, the navigation hears nothing.
      const passed = this.layers.filter((l) => l.pos > mark.pos);
      if (passed.length > 0) {
        e.stopImmediatePropagation();
        this.layers = this.layers.filter((l) => l.pos <= mark.pos);
        for (const l of passed) this.spent.add(l.pos);
        this.pos = mark.pos;
        for (const l of passed.reverse()) l.onBack();
        // Landed on the entry of a layer closed earlier (a dialog opened from another one): the
        // same back goes on to the screen's own entry, unless a layer was opened meanwhile.
        if (this.pos === mark.pos && this.spent.has(mark.pos)) this.win?.history.go(-1);
        return;
      }
      if (this.spent.has(mark.pos)) {
        // A closed layer's entry shows the screen below it again: step over it.
        e.stopImmediatePropagation();
        const step = mark.pos < this.pos ? -1 : 1;
        this.pos = mark.pos;
        this.win?.history.go(step);
        return;
      }
    }
    if (mark && this.gone(mark)) {
      e.stopImmediatePropagation();
      this.returningTo = this.pos;
      this.win?.history.go(this.pos - mark.pos);
      return;
    }
    if (mark) this.pos = mark.pos;
  };
}

/** The one fence of the page (inactive until installed, as on Android). */
export const historyFence = new HistoryFence();
