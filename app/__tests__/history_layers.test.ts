// The browser history's back layers, on a small history of entries that answers go() later,
// as a browser does, with the navigation's own popstate listener behind the fence's.
import { HistoryFence } from '../navigation/history_fence';

interface Entry {
  state: unknown;
  url: string;
}

class FakeWindow {
  entries: Entry[] = [{ state: null, url: '/home' }];
  index = 0;
  private readonly listeners: { fn: (e: PopStateEvent) => void; capture: boolean }[] = [];
  /** What the navigation heard: the screen each entry it landed on records. */
  readonly heard: unknown[] = [];
  readonly location = { get href() { return '/home'; } };
  readonly history = {
    pushState: (state: unknown, _t: string, url?: string) => {
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ state, url: url ?? '/home' });
      this.index += 1;
    },
    replaceState: (state: unknown, _t: string, url?: string) => {
      this.entries[this.index] = { state, url: url ?? '/home' };
    },
    go: (n: number) => {
      const to = this.index + n;
      if (to < 0 || to >= this.entries.length) return;
      setTimeout(() => {
        this.index = to;
        this.dispatch();
      }, 0);
    },
    get state() {
      return self.entries[self.index]!.state;
    },
  };

  constructor() {
    this.addEventListener('popstate', () => this.heard.push((this.history.state as { id?: string } | null)?.id), false);
  }

  addEventListener(_type: string, fn: (e: PopStateEvent) => void, capture: boolean | undefined) {
    this.listeners.push({ fn, capture: !!capture });
  }

  private dispatch() {
    let stopped = false;
    const e = { state: this.history.state, stopImmediatePropagation: () => (stopped = true) } as unknown as PopStateEvent;
    for (const l of [...this.listeners].sort((a, b) => Number(b.capture) - Number(a.capture))) {
      if (stopped) break;
      l.fn(e);
    }
  }

  /** The person presses back and waits for the page to settle. */
  async back() {
    this.history.go(-1);
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  }
}

let self: FakeWindow;

function setup() {
  self = new FakeWindow();
  const fence = new HistoryFence();
  fence.install(self as unknown as Window);
  // The navigation writes its first entry, as it does when it starts.
  self.history.replaceState({ id: 'home' }, '', '/home');
  return { win: self, fence };
}

test('back runs the top layer and the navigation hears nothing', async () => {
  const { win, fence } = setup();
  const backs: string[] = [];
  fence.openLayer(() => backs.push('tabs'));
  fence.openLayer(() => backs.push('dialog'));
  expect(win.entries).toHaveLength(3);
  await win.back();
  expect(backs).toEqual(['dialog']);
  await win.back();
  expect(backs).toEqual(['dialog', 'tabs']);
  expect(win.heard).toEqual([]);
});

test('a layer closed by its own screen leaves an entry that back steps over', async () => {
  const { win, fence } = setup();
  const backs: string[] = [];
  fence.openLayer(() => backs.push('tabs'));
  const closeTopUp = fence.openLayer(() => backs.push('top-up'));
  closeTopUp();
  fence.openLayer(() => backs.push('upi'));
  await win.back();
  // The UPI dialog closes, and the same back passes over the top-up dialog's old entry.
  expect(backs).toEqual(['upi']);
  expect(win.index).toBe(1);
  await win.back();
  expect(backs).toEqual(['upi', 'tabs']);
  // At most the layer's own entry, which records the screen below it: nothing changes there.
  expect(win.heard.every((id) => id === 'home')).toBe(true);
  expect(win.index).toBe(0);
});

test('a replace waits until the layers above the screen are gone', async () => {
  const { win, fence } = setup();
  fence.openLayer(() => undefined);
  fence.openLayer(() => undefined);
  const done: number[] = [];
  fence.unwind(() => done.push(win.index));
  expect(done).toEqual([]);
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  expect(done).toEqual([0]);
  expect(win.heard).toEqual([]);
  // With nothing above, at once.
  fence.unwind(() => done.push(win.index));
  expect(done).toEqual([0, 0]);
});

test('a push right after a replace waits until the replace is written, so each gets its own entry', async () => {
  const { win, fence } = setup();
  const steps: string[] = [];
  // Nothing on its way: at once.
  fence.whenSettled(() => steps.push('first'));
  expect(steps).toEqual(['first']);
  // A replace expected but not yet written by the navigation holds the next step back...
  fence.expect('replace');
  fence.whenSettled(() => {
    steps.push('push');
    win.history.pushState({ id: 'statement' }, '', '/statement');
  });
  expect(steps).toEqual(['first']);
  // ...until the navigation writes it.
  win.history.replaceState({ id: 'main' }, '', '/home');
  expect(steps).toEqual(['first', 'push']);
  expect(win.entries.map((e) => e.url)).toEqual(['/home', '/statement']);
  expect((win.entries[0]!.state as { id: string }).id).toBe('main');
  // A step queued while layers unwind waits for the unwinding too.
  fence.openLayer(() => undefined);
  fence.unwind(() => fence.expect('replace'));
  fence.whenSettled(() => steps.push('after unwind'));
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  expect(steps).toEqual(['first', 'push']);
  win.history.replaceState({ id: 'other' }, '', '/other');
  expect(steps).toEqual(['first', 'push', 'after unwind']);
});

test('a layer opened while a pushed screen is on its way goes above that screen, not below it', () => {
  const { win, fence } = setup();
  fence.expect('push');
  fence.whenSettled(() => fence.openLayer(() => undefined));
  expect(win.entries).toHaveLength(1);
  win.history.pushState({ id: 'settings' }, '', '/settings');
  expect(win.entries.map((e) => (e.state as { id: string }).id)).toEqual(['home', 'settings', 'settings']);
  // A push that changed nothing leaves nothing waiting.
  fence.expect('push');
  const later: string[] = [];
  fence.whenSettled(() => later.push('step'));
  fence.expect(null);
  expect(later).toEqual(['step']);
  // A push the navigation writes in place is no fence, and nothing waits for it any longer.
  fence.expect('push');
  win.history.replaceState({ id: 'receipt' }, '', '/receipt');
  fence.whenSettled(() => later.push('after'));
  expect(later).toEqual(['step', 'after']);
  const gens = win.entries.map((e) => (e.state as { __kestrova: { gen: number } }).__kestrova.gen);
  expect(new Set(gens).size).toBe(1);
});
