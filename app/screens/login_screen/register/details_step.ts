// Step 0, details: names, e-mail, mobile number and, in standard registration, the password and
// the verification method; in Google registration the choice to put the number off.
import { isGoogle, type LoginHost, type LoginState, methodOf, skipsMobile } from '../flow';
import { TEXTS } from '../texts';
import { formErrorsOf, mobileToUse, numberIsLinked } from './form_checks';
import type { PhoneStep } from './phone_step';

/** Step 0's "Next" is enabled (texts tested as typed). */
export function detailsNextEnabled(s: LoginState): boolean {
  if (s.busy || s.mobileTaken) return false;
  if (s.firstName === '' || s.lastName === '' || s.email === '') return false;
  if (isGoogle(s)) return s.mobile !== '' || s.flow.skipMobile;
  return !s.emailTaken && s.mobile !== '' && s.password !== '' && methodOf(s) !== 'none';
}

export class DetailsStep {
  constructor(
    private readonly host: LoginHost,
    private readonly phone: PhoneStep,
  ) {}

  setVerificationMethod(method: 'mobile' | 'email'): void {
    const s = this.host.state;
    if (s.busy || s.flow.kind !== 'standard') return;
    this.host.setState({ flow: { kind: 'standard', method } });
  }

  /** The tick box "I'll add my mobile number later (optional)". */
  setSkipMobile(skip: boolean): void {
    const s = this.host.state;
    if (s.busy || !isGoogle(s)) return;
    const flow = { ...s.flow, skipMobile: skip };
    if (skip) this.host.setState({ flow, mobile: '', mobileError: null, mobileTaken: false });
    else this.host.setState({ flow });
  }

  /**
   * Step 0's form checks, the number's among them, before any code is sent: every refusal shown
   * under its field at once; a valid number written into the field as E.164, and refused when a
   * registered account holds it. False (busy cleared, the reasons shown) when step 0 stays.
   */
  private async detailsChecked(s: LoginState): Promise<boolean> {
    const { host } = this;
    const stays = (patch: Partial<LoginState>): false => {
      if (host.mounted) host.setState({ ...patch, busy: false });
      return false;
    };
    const formErrors = formErrorsOf(s);
    const mobile = await mobileToUse(s);
    if (!host.mounted || host.state.flow !== s.flow) return stays({});
    if (mobile && 'error' in mobile) formErrors.mobile = mobile.error;
    if (Object.keys(formErrors).length > 0) return stays({ formErrors });
    host.setState({ formErrors });
    if (mobile === null || 'error' in mobile) return true;
    host.setState({ mobile: mobile.number });
    // The account's own number is no other account's.
    if (isGoogle(s) && s.linkedNumber === mobile.number) return true;
    const taken = await host.deps.checkMobileExists(mobile.number).catch(() => false);
    if (!host.mounted || host.state.flow !== s.flow) return stays({});
    if (taken) {
      host.show(TEXTS.mobileRegistered);
      return stays({ mobileTaken: true, mobileError: TEXTS.mobileNumberRegistered });
    }
    return true;
  }

  /** A new code is asked for: a code verified for an earlier request does not fit it. */
  private dropEarlierCode(): void {
    this.host.setState({ mobileVerified: false, otp: '' });
  }

  /** Step 0's "Next". */
  async _detailsNext(): Promise<void> {
    const { host } = this;
    const s = host.state;
    if (!detailsNextEnabled(s)) return;
    const skip = skipsMobile(s);
    if (isGoogle(s) && !skip && s.mobile.trim() === '') {
      host.show(TEXTS.enterMobileOrSkip);
      return;
    }
    if (s.mobileTaken && s.mobile !== '' && !skip) {
      host.show(TEXTS.mobileRegistered);
      return;
    }
    host.setState({ busy: true });
    if (!(await this.detailsChecked(s))) return;
    const now = host.state;
    if (isGoogle(now)) {
      if (skip) {
        host.setState({ mobile: '', mobileVerified: true, busy: false, currentStep: 2 });
        return;
      }
      if (numberIsLinked(now)) {
        // Verified and linked before (the sign-up was left and resumed): no code is needed.
        host.setState({ mobileVerified: true, codeError: null, busy: false, currentStep: 2 });
        return;
      }
      this.dropEarlierCode();
      await this.phone._sendMobileOtpForTempUser();
    } else {
      host.setState({ pendingPassword: now.password });
      if (methodOf(now) === 'email') {
        host.setState({ mobileVerified: true, busy: false, currentStep: 2 });
        return;
      }
      if (this.phone.holdsVerifiedCode(now.mobile.trim())) {
        // Back from a refused detail with the same number: the verified code still holds.
        host.setState({ busy: false, currentStep: 1 });
        return;
      }
      this.dropEarlierCode();
      await this.phone._registerAndSendOtps();
    }
    if (!host.mounted) return;
    host.setState((now) => ({ busy: false, currentStep: now.codeError === null ? 1 : 0 }));
  }
}
