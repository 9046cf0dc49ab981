import { digitsOnly } from '../../utils/pin';
import { StateHolder } from '../../utils/state_holder';
import type { ScreenContext } from '../../navigation/screen_context';
import { FINGERPRINT_TEXTS as T } from './texts';

// A demonstration: no sensor, no backend, nothing checked against stored data.
export const SCAN_DELAY_MS = 2000;
export const PIN_DELAY_MS = 1000;
export const INITIAL_AMOUNT = '500.00';

export enum FingerprintStep {
  fingerprint = 0,
  pin = 1,
  confirmation = 2,
}

export interface ReceiveFingerprintState {
  step: FingerprintStep;
  busy: boolean;
  amount: string;
  pin: string;
}

export class ReceiveFingerprintScreenState extends StateHolder<ReceiveFingerprintState> {
  constructor(private readonly ctx: ScreenContext) {
    super({ step: FingerprintStep.fingerprint, busy: false, amount: INITIAL_AMOUNT, pin: '' });
  }

  setAmount(text: string): void {
    this.setState({ amount: text });
  }

  /** Only digits get in, whatever the keyboard let through. */
  setPin(text: string): void {
    this.setState({ pin: digitsOnly(text) });
  }

  /** Proceeds whatever the amount field holds, empty included. */
  _scanFingerprint(): void {
    if (this.state.busy || this.state.step !== FingerprintStep.fingerprint) return;
    this.setState({ busy: true });
    this.after(SCAN_DELAY_MS, () => this.setState({ busy: false, step: FingerprintStep.pin }));
  }

  /** Only the number of digits is checked; the field holds nothing else. */
  _verifyPin(): void {
    if (this.state.busy || this.state.step !== FingerprintStep.pin) return;
    if (this.state.pin.length < 4) {
      this.ctx.messages.show(T.shortPin);
      return;
    }
    this.setState({ busy: true });
    this.after(PIN_DELAY_MS, () => this.setState({ busy: false, step: FingerprintStep.confirmation }));
  }

  _done(): void {
    this.ctx.navigator.pop();
  }

  _back(): void {
    this.ctx.navigator.pop();
  }
}
