// The settings section on failed confirmations against the owner's Kestrova ID: when, on whose
// phone, and whether a lock holds; the owner lifts every lock at once.
import { errorText } from '../../../services/backend_error';
import type { ConfirmationLocksPort } from '../../../services/confirmation_locks';
import { formatDateTimeLocal } from '../../../utils/format';
import { StateHolder } from '../../../utils/state_holder';
import { SETTINGS_TEXTS as T } from '../texts';

export interface FailureRow {
  /** Local date and time, "MMM d, y HH:mm". */
  when: string;
  receiverKestrovaId: string;
}

export interface ConfirmationLocksState {
  loading: boolean;
  failures: FailureRow[];
  locked: boolean;
  stopped: boolean;
  /** The unlock request is outstanding. */
  lifting: boolean;
  /** The outcome of the last load or unlock, shown in the section. */
  message: string | null;
}

export class ConfirmationLocksSectionState extends StateHolder<ConfirmationLocksState> {
  constructor(private readonly port: ConfirmationLocksPort) {
    super({ loading: true, failures: [], locked: false, stopped: false, lifting: false, message: null });
  }

  private show(result: Awaited<ReturnType<ConfirmationLocksPort['read']>>, message: string | null): void {
    this.setState({
      loading: false,
      lifting: false,
      failures: result.failures.map((f) => ({ when: formatDateTimeLocal(new Date(f.at)), receiverKestrovaId: f.receiverKestrovaId })),
      locked: result.locked,
      stopped: result.stopped,
      message,
    });
  }

  async _load(): Promise<void> {
    try {
      const result = await this.port.read();
      if (this.mounted) this.show(result, null);
    } catch (e) {
      if (this.mounted) this.setState({ loading: false, message: T.locksLoadFailed + errorText(e) });
    }
  }

  async _unlock(): Promise<void> {
    if (this.state.lifting) return;
    this.setState({ lifting: true, message: null });
    try {
      const result = await this.port.lift();
      if (this.mounted) this.show(result, T.locksUnlocked);
    } catch (e) {
      if (this.mounted) this.setState({ lifting: false, message: T.locksUnlockFailed + errorText(e) });
    }
  }
}
