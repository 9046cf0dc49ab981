// The inbox: the person's alerts newest first, a page at a time, and while it is open a light
// poll for new ones (the lite SDK has no listeners). Opening it counts every alert up to then
// as read.
import { INBOX_POLL_MS } from '@kestrova/contract';

import type { ScreenContext } from '../../navigation/screen_context';
import type { AlertCursor, AlertRead, AlertsService } from '../../services/alerts_service';
import { errorText } from '../../services/backend_error';
import { log } from '../../utils/log';
import { StateHolder } from '../../utils/state_holder';

export type InboxReads = Pick<AlertsService, 'page' | 'newerThan' | 'markSeen'>;

export type InboxView = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready' };

export interface AlertsState {
  view: InboxView;
  alerts: AlertRead[];
  /** Where the next older page starts; null when there is none. */
  next: AlertCursor | null;
  loadingMore: boolean;
}

/** A debit's alert offers the report; its receipt key names the transaction. */
export function reportableTransaction(a: AlertRead): string | null {
  return a.kind === 'transferOut' && a.receipt?.startsWith('t-') ? a.receipt.slice(2) : null;
}

export class AlertsScreenState extends StateHolder<AlertsState> {
  private poll: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly reads: InboxReads,
    private readonly pollMs: number = INBOX_POLL_MS,
  ) {
    super({ view: { kind: 'loading' }, alerts: [], next: null, loadingMore: false });
  }

  async _load(): Promise<void> {
    this.setState({ view: { kind: 'loading' } });
    try {
      const page = await this.reads.page(null);
      if (!this.mounted) return;
      this.setState({ view: { kind: 'ready' }, alerts: page.alerts, next: page.next });
    } catch (e) {
      log('Error loading alerts: ', errorText(e));
      this.setState({ view: { kind: 'failed' } });
      return;
    }
    this.seen();
    this.schedulePoll();
  }

  async _more(): Promise<void> {
    const { next, loadingMore } = this.state;
    if (!next || loadingMore) return;
    this.setState({ loadingMore: true });
    try {
      const page = await this.reads.page(next);
      this.setState((s) => ({ alerts: [...s.alerts, ...page.alerts.filter((a) => !s.alerts.some((b) => b.id === a.id))], next: page.next, loadingMore: false }));
    } catch (e) {
      log('Error loading older alerts: ', errorText(e));
      this.setState({ loadingMore: false });
    }
  }

  /** One look for alerts newer than the newest shown; new ones go on top. */
  async _poll(): Promise<void> {
    const newest = this.state.alerts[0]?.time ?? new Date(0);
    try {
      const fresh = await this.reads.newerThan(newest);
      if (!this.mounted) return;
      const known = new Set(this.state.alerts.map((a) => a.id));
      const added = fresh.filter((a) => !known.has(a.id));
      if (added.length) {
        this.setState((s) => ({ alerts: [...added, ...s.alerts] }));
        this.seen();
      }
    } catch (e) {
      // The next poll tries again.
      log('Error polling alerts: ', errorText(e));
    }
  }

  _open(a: AlertRead): void {
    if (a.receipt) this.ctx.navigator.push('Receipt', { id: a.receipt });
  }

  _report(a: AlertRead): void {
    const transactionId = reportableTransaction(a);
    if (transactionId) this.ctx.navigator.push('ReportPayment', { transactionId });
  }

  _back(): void {
    this.ctx.navigator.pop();
  }

  private schedulePoll(): void {
    this.cancelTimer(this.poll);
    this.poll = this.after(this.pollMs, () => {
      void this._poll().finally(() => {
        if (this.mounted) this.schedulePoll();
      });
    });
  }

  private seen(): void {
    const newest = this.state.alerts[0];
    if (!newest) return;
    this.reads.markSeen(newest.stamp).catch((e: unknown) => log('Error marking alerts seen: ', errorText(e)));
  }
}
