// A screen's state and actions live in a plain object that Node tests can drive without a view.
// The view subscribes to it and forwards taps; once the screen is closed the holder is disposed
// and every late answer or timer it receives changes nothing.

export type Listener = () => void;

export abstract class StateHolder<S extends object> {
  private _state: S;
  private readonly listeners = new Set<Listener>();
  private _disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  protected constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  /** True while the screen is shown. */
  get mounted(): boolean {
    return !this._disposed;
  }

  protected setState(patch: Partial<S> | ((s: S) => Partial<S>)): void {
    if (this._disposed) return;
    const p = typeof patch === 'function' ? patch(this._state) : patch;
    this._state = { ...this._state, ...p };
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): S => this._state;

  /** A one-shot timer that is cancelled when the screen closes. */
  protected after(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this._disposed) fn();
    }, ms);
    this.timers.add(t);
    return t;
  }

  protected cancelTimer(t: ReturnType<typeof setTimeout> | null | undefined): void {
    if (t === null || t === undefined) return;
    clearTimeout(t);
    this.timers.delete(t);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.onDispose();
    this.listeners.clear();
  }

  protected onDispose(): void {}
}
