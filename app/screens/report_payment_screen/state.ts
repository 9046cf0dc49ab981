// Reporting one debit: the explanation, the filing, and the complaint number shown at once.
import type { ReportPaymentResult } from '@kestrova/contract';

import type { ScreenContext } from '../../navigation/screen_context';
import { errorText } from '../../services/backend_error';
import { log } from '../../utils/log';
import { StateHolder } from '../../utils/state_holder';

/**
 * Moves from confirm to filing, then to filed or failed; failed can go back to filing, while filed
 * is final. The complaint number exists only on 'filed', so readers must check `kind` first.
 */
export type ReportPhase =
  | { kind: 'confirm' }
  | { kind: 'filing' }
  | { kind: 'filed'; complaintNumber: string; filedNow: boolean }
  | { kind: 'failed'; message: string };

export interface ReportState {
  phase: ReportPhase;
}

export interface ReportPort {
  reportPayment(transactionId: string): Promise<ReportPaymentResult>;
}

export class ReportPaymentScreenState extends StateHolder<ReportState> {
  constructor(
    private readonly ctx: ScreenContext,
    private readonly port: ReportPort,
    private readonly transactionId: string,
  ) {
    super({ phase: { kind: 'confirm' } });
  }

  async _report(): Promise<void> {
    const phase = this.state.phase.kind;
    // A second press while filing, or one after filing succeeded, sends no request. 'confirm' and
    // 'failed' pass, which is what makes a retry possible.
    if (phase === 'filing' || phase === 'filed') return;
    // Set before the await, so a press during the request meets the guard above.
    this.setState({ phase: { kind: 'filing' } });
    try {
      const r = await this.port.reportPayment(this.transactionId);
      // `filedNow` false makes the screen use the wording for a payment reported before.
      this.setState({ phase: { kind: 'filed', complaintNumber: r.complaintNumber, filedNow: r.filedNow } });
    } catch (e) {
      log('Error reporting payment: ', errorText(e));
      this.setState({ phase: { kind: 'failed', message: errorText(e) } });
    }
  }

  _close(): void {
    // While filing, the answer is on its way: stay for the number.
    if (this.state.phase.kind !== 'filing') this.ctx.navigator.pop();
  }
}
