import type { ScreenContext } from '../../navigation/screen_context';
import { errorText } from '../../services/backend_error';
import type { MovementsService } from '../../services/movements_service';
import { log } from '../../utils/log';
import { failureOf, ServerRead } from '../../utils/paged_list';
import type { ShareOutcome } from '../../utils/share/types';
import { StateHolder } from '../../utils/state_holder';
import { type Receipt, receiptText, topUpReceipt, transactionReceipt } from './receipt';
import { RECEIPT_TEXTS as T } from './texts';

export type ReceiptView = { kind: 'loading' } | { kind: 'missing' } | { kind: 'failed' } | { kind: 'ready'; receipt: Receipt };

export interface ReceiptState {
  view: ReceiptView;
  sharing: boolean;
}

export type ReceiptReads = Pick<MovementsService, 'getTransaction' | 'getTopUp'>;

export interface ReceiptDeps {
  reads: ReceiptReads;
  shareText: (title: string, text: string) => Promise<ShareOutcome>;
}

// The English forms under their earlier names; the screen reads the catalogue.
export const RECEIPT_COPIED = T.copied;
export const SHARE_FAILED = T.shareFailed;

/** `key`: the history row's key, "t-<id>" for a wallet transaction, "d-<id>" for a top-up request. */
export class ReceiptScreenState extends StateHolder<ReceiptState> {
  /** A second try replaces the first; only the newest read may change what the screen shows. */
  private readonly reading = new ServerRead<Receipt | null>('newestStarted');

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: ReceiptDeps,
    private readonly key: string,
  ) {
    super({ view: { kind: 'loading' }, sharing: false });
  }

  async _load(): Promise<void> {
    this.setState({ view: { kind: 'loading' } });
    const m = /^([td])-(.+)$/.exec(this.key);
    const outcome = await this.reading.run(async () => {
      if (m?.[1] === 't') {
        const t = await this.deps.reads.getTransaction(m[2]!);
        return t && transactionReceipt(t);
      }
      if (m?.[1] === 'd') {
        const r = await this.deps.reads.getTopUp(m[2]!);
        return r && topUpReceipt(r);
      }
      return null;
    });
    const failure = failureOf(outcome);
    if (failure) log('Error loading receipt: ', errorText(failure.error));
    if (outcome.kind === 'failed') this.setState({ view: { kind: 'failed' } });
    else if (outcome.kind === 'done') this.setState({ view: outcome.value ? { kind: 'ready', receipt: outcome.value } : { kind: 'missing' } });
  }

  protected override onDispose(): void {
    this.reading.close();
  }

  /** "Share": the plain-text receipt to the share sheet, or the clipboard where there is none. */
  async _share(): Promise<void> {
    const view = this.state.view;
    if (view.kind !== 'ready' || this.state.sharing) return;
    this.setState({ sharing: true });
    let outcome: ShareOutcome;
    try {
      outcome = await this.deps.shareText(T.heading, receiptText(view.receipt));
    } catch (e) {
      log('Error sharing receipt: ', errorText(e));
      outcome = 'failed';
    }
    this.setState({ sharing: false });
    if (!this.mounted) return;
    if (outcome === 'copied') this.ctx.messages.show(T.copied);
    else if (outcome === 'failed') this.ctx.messages.show(T.shareFailed);
  }

  /** A transfer out of the wallet can be reported as not made by its owner. */
  get reportable(): boolean {
    return this.state.view.kind === 'ready' && this.state.view.receipt.direction === 'out' && this.key.startsWith('t-');
  }

  _report(): void {
    if (this.reportable) this.ctx.navigator.push('ReportPayment', { transactionId: this.key.slice(2) });
  }

  _back(): void {
    this.ctx.navigator.pop();
  }
}
