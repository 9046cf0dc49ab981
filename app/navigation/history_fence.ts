// Keeps the browser's back and forward from crossing a replace or a cleared stack.
//
// React Navigation restores the recorded stack of any history entry it wrote, even one left
// over from before a replace or a reset: after a sign-out from Settings, "forward" would open
// Settings again over the login screen, and after a sign-in it would reopen the screens of the
// login. So every entry the app writes carries its position and a generation. A replace or a
// reset starts a new generation with a fence at its entry: older entries past the fence (and,
// for a reset, on both sides) belong to screens that are gone. The browser is not allowed to
// land on them: it is sent straight back to the entry it came from, before the navigation
// hears of it.

type FenceKind = 'replace' | 'reset';

interface Mark {
  doc: string;
  gen: number;
  pos: number;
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
  private expected: FenceKind | null = null;
  private returningTo: number | null = null;

  install(win: Window): void {
    if (this.win) return;
    this.win = win;
    const history = win.history;
    const push = history.pushState.bind(history);
    const replace = history.replaceState.bind(history);
    // A reloaded page keeps its place in the browser's history.
    this.pos = markOf(history.state)?.pos ?? 0;
    history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
      this.expected = null;
      this.pos += 1;
      push(this.mark(data), unused, url);
    };
    history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
      if (this.expected) {
        this.gen += 1;
        this.fences.push({ gen: this.gen, pos: this.pos, clears: this.expected === 'reset' });
        this.expected = null;
      }
      replace(this.mark(data), unused, url);
    };
    // Capturing, and installed before the navigation container: it hears every change first.
    win.addEventListener('popstate', this.onPopState, true);
  }

  /** The next entry the navigation writes in place of the current one is a fence of this kind. */
  expect(kind: FenceKind): void {
    if (this.win) this.expected = kind;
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
