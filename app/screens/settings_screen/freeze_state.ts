// Settings' section for a freeze of outgoing transfers: shown while one lasts, and lifted by the
// owner here, signed in to their own account on their own phone.
import { errorText } from '../../services/backend_error';
import type { AlertsService } from '../../services/alerts_service';
import type { MessageSink } from '../../navigation/screen_context';
import { log } from '../../utils/log';
import { StateHolder } from '../../utils/state_holder';
import { SETTINGS_TEXTS as T } from './texts';

export type FreezePort = Pick<AlertsService, 'freeze' | 'liftFreeze'>;

export interface FreezeState {
  /** Null while unknown or when nothing is frozen. */
  frozen: { complaintNumber: string } | null;
  lifting: boolean;
}

export class FreezeSectionState extends StateHolder<FreezeState> {
  constructor(
    private readonly messages: MessageSink,
    /** Asked for on first use, so that a screen without a backend still draws. */
    private readonly port: () => FreezePort,
  ) {
    super({ frozen: null, lifting: false });
  }

  async _load(): Promise<void> {
    try {
      const frozen = await this.port().freeze();
      this.setState({ frozen });
    } catch (e) {
      // Nothing is shown for a failed read; the transfer's refusal still says it is frozen.
      log('Error reading the payment freeze: ', errorText(e));
    }
  }

  async _lift(): Promise<void> {
    if (this.state.lifting || !this.state.frozen) return;
    this.setState({ lifting: true });
    try {
      await this.port().liftFreeze();
      if (!this.mounted) return;
      this.setState({ frozen: null, lifting: false });
      this.messages.show(T.resumed, { tone: 'success' });
    } catch (e) {
      log('Error lifting the payment freeze: ', errorText(e));
      this.setState({ lifting: false });
      if (this.mounted) this.messages.show(T.resumeFailed + errorText(e), { tone: 'error' });
    }
  }
}
