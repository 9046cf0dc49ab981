// The live availability checks of step 0: half a second after the latest change of the e-mail or
// mobile field, ask whether the trimmed text is taken and show the answer under the field.
import { compactMobile } from '../../utils/mobile_number';
import { isGoogle, type LoginHost, type LoginState } from './flow';
import { TEXTS } from './texts';

export const LIVE_CHECK_DELAY_MS = 500;

type LiveField = 'email' | 'mobile';
const LIVE_FIELDS: readonly LiveField[] = ['email', 'mobile'];

export class LiveChecks {
  private readonly timers: Record<LiveField, ReturnType<typeof setTimeout> | null> = { email: null, mobile: null };

  constructor(private readonly host: LoginHost) {}

  _onEmailChanged(text: string): void {
    // The e-mail field is locked in Google registration.
    if (isGoogle(this.host.state)) return;
    this.schedule('email', text, (t) => this._checkEmailExists(t), (taken) => ({
      emailTaken: taken,
      emailError: taken ? TEXTS.emailRegistered : null,
    }));
  }

  _onMobileChanged(text: string): void {
    this.schedule('mobile', text, (t) => this._checkMobileExists(t), (taken) => ({
      mobileTaken: taken,
      mobileError: taken ? TEXTS.mobileNumberRegistered : null,
    }));
  }

  /** True only for an address an existing account uses; false on any failure. */
  _checkEmailExists(address: string): Promise<boolean> {
    return trueOnly(() => this.host.deps.checkEmailExists(address));
  }

  /** True when a registered account holds exactly this number; false on any failure. */
  _checkMobileExists(number: string): Promise<boolean> {
    // Numbers are stored as E.164: "+91 98765 00001" is the same number as "+919876500001".
    return trueOnly(() => this.host.deps.checkMobileExists(compactMobile(number)));
  }

  cancelAll(): void {
    for (const field of LIVE_FIELDS) {
      this.host.cancelTimer(this.timers[field]);
      this.timers[field] = null;
    }
  }

  /** After a pause in typing, asks whether the trimmed text is taken; an emptied field is not. */
  private schedule(
    field: LiveField,
    text: string,
    isTaken: (value: string) => Promise<boolean>,
    shown: (taken: boolean) => Partial<LoginState>,
  ): void {
    this.host.cancelTimer(this.timers[field]);
    this.timers[field] = this.host.after(LIVE_CHECK_DELAY_MS, () => {
      this.timers[field] = null;
      if (text === '') {
        this.host.setState(shown(false));
        return;
      }
      // A lookup under way is not stopped by a newer change: the answer arriving last decides.
      void isTaken(text.trim()).then((taken) => {
        if (this.host.mounted) this.host.setState(shown(taken));
      });
    });
  }
}

async function trueOnly(ask: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await ask()) === true;
  } catch {
    return false;
  }
}
