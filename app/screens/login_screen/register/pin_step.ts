// Step 3, the PIN, and the final submission of both kinds of registration.
import { errorText, isAuthError } from '../../../services/backend_error';
import { isValidPin } from '../../../utils/pin';
import { INVALID_EMAIL_TEXT, SHORT_PASSWORD_TEXT } from '../../../utils/validators';
import { type FormField, isGoogle, type LoginHost, methodOf } from '../flow';
import { TEXTS } from '../texts';
import { CODE_REFUSALS, DIFFERENT_CREDENTIAL, type PhoneStep } from './phone_step';
import { questionAnswerList } from './questions_step';

/** Refusals of the final call that concern a field of step 0, with the line shown under it (null: the service's message). */
const STEP0_REFUSALS: Readonly<Record<string, readonly [FormField, string | null]>> = {
  'invalid-email': ['email', INVALID_EMAIL_TEXT],
  'weak-password': ['password', SHORT_PASSWORD_TEXT],
  'password-does-not-meet-requirements': ['password', null],
};

export class PinStep {
  constructor(
    private readonly host: LoginHost,
    private readonly phone: PhoneStep,
  ) {}

  /** Step 3's "Finish Registration". */
  async _finishRegistration(): Promise<void> {
    const { host } = this;
    const s = host.state;
    if (s.busy) return;
    const pin = s.pin.trim();
    const confirmPin = s.confirmPin.trim();
    if (!isValidPin(pin)) {
      host.show(TEXTS.pinLength);
      return;
    }
    if (pin !== confirmPin) {
      host.show(TEXTS.pinMismatch);
      return;
    }
    host.setState({ busy: true });
    const questions = questionAnswerList(s);
    const name = `${s.firstName.trim()} ${s.lastName.trim()}`;
    const email = s.email.trim();
    try {
      if (isGoogle(s)) {
        const mobile = s.flow.skipMobile ? '' : s.mobile.trim();
        await host.deps.auth.completeRegistrationForUser(s.flow.account.uid, email, mobile, name, pin, questions);
        host.show(TEXTS.successGoogle);
        host.goHome();
        return;
      }
      const mobile = s.mobile.trim();
      const auto = s.autoCredential && s.autoCredential.number === mobile ? s.autoCredential.credential : null;
      const code = s.otp.trim();
      const byMobile = methodOf(s) === 'mobile';
      if (s.pendingPassword === null || (byMobile && !auto && (s.verificationId === null || code === ''))) {
        host.show(TEXTS.sessionError);
        host.setState({ busy: false, currentStep: 0 });
        return;
      }
      const phoneCredential = byMobile ? (auto ?? host.deps.phone.credential(s.verificationId!, code)) : null;
      await host.deps.auth.finalizeStandardRegistration(name, email, mobile, s.pendingPassword, phoneCredential, pin, questions);
      host.show(TEXTS.successStandard);
      host.goHome();
    } catch (e) {
      if (!host.mounted) return;
      host.show(this.registrationFailure(e));
    } finally {
      if (host.mounted) host.setState({ busy: false });
    }
  }

  /** The text of a failed final call; the failures the person can mend earlier go back to that step. */
  private registrationFailure(e: unknown): string {
    const { host } = this;
    if (!isAuthError(e)) return TEXTS.registrationError + errorText(e);
    if (e.code === 'email-already-in-use') {
      host.setState({ emailTaken: true, emailError: TEXTS.emailInUse, currentStep: 0 });
      return TEXTS.emailInUse;
    }
    if (e.code === 'invalid-phone-number') {
      host.setState({ mobileError: TEXTS.invalidPhone, currentStep: 0 });
      return TEXTS.invalidPhone;
    }
    if (e.code === 'credential-already-in-use' || e.code === DIFFERENT_CREDENTIAL || e.message.includes('already linked')) {
      host.setState({ mobileError: TEXTS.phoneLinked, currentStep: 0 });
      return TEXTS.phoneLinked;
    }
    const text = TEXTS.registrationError + (e.message ? e.message : errorText(e));
    const refusedField = STEP0_REFUSALS[e.code];
    if (refusedField) {
      // Typed at step 0: corrected there, with every answer and the PIN kept.
      const [field, fieldText] = refusedField;
      host.setState((now) => ({ currentStep: 0, formErrors: { ...now.formErrors, [field]: fieldText ?? e.message } }));
      return text;
    }
    // A wrong or expired code: the account was rolled back; the code is mended at step 1.
    const refused = CODE_REFUSALS[e.code];
    if (refused && methodOf(host.state) === 'mobile') this.phone.returnWithRefusedCode(refused);
    return text;
  }
}
