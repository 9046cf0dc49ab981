// Step 1, the mobile number: the code requests of both kinds of registration, the phone
// verification's four answers, and the step's verify, resend and "Next". In standard
// registration a typed code is taken on trust here and tested by the final call; in Google
// registration it is linked to the signed-in account at once.
import { errorText, isAuthError } from '../../../services/backend_error';
import { log } from '../../../utils/log';
import { isGoogle, type LoginHost, mobileStepSkipped } from '../flow';
import type { AccountUser, PhoneCredential, PhoneVerificationHandlers } from '../ports';
import { LOG_AUTO_COMPLETED_STANDARD, LOG_AUTO_VERIFIED_ABANDONED, TEXTS } from '../texts';

/** How long verify waits for a code request still under way before it gives up. */
export const CODE_WAIT_MS = 30_000;

// Linking a phone credential whose number another account holds: the Auth emulator answers with
// this code instead of "credential-already-in-use".
export const DIFFERENT_CREDENTIAL = 'account-exists-with-different-credential';

/** Refusals of a code that the person mends at step 1, with the text shown there. */
export const CODE_REFUSALS: Readonly<Record<string, string>> = {
  'invalid-verification-code': TEXTS.invalidOtp,
  'session-expired': TEXTS.otpExpired,
  'code-expired': TEXTS.otpExpired,
};

export class PhoneStep {
  /** Settles when the latest code request has an answer (sent, timed out, failed or completed). */
  private pendingRequest: { settle: () => void; answered: Promise<void> } | null = null;
  /** The number of the latest code request, as sent. */
  private requestedNumber: string | null = null;

  constructor(private readonly host: LoginHost) {}

  /** The code request of standard registration. */
  async _registerAndSendOtps(): Promise<void> {
    const { host } = this;
    const number = host.state.mobile.trim();
    host.setState({ busy: true, codeError: null, autoCredential: null });
    try {
      await this.request(number, (credential) => {
        log(LOG_AUTO_COMPLETED_STANDARD);
        host.setState({ mobileVerified: true, codeError: null, autoCredential: { credential, number } });
      });
    } catch (e) {
      if (host.mounted) host.setState({ codeError: TEXTS.sendOtpsFailed + errorText(e) });
    } finally {
      if (host.mounted) host.setState({ busy: false });
    }
  }

  /** The code request of Google registration; the busy flag is the caller's. */
  async _sendMobileOtpForTempUser(): Promise<void> {
    const { host } = this;
    if (host.state.mobile === '') {
      host.setState({ codeError: TEXTS.mobileRequired });
      return;
    }
    try {
      await this.request(host.state.mobile.trim(), (credential) => void this.linkDelivered(credential));
    } catch (e) {
      if (host.mounted) host.setState({ codeError: TEXTS.sendMobileOtpFailed + errorText(e) });
    }
  }

  /** The verify button in the code field; waits for a code request that has no answer yet. */
  async _verifyMobileOtp(): Promise<void> {
    const { host } = this;
    const s = host.state;
    const code = s.otp.trim();
    if (s.busy || code === '') return;
    host.setState({ busy: true, codeError: null });
    try {
      if (host.state.verificationId === null) await this.codeAnswer();
      // Closed, or the registration abandoned meanwhile: the late answer changes nothing.
      if (!host.mounted || host.state.flow !== s.flow) return;
      const now = host.state;
      if (now.verificationId === null) {
        // A failed request has said why already.
        if (now.codeError === null) host.setState({ codeError: TEXTS.noVerificationId });
        return;
      }
      const credential = host.deps.phone.credential(now.verificationId, code);
      if (isGoogle(now)) {
        await this.linkToAccount(now.flow.account, credential);
        if (!host.mounted) return;
        host.setState({ mobileVerified: true, linkedNumber: now.mobile.trim() });
        host.show(TEXTS.phoneLinkedOk);
      } else {
        host.setState({ mobileVerified: true });
        host.show(TEXTS.otpAccepted);
      }
    } catch (e) {
      if (!host.mounted) return;
      host.setState({ codeError: verifyFailure(e, isGoogle(host.state)), mobileVerified: false });
    } finally {
      if (host.mounted) host.setState({ busy: false });
    }
  }

  /** "Resend Mobile OTP": a fresh request without a resend token. */
  async _resendMobileOtp(): Promise<void> {
    const { host } = this;
    if (host.state.busy) return;
    host.setState({
      busy: true,
      codeError: null,
      mobileVerified: false,
      autoCredential: null,
      otp: '',
      verificationId: null,
      resendToken: null,
    });
    if (isGoogle(host.state)) await this._sendMobileOtpForTempUser();
    else await this._registerAndSendOtps();
    if (host.mounted) host.setState({ busy: false });
  }

  /**
   * Standard registration: a code for this number has been typed and accepted, and nothing has
   * used it yet (a final call refused at step 0 fails before the number is linked).
   */
  holdsVerifiedCode(number: string): boolean {
    const s = this.host.state;
    return s.mobileVerified && s.verificationId !== null && s.otp.trim() !== '' && this.requestedNumber === number;
  }

  /** Step 1 when it does not apply: called once its "Redirecting..." view has been drawn. */
  _skipMobileStep(): void {
    const s = this.host.state;
    if (s.currentStep === 1 && mobileStepSkipped(s)) this.host.setState({ currentStep: 2 });
  }

  /** Step 1's "Next". */
  _mobileNext(): void {
    const s = this.host.state;
    if (s.currentStep !== 1 || s.busy || !s.mobileVerified) return;
    this.host.setState({ currentStep: 2 });
  }

  /** The final call refused the code: back to step 1 with its text; every other answer stays. */
  returnWithRefusedCode(text: string): void {
    this.host.setState({ currentStep: 1, codeError: text, mobileVerified: false, autoCredential: null });
  }

  private async request(number: string, completed: (credential: PhoneCredential) => void): Promise<void> {
    let settle!: () => void;
    const answered = new Promise<void>((resolve) => (settle = resolve));
    const pending = { settle, answered };
    this.pendingRequest = pending;
    this.requestedNumber = number;
    this.host.setState({ requestFailed: false });
    const answer = <A extends unknown[]>(handle: (...args: A) => void) => (...args: A) => {
      handle(...args);
      pending.settle();
    };
    const { host } = this;
    const handlers: PhoneVerificationHandlers = {
      codeSent: answer((verificationId: string, resendToken: number | null) =>
        host.setState({ verificationId, resendToken, codeError: null }),
      ),
      codeAutoRetrievalTimeout: answer((verificationId: string) => host.setState({ verificationId })),
      verificationFailed: answer((error: unknown) => {
        host.setState({ codeError: TEXTS.phoneVerificationFailed + messageOf(error), requestFailed: true });
        // A number the service cannot read is corrected at step 0, where it was typed.
        const now = host.state;
        if (isAuthError(error) && error.code === 'invalid-phone-number' && now.currentStep === 1 && !now.mobileVerified) {
          host.setState({ currentStep: 0 });
        }
      }),
      verificationCompleted: answer((credential: PhoneCredential, code?: string | null) => {
        // A code read from the SMS is shown in the code field, as if the person had typed it.
        if (code) host.setState({ otp: code });
        completed(credential);
      }),
    };
    try {
      await host.deps.phone.verifyPhoneNumber(number, host.state.resendToken, handlers);
    } catch (e) {
      pending.settle();
      if (host.mounted) host.setState({ requestFailed: true });
      throw e;
    }
  }

  /**
   * Links the number to the Google account. When the link fails, what the account holds now is
   * read again: replacing a number takes the old one off first.
   */
  private async linkToAccount(account: AccountUser, credential: PhoneCredential): Promise<void> {
    try {
      await this.host.deps.phone.link(account, credential);
    } catch (e) {
      const current = this.host.deps.currentUser();
      if (this.host.mounted && current?.uid === account.uid) this.host.setState({ linkedNumber: current.phoneNumber || null });
      throw e;
    }
  }

  /** Until the latest request has an answer, at most CODE_WAIT_MS. */
  private codeAnswer(): Promise<void> {
    const pending = this.pendingRequest;
    if (!pending) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = this.host.after(CODE_WAIT_MS, resolve);
      void pending.answered.then(() => {
        this.host.cancelTimer(timer);
        resolve();
      });
    });
  }

  private async linkDelivered(credential: PhoneCredential): Promise<void> {
    const { host } = this;
    const s = host.state;
    if (!isGoogle(s)) {
      log(LOG_AUTO_VERIFIED_ABANDONED);
      return;
    }
    try {
      await this.linkToAccount(s.flow.account, credential);
      host.setState({ mobileVerified: true, codeError: null, linkedNumber: s.mobile.trim() });
    } catch (e) {
      host.setState({ codeError: TEXTS.linkFailed + errorText(e) });
    }
  }
}

function verifyFailure(e: unknown, google: boolean): string {
  if (!isAuthError(e)) return TEXTS.unexpected + errorText(e);
  const refused = CODE_REFUSALS[e.code];
  if (refused) return refused;
  if (google && (e.code === 'credential-already-in-use' || e.code === DIFFERENT_CREDENTIAL)) return TEXTS.phoneLinked;
  return TEXTS.verifyFailed + e.message;
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
