// The inbox's offer of alerts on this phone. Android 13 and later ask the person before an app
// may notify; the offer explains why first and asks only when the person taps it.
import type { MessageSink } from '../../navigation/screen_context';
import { errorText } from '../../services/backend_error';
import type { DeviceTokens } from '../../services/push';
import { log } from '../../utils/log';
import { StateHolder } from '../../utils/state_holder';
import { ALERTS_TEXTS as T } from './texts';

export type OfferDevices = Pick<DeviceTokens, 'supported' | 'permission' | 'enable' | 'register'>;

export interface OfferState {
  shown: boolean;
  busy: boolean;
}

export class NotificationsOfferState extends StateHolder<OfferState> {
  constructor(
    private readonly messages: MessageSink,
    private readonly devices: () => OfferDevices,
  ) {
    super({ shown: false, busy: false });
  }

  async _load(): Promise<void> {
    try {
      const devices = this.devices();
      if (!devices.supported) return;
      const permission = await devices.permission();
      // Allowed already: keep the token fresh, ask nothing.
      if (permission === 'granted') await devices.register();
      else if (permission === 'undetermined') this.setState({ shown: true });
    } catch (e) {
      log('Checking notifications failed: ', errorText(e));
    }
  }

  async _enable(): Promise<void> {
    if (this.state.busy) return;
    this.setState({ busy: true });
    try {
      const answer = await this.devices().enable();
      this.setState({ busy: false, shown: false });
      if (this.mounted) this.messages.show(answer === 'granted' ? T.pushOn : T.pushRefused);
    } catch (e) {
      log('Turning on notifications failed: ', errorText(e));
      this.setState({ busy: false });
      if (this.mounted) this.messages.show(T.pushFailed + errorText(e), { tone: 'error' });
    }
  }

  _later(): void {
    this.setState({ shown: false });
  }
}
