// The administrator's list of pending top-up requests and the decision on each.
import { VerifyPaymentResultSchema, parseOrNull } from '@kestrova/contract/wire';

import type { AdminService, PendingCursor, PendingPage } from '../../services/admin_service';
import { errorText } from '../../services/backend_error';
import type { PendingPayment } from '../../services/records';
import { log } from '../../utils/log';
import { failureOf, PagedList } from '../../utils/paged_list';
import type { ScreenContext } from '../../navigation/screen_context';
import { StateHolder } from '../../utils/state_holder';
import { fill } from '../../i18n';
import { ADMIN_TEXTS as T } from '../admin_login_screen/texts';

export interface AdminPaymentsDeps {
  auth: { isAdmin(): Promise<boolean> };
  /** A fresh AdminService for each load and each decision. */
  newAdminService: () => Pick<AdminService, 'verifyDirectPayment' | 'pendingPaymentsPage' | 'storedDecision'>;
  now?: () => Date;
}

export interface AdminPaymentsState {
  busy: boolean;
  isAdmin: boolean;
  pending: PendingPayment[];
  /** The modal busy dialog of a decision is shown. */
  deciding: boolean;
  /** Older requests are left to read when the list is scrolled to its end. */
  more: boolean;
  loadingMore: boolean;
}

export const REFUSED_CLOSE_MS = 2000;

const shown = (v: unknown) => (v === undefined || v === null ? 'null' : typeof v === 'string' ? v : String(v));

/** What a card says when its request turns out to be decided already. */
export function alreadyDecidedText(status: string): string {
  const word = status === 'approved' ? T.statusApproved : status === 'rejected' ? T.statusRejected : status;
  return fill(T.alreadyDecided, { status: word });
}

export class AdminPaymentsScreenState extends StateHolder<AdminPaymentsState> {
  /** Two loads at once: each one that finishes replaces the list, so the last one wins. */
  private readonly list = new PagedList<PendingPage, PendingPayment, PendingCursor>(
    { read: (cursor) => this.deps.newAdminService().pendingPaymentsPage(cursor, this.deps.now), items: (page) => page.entries, next: (page) => page.next },
    { overlap: 'lastFinished' },
  );

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: AdminPaymentsDeps,
  ) {
    super({ busy: true, isAdmin: false, pending: [], deciding: false, more: false, loadingMore: false });
  }

  /** Runs once, when the screen is created. */
  async _checkAdminAndLoad(): Promise<void> {
    let admin: boolean;
    try {
      admin = await this.deps.auth.isAdmin();
    } catch (e) {
      log('Error checking admin status: ', e);
      return;
    }
    if (!this.mounted) return;
    this.setState({ isAdmin: admin });
    if (admin) {
      await this._loadPendingPayments();
      return;
    }
    this.ctx.messages.show(T.noPrivileges);
    this.after(REFUSED_CLOSE_MS, () => this.ctx.navigator.pop());
  }

  /** The title bar's refresh; does nothing until the administrator check has passed. */
  refresh = () => {
    if (this.state.isAdmin) void this._loadPendingPayments();
  };

  async _loadPendingPayments(): Promise<void> {
    if (!this.mounted) return;
    this.setState({ busy: true });
    const outcome = await this.list.load();
    const failure = failureOf(outcome);
    const text = failure && fill(T.loadFailed, { error: errorText(failure.error) });
    if (text) log(text);
    if (outcome.kind === 'done') this.setState({ pending: this.list.state.items, busy: false, more: this.list.state.more, loadingMore: false });
    else if (outcome.kind === 'failed') {
      this.setState({ busy: false });
      this.ctx.messages.show(text!);
    }
  }

  /** The list reached its end: the next page, once at a time. */
  async _loadMore(): Promise<void> {
    if (!this.state.isAdmin || this.state.busy) return;
    const loading = this.list.loadMore();
    if (this.list.state.loadingMore !== this.state.loadingMore) this.setState({ loadingMore: this.list.state.loadingMore });
    const outcome = await loading;
    const failure = failureOf(outcome);
    const text = failure && fill(T.loadFailed, { error: errorText(failure.error) });
    if (text) log(text);
    if (outcome.kind === 'done') this.setState({ pending: this.list.state.items, more: this.list.state.more, loadingMore: false });
    else if (outcome.kind === 'failed') {
      this.setState({ loadingMore: false });
      this.ctx.messages.show(text!);
    }
  }

  /** A decided request leaves the list; an emptied list goes on with the next page. */
  private removeCard(referenceId: string): void {
    this.list.remove((p) => p.referenceId === referenceId);
    this.setState({ pending: this.list.state.items });
    if (this.state.pending.length === 0 && this.list.state.more) void this._loadMore();
  }

  protected override onDispose(): void {
    this.list.close();
  }

  async _verifyPayment(referenceId: string, verified: boolean): Promise<void> {
    if (!this.state.isAdmin) {
      this.ctx.messages.show(T.noPermission);
      return;
    }
    // The modal dialog blocks the cards; this also stops a second decision from a double tap.
    if (this.state.deciding) return;
    log(`Starting payment verification process for reference: ${referenceId}, verified: ${verified}`);
    const payment = this.state.pending.find((p) => p.referenceId === referenceId);
    let suffix = '';
    if (payment) {
      log(`Found payment in list: Amount ${shown(payment.amount)}, user: ${shown(payment.userName)}`);
      const name = payment.userName ?? 'Unknown';
      const email = payment.userEmail ?? 'No email';
      suffix = ` for user ${shown(name)} (${shown(email)})`;
    }
    log(`${verified ? 'approving' : 'rejecting'} payment${suffix}`);
    this.setState({ deciding: true });
    let result: Record<string, unknown>;
    const service = this.deps.newAdminService();
    try {
      log('Calling adminService.verifyDirectPayment');
      result = await service.verifyDirectPayment(referenceId, verified);
    } catch (e) {
      // The answer may have been lost after the server decided, or another administrator got
      // there first: the request's own status tells.
      let stored: string | null | undefined;
      try {
        stored = await service.storedDecision(referenceId);
      } catch (readError) {
        log('Could not read the request after the failed decision: ', errorText(readError));
      }
      if (!this.mounted) return;
      this.setState({ deciding: false });
      if (typeof stored === 'string' && stored !== 'pending') {
        log(`Payment ${referenceId} is already ${stored}`);
        this.ctx.messages.show(alreadyDecidedText(stored));
        this.removeCard(referenceId);
        return;
      }
      this.ctx.messages.show(fill(T.verifyFailed, { error: errorText(e) }));
      return;
    }
    log('Payment verification result: ', result);
    // The call returned, so the decision stands; an answer of another shape is only noted.
    if (!parseOrNull(VerifyPaymentResultSchema, result)) log('verifyPayment answered in a shape this app does not know');
    if (!this.mounted) return;
    this.setState({ deciding: false });
    if (verified) this.ctx.messages.show(T.verified, { tone: 'success' });
    else this.ctx.messages.show(T.rejected, { tone: 'error' });
    this.removeCard(referenceId);
  }
}
