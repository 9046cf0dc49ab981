import { MAX_OPEN_TOP_UPS } from '@kestrova/contract';

import { errorText } from '../../services/backend_error';
import type { HistoryCursor, HistoryPage, WalletService } from '../../services/wallet_service';
import { log } from '../../utils/log';
import type { ScreenContext } from '../../navigation/screen_context';
import { StateHolder } from '../../utils/state_holder';
import { type HistoryItem, itemKey } from './history';
import {
  createdDialogLines,
  createdLogLine,
  failedMessage,
  openTopUpLimitNotice,
  topUpAmount,
} from './top_up';
import { WALLET_TEXTS as T } from './texts';

export type WalletDialog =
  | null
  | { kind: 'topUp' }
  /** `filing` while "I Have Paid" waits for the request to be stored. */
  | { kind: 'upi'; amount: number; filing: boolean }
  | { kind: 'created'; referenceId: string; amount: number; lines: [string, string] }
  | { kind: 'failed'; error: string };

export interface WalletState {
  /** Only the first load shows the spinner. */
  busy: boolean;
  balance: number;
  history: HistoryItem[];
  /** The pull-to-refresh indicator. */
  refreshing: boolean;
  /** Older rows are left to read when the person scrolls to the end. */
  more: boolean;
  /** The next page is being read. */
  loadingMore: boolean;
  /** Typed top-up amount; kept while the screen lives so the dialog reopens with it. */
  amountText: string;
  dialog: WalletDialog;
}

export type WalletOps = Pick<WalletService, 'getWalletBalance' | 'getHistoryPage' | 'initiateDirectPayment' | 'openTopUpCount'>;

const SOURCE_FAILURE: Record<HistoryPage['failures'][number]['collection'], string> = {
  get transactions() {
    return T.transactionsFailed;
  },
  get directTransactions() {
    return T.directTransactionsFailed;
  },
};

export interface WalletDeps {
  wallet: WalletOps;
  upiPayeeAddress: string;
  /** Puts plain text on the system clipboard; false (or a failure) when it could not. */
  copyText: (text: string) => Promise<boolean | void>;
}

export class WalletScreenState extends StateHolder<WalletState> {
  private started = false;
  /** Where the shown history continues. */
  private cursor: HistoryCursor | null = null;
  /** Counts the loads that replaced the history; a page read for an earlier one is dropped. */
  private generation = 0;
  /** "Continue" is counting the open requests; a second tap waits for it. */
  private checkingOpen = false;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: WalletDeps,
  ) {
    super({ busy: true, balance: 0, history: [], refreshing: false, more: false, loadingMore: false, amountText: '', dialog: null });
  }

  get upiPayeeAddress(): string {
    return this.deps.upiPayeeAddress;
  }

  /** The first load, once, when the screen is shown. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this._loadWalletData();
  }

  /**
   * The balance and the history's first page, read at the same time; a failing read only
   * leaves its console line. The whole state is replaced at the end, so the last load to
   * finish wins.
   */
  async _loadWalletData(): Promise<void> {
    const { wallet } = this.deps;
    const [balanceRead, pageRead] = await Promise.allSettled([wallet.getWalletBalance(), wallet.getHistoryPage(null)]);
    if (!this.mounted) return;
    let balance = 0;
    if (balanceRead.status === 'fulfilled') balance = balanceRead.value;
    else log('Error loading wallet balance: ', errorText(balanceRead.reason));
    try {
      if (pageRead.status === 'rejected') throw pageRead.reason;
      const page = pageRead.value;
      for (const f of page.failures) log(SOURCE_FAILURE[f.collection], errorText(f.error));
      this.generation += 1;
      this.cursor = page.next;
      this.setState({ balance, history: page.items, more: page.next !== null, loadingMore: false, busy: false });
    } catch (e) {
      log('Error in _loadWalletData: ', errorText(e));
      this.setState({ busy: false });
      if (this.mounted) this.ctx.messages.show(T.loadFailed);
    }
  }

  /** The list reached its end: the next page, once at a time. A failure can be retried by scrolling. */
  async _loadMore(): Promise<void> {
    const cursor = this.cursor;
    if (this.state.busy || this.state.loadingMore || cursor === null) return;
    const generation = this.generation;
    this.setState({ loadingMore: true });
    let page: HistoryPage;
    try {
      page = await this.deps.wallet.getHistoryPage(cursor);
    } catch (e) {
      log('Error loading more transactions: ', errorText(e));
      if (!this.mounted || generation !== this.generation) return;
      this.setState({ loadingMore: false });
      this.ctx.messages.show(T.loadFailed);
      return;
    }
    if (!this.mounted || generation !== this.generation) return;
    this.cursor = page.next;
    this.setState((s) => ({ history: [...s.history, ...page.items], more: page.next !== null, loadingMore: false }));
  }

  /** Pull-to-refresh: the old content stays while the indicator runs. */
  async _onRefresh(): Promise<void> {
    this.setState({ refreshing: true });
    try {
      await this._loadWalletData();
    } finally {
      this.setState({ refreshing: false });
    }
  }

  setAmountText(text: string): void {
    this.setState({ amountText: text });
  }

  _showTopUpDialog(): void {
    this.setState({ dialog: { kind: 'topUp' } });
  }

  /**
   * "Continue" of the amount dialog. A person who already has the most open requests is told so
   * here, before paying outside the app; a count that cannot be read leaves it to the filing.
   */
  async _continueTopUp(): Promise<void> {
    const checked = topUpAmount(this.state.amountText);
    if ('refusal' in checked) {
      this.ctx.messages.show(checked.refusal);
      return;
    }
    if (this.checkingOpen) return;
    this.checkingOpen = true;
    let open = 0;
    try {
      open = await this.deps.wallet.openTopUpCount();
    } catch (e) {
      log('Could not count open top-up requests: ', errorText(e));
    } finally {
      this.checkingOpen = false;
    }
    if (!this.mounted || this.state.dialog?.kind !== 'topUp') return;
    if (open >= MAX_OPEN_TOP_UPS) {
      this.ctx.messages.show(openTopUpLimitNotice());
      return;
    }
    this._showUpiDetailsDialog(checked.amount);
  }

  _showUpiDetailsDialog(amount: number): void {
    this.setState({ dialog: { kind: 'upi', amount, filing: false } });
  }

  /** "Cancel", "Close" or a tap outside the amount and payment details dialogs; not while filing. */
  _closeDialog(): void {
    const dialog = this.state.dialog;
    if (dialog?.kind === 'upi' && dialog.filing) return;
    this.setState({ dialog: null });
  }

  async _copyUpiId(): Promise<void> {
    // Claim the copy only when the clipboard took it; the address stays selectable either way.
    try {
      if ((await this.deps.copyText(this.deps.upiPayeeAddress)) === false) {
        log('Error copying UPI ID: the clipboard refused the text');
        return;
      }
    } catch (e) {
      log('Error copying UPI ID: ', errorText(e));
      return;
    }
    if (this.mounted) this.ctx.messages.show(T.upiIdCopied);
  }

  /**
   * "I Have Paid": the dialog stays, busy, until the request is stored, so that a slow network
   * neither looks like nothing happened nor invites a second filing.
   */
  async _confirmPaid(): Promise<void> {
    const dialog = this.state.dialog;
    if (dialog?.kind !== 'upi' || dialog.filing) return;
    const { amount } = dialog;
    this.setState({ dialog: { ...dialog, filing: true } });
    try {
      const result = await this.deps.wallet.initiateDirectPayment(amount);
      log(createdLogLine(amount, result.referenceId));
      if (!this.mounted) return;
      this.setState({
        dialog: { kind: 'created', referenceId: result.referenceId, amount, lines: createdDialogLines(result.referenceId, amount) },
      });
    } catch (e) {
      log('Failed to create payment request: ', errorText(e));
      if (e instanceof Error && e.stack) log(e.stack);
      if (!this.mounted) return;
      this.setState({ dialog: { kind: 'failed', error: errorText(e) } });
    }
  }

  /** "OK" of a result dialog, or a tap outside it. */
  _closeResultDialog(): void {
    const dialog = this.state.dialog;
    if (dialog?.kind !== 'created' && dialog?.kind !== 'failed') return;
    this.setState({ dialog: null });
    if (dialog.kind === 'created') {
      this.ctx.messages.show(T.markedForVerification);
      void this._loadWalletData();
    } else {
      this.ctx.messages.show(failedMessage(dialog.error));
    }
  }

  /** A tap on a history row: its receipt. */
  _openReceipt(item: HistoryItem): void {
    this.ctx.navigator.push('Receipt', { id: itemKey(item) });
  }

  _openStatement(): void {
    this.ctx.navigator.push('Statement');
  }
}
