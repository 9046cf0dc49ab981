// The administrator's list of pending top-up requests and the decision on each.
import type { AdminService } from '../../services/admin_service';
import { errorText } from '../../services/backend_error';
import type { PendingPayment } from '../../services/records';
import { log } from '../../utils/log';
import type { ScreenContext } from '../../navigation/screen_context';
import { StateHolder } from '../../utils/state_holder';

export interface AdminPaymentsDeps {
  auth: { isAdmin(): Promise<boolean> };
  /** A fresh AdminService for each load and each decision. */
  newAdminService: () => Pick<AdminService, 'verifyDirectPayment' | 'pendingPayments'>;
  now?: () => Date;
}

export interface AdminPaymentsState {
  busy: boolean;
  isAdmin: boolean;
  pending: PendingPayment[];
  /** The modal busy dialog of a decision is shown. */
  deciding: boolean;
}

export const REFUSED_CLOSE_MS = 2000;

const shown = (v: unknown) => (v === undefined || v === null ? 'null' : typeof v === 'string' ? v : String(v));

export class AdminPaymentsScreenState extends StateHolder<AdminPaymentsState> {
  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: AdminPaymentsDeps,
  ) {
    super({ busy: true, isAdmin: false, pending: [], deciding: false });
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
    this.ctx.messages.show('You do not have admin privileges');
    this.after(REFUSED_CLOSE_MS, () => this.ctx.navigator.pop());
  }

  /** The title bar's refresh; does nothing until the administrator check has passed. */
  refresh = () => {
    if (this.state.isAdmin) void this._loadPendingPayments();
  };

  async _loadPendingPayments(): Promise<void> {
    if (!this.mounted) return;
    this.setState({ busy: true });
    try {
      const entries = await this.deps.newAdminService().pendingPayments(this.deps.now);
      if (!this.mounted) return;
      this.setState({ pending: entries, busy: false });
    } catch (e) {
      const text = `Error loading pending payments: ${errorText(e)}`;
      log(text);
      if (!this.mounted) return;
      this.setState({ busy: false });
      this.ctx.messages.show(text);
    }
  }

  async _verifyPayment(referenceId: string, verified: boolean): Promise<void> {
    if (!this.state.isAdmin) {
      this.ctx.messages.show('You do not have permission to perform this action');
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
    try {
      log('Calling adminService.verifyDirectPayment');
      result = await this.deps.newAdminService().verifyDirectPayment(referenceId, verified);
    } catch (e) {
      if (!this.mounted) return;
      this.setState({ deciding: false });
      this.ctx.messages.show(`Error verifying payment: ${errorText(e)}`);
      return;
    }
    log('Payment verification result: ', result);
    if (!this.mounted) return;
    this.setState({ deciding: false });
    if (verified) this.ctx.messages.show('Payment verified successfully! Wallet credited.', { tone: 'success' });
    else this.ctx.messages.show('Payment rejected.', { tone: 'error' });
    await this._loadPendingPayments();
  }
}
