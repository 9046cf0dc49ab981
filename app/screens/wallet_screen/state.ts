import { MAX_OPEN_TOP_UPS } from '@kestrova/contract';

import { errorText } from '../../services/backend_error';
import type { HistoryCursor, HistoryPage, WalletService } from '../../services/wallet_service';
import { log } from '../../utils/log';
import { failureOf, PagedList } from '../../utils/paged_list';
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
  /** The latest load could not read the balance: no amount is shown and no top-up offered. */
  balanceUnreadable: boolean;
  /** The latest load could not read the history: it is not shown as empty. */
  historyUnreadable: boolean;
  history: HistoryItem[];
  /** The pull-to-refresh indicator. */
  refreshing: boolean;
  /** Older rows are left to read when the person scrolls to the end. */
  more: boolean;
  /** The next page is being read. */
  loadingMore: boolean;
  /** Typed top-up amount; the dialog opens empty each time, so what is typed is the whole amount. */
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
  /** Whether an account is signed in; a load that finds none goes to the login screen. */
  signedIn?: () => boolean;
}

export class WalletScreenState extends StateHolder<WalletState> {
  private started = false;
  /** Two loads at once: each one that finishes replaces the whole state, so the last one wins. */
  private readonly list = new PagedList<HistoryPage, HistoryItem, HistoryCursor>(
    { read: (cursor) => this.deps.wallet.getHistoryPage(cursor), items: (page) => page.items, next: (page) => page.next },
    { overlap: 'lastFinished' },
  );
  /** "Continue" is counting the open requests; a second tap waits for it. */
  private checkingOpen = false;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: WalletDeps,
  ) {
    super({
      busy: true,
      balance: 0,
      balanceUnreadable: false,
      historyUnreadable: false,
      history: [],
      refreshing: false,
      more: false,
      loadingMore: false,
      amountText: '',
      dialog: null,
    });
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
  _loadWalletData(): Promise<void> {
    return this.loadWallet(false);
  }

  private async loadWallet(refresh: boolean): Promise<void> {
    const { wallet } = this.deps;
    if (this.toLoginIfSignedOut()) return;
    let balanceRead = { status: 'fulfilled', value: 0 } as PromiseSettledResult<number>;
    const first = async () => {
      const [balanceAnswer, pageRead] = await Promise.allSettled([wallet.getWalletBalance(), wallet.getHistoryPage(null)]);
      balanceRead = balanceAnswer;
      if (pageRead.status === 'rejected') throw pageRead.reason;
      return pageRead.value;
    };
    const loading = refresh ? this.list.refresh(first) : this.list.load(first);
    if (refresh) this.setState(this.listShown());
    const outcome = await loading;
    if (outcome.kind !== 'done' && outcome.kind !== 'failed') return;
    // The session ended meanwhile (in another tab, say): the login screen, not an empty wallet.
    if ((balanceRead.status === 'rejected' || outcome.kind === 'failed') && this.toLoginIfSignedOut()) {
      if (refresh) this.setState({ refreshing: this.list.state.refreshing });
      return;
    }
    let balance = 0;
    const balanceUnreadable = balanceRead.status === 'rejected';
    if (balanceRead.status === 'fulfilled') balance = balanceRead.value;
    else log('Error loading wallet balance: ', errorText(balanceRead.reason));
    if (outcome.kind === 'done') {
      const page = outcome.value;
      for (const f of page.failures) log(SOURCE_FAILURE[f.collection], errorText(f.error));
      // A page with no rows because its reads failed is no empty history.
      const historyUnreadable = page.items.length === 0 && page.failures.length > 0;
      this.setState({ balance, balanceUnreadable, historyUnreadable, ...this.listShown(), busy: false });
    } else {
      log('Error in _loadWalletData: ', errorText(outcome.error));
      this.setState((s) => ({ busy: false, balance, balanceUnreadable, historyUnreadable: s.history.length === 0, refreshing: this.list.state.refreshing }));
      if (this.mounted) this.ctx.messages.show(T.loadFailed);
    }
  }

  /** What the list holds, as the state draws it. */
  private listShown(): Pick<WalletState, 'history' | 'more' | 'loadingMore' | 'refreshing'> {
    const { items, more, loadingMore, refreshing } = this.list.state;
    return { history: items, more, loadingMore, refreshing };
  }

  protected override onDispose(): void {
    this.list.close();
  }

  /** Nobody is signed in: the login screen becomes the only screen. */
  private toLoginIfSignedOut(): boolean {
    if (!this.deps.signedIn || this.deps.signedIn()) return false;
    if (this.mounted) this.ctx.navigator.resetTo('/login');
    return true;
  }

  /** The list reached its end: the next page, once at a time. A failure can be retried by scrolling. */
  async _loadMore(): Promise<void> {
    if (this.state.busy) return;
    const loading = this.list.loadMore();
    if (this.list.state.loadingMore !== this.state.loadingMore) this.setState(this.listShown());
    const outcome = await loading;
    const failure = failureOf(outcome);
    if (failure) log('Error loading more transactions: ', errorText(failure.error));
    if (outcome.kind !== 'done' && outcome.kind !== 'failed') return;
    this.setState(this.listShown());
    if (outcome.kind === 'failed') this.ctx.messages.show(T.loadFailed);
  }

  /** Pull-to-refresh: the old content stays while the indicator runs. */
  _onRefresh(): Promise<void> {
    return this.loadWallet(true);
  }

  setAmountText(text: string): void {
    this.setState({ amountText: text });
  }

  _showTopUpDialog(): void {
    // A wallet that could not be read offers no top-up.
    if (this.state.balanceUnreadable) return;
    this.setState({ dialog: { kind: 'topUp' }, amountText: '' });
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
