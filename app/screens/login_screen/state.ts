// Login and registration: the e-mail/password form, both Google entries, and the four-step
// registration (details, mobile code, security questions, PIN) with its live availability
// checks. Everything the screen talks to comes in as `LoginDeps`, so Node tests can hand in
// the real services (emulators) or small fakes.
import type { PhoneAuthCredential, User, UserCredential } from 'firebase/auth';

import type { AuthService, QuestionAnswer } from '../../services/auth_service';
import { errorText, isAuthError } from '../../services/backend_error';
import { SECURITY_QUESTIONS } from '../../services/security_questions';
import { log } from '../../utils/log';
import type { ScreenContext } from '../../utils/screen_context';
import { StateHolder } from '../../utils/state_holder';

export type OtpChoice = 'mobile' | 'email' | 'none';

export type RegisterStep = 0 | 1 | 2 | 3;

/** The four answers of a phone verification request; they may arrive at any later time. */
export interface PhoneVerificationHandlers {
  /** The service verified the number by itself. */
  verificationCompleted(credential: PhoneAuthCredential): void;
  verificationFailed(error: unknown): void;
  codeSent(verificationId: string, resendToken: number | null): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface PhoneVerifier {
  /** Completes when the request has been handed to the service. */
  verifyPhoneNumber(phoneNumber: string, resendToken: number | null, handlers: PhoneVerificationHandlers): Promise<void>;
  credential(verificationId: string, code: string): PhoneAuthCredential;
  link(user: User, credential: PhoneAuthCredential): Promise<unknown>;
}

/** The parts of AuthService this screen uses; results it does not read are left open, so fakes stay small. */
export interface LoginAuth {
  signInWithEmailAndPassword(email: string, password: string): Promise<unknown>;
  signInWithGoogle(): Promise<Pick<UserCredential, 'user'> | null>;
  signOut(): Promise<void>;
  finalizeStandardRegistration(...args: Parameters<AuthService['finalizeStandardRegistration']>): Promise<unknown>;
  completeRegistrationForUser(...args: Parameters<AuthService['completeRegistrationForUser']>): Promise<void>;
}

export interface LoginDeps {
  auth: LoginAuth;
  phone: PhoneVerifier;
  /** Firebase Authentication's current user (a local question). */
  currentUser(): User | null;
  /** The `users` document of this id, or null when there is none. */
  readUserDoc(uid: string): Promise<Record<string, unknown> | null>;
  checkMobileExists(number: string): Promise<boolean>;
  checkEmailExists(address: string): Promise<boolean>;
}

export interface LoginState {
  registerMode: boolean;
  busy: boolean;
  currentStep: RegisterStep;
  firstName: string;
  lastName: string;
  email: string;
  mobile: string;
  password: string;
  pin: string;
  confirmPin: string;
  otp: string;
  answers: readonly string[];
  questions: readonly string[];
  verificationMethod: OtpChoice;
  /** Standard registration went on with the e-mail method: the mobile step is skipped. */
  emailVerification: boolean;
  /** The password as typed, copied when standard registration leaves step 0. */
  pendingPassword: string | null;
  verificationId: string | null;
  resendToken: number | null;
  mobileVerified: boolean;
  /** A credential the phone service delivered by itself (standard registration), with its number. */
  autoCredential: { credential: PhoneAuthCredential; number: string } | null;
  codeError: string | null;
  emailTaken: boolean;
  mobileTaken: boolean;
  emailError: string | null;
  mobileError: string | null;
  googleSignUp: boolean;
  googleUser: User | null;
  skipMobile: boolean;
}

export type TextKey = 'firstName' | 'lastName' | 'email' | 'mobile' | 'password' | 'pin' | 'confirmPin' | 'otp';

export const LIVE_CHECK_DELAY_MS = 500;

export const TEXTS = {
  fillAll: 'Please fill all fields',
  authError: 'Authentication error: ',
  googleLoginCancelled: 'Google Sign-In cancelled or failed.',
  googleLoginIncomplete:
    'Account not fully registered or found. Please use "Sign Up with Google" or complete standard registration.',
  googleLoginDifferentCredential:
    "This Google account's email is associated with an account created using a different method (e.g., email/password). Please login using that method.",
  googleLoginDisabled: 'This Google account has been disabled.',
  googleLoginError: 'Google Login error: ',
  googleSignUpCancelled: 'Google Sign-Up cancelled or failed.',
  googleSignUpComplete: 'Account already fully registered. Please use "Login with Google".',
  googleSignUpDifferentCredential:
    'An account already exists with this email address using a different sign-in method. Try logging in with that method or use a different email for Google Sign-Up.',
  googleSignUpEmailInUse: 'This email is already associated with another account. Please login or use a different email.',
  googleSignUpError: 'Google Sign-Up error: ',
  enterMobileOrSkip: 'Please enter your mobile number or choose to skip.',
  mobileRegistered: 'This mobile number is already registered. Please use a different number or login.',
  answerQuestion: 'Please answer question ',
  pinLength: 'PIN must be 4-6 digits',
  pinMismatch: 'PINs do not match',
  sessionError: 'Registration session error. Please restart.',
  successGoogle: 'Registration Successful!',
  successStandard: 'Registration Successful! Please check your email to verify your account.',
  emailInUse: 'This email is already registered. Please login or use a different email.',
  invalidPhone: 'The phone number is invalid.',
  phoneLinked: 'This phone number is already linked to another account.',
  registrationError: 'Registration error: ',
  sendOtpsFailed: 'Failed to send OTPs: ',
  sendMobileOtpFailed: 'Failed to send mobile OTP: ',
  mobileRequired: 'Mobile number is required.',
  phoneVerificationFailed: 'Phone verification failed: ',
  linkFailed: 'Failed to link phone: ',
  noVerificationId: 'Verification ID not found. Please resend OTP.',
  invalidOtp: 'Invalid OTP. Please try again.',
  otpExpired: 'The OTP has expired. Please request a new one.',
  verifyFailed: 'Failed to verify OTP: ',
  unexpected: 'An unexpected error occurred: ',
  phoneLinkedOk: 'Phone number verified and linked!',
  otpAccepted: 'Mobile OTP accepted!',
  emailRegistered: 'Email already registered. Please login or use a different email.',
  mobileNumberRegistered: 'Mobile number already registered. Please login or use a different number.',
} as const;

export const LOG_AUTO_COMPLETED_STANDARD =
  'Phone verification auto-completed for standard registration. Credential received.';
export const LOG_AUTO_VERIFIED_ABANDONED = 'Phone auto-verified (standard flow), OTP will be used manually.';

function emptyAnswers(): string[] {
  return SECURITY_QUESTIONS.map(() => '');
}

export function initialLoginState(): LoginState {
  return {
    registerMode: false,
    busy: false,
    currentStep: 0,
    firstName: '',
    lastName: '',
    email: '',
    mobile: '',
    password: '',
    pin: '',
    confirmPin: '',
    otp: '',
    answers: emptyAnswers(),
    questions: SECURITY_QUESTIONS,
    verificationMethod: 'none',
    emailVerification: false,
    pendingPassword: null,
    verificationId: null,
    resendToken: null,
    mobileVerified: false,
    autoCredential: null,
    codeError: null,
    emailTaken: false,
    mobileTaken: false,
    emailError: null,
    mobileError: null,
    googleSignUp: false,
    googleUser: null,
    skipMobile: false,
  };
}

/** First name: up to the first space; last name: the rest, words joined by single spaces. */
export function splitDisplayName(displayName: string | null | undefined): { firstName: string; lastName: string } {
  if (!displayName) return { firstName: '', lastName: '' };
  const [first = '', ...rest] = displayName.split(' ');
  return { firstName: first, lastName: rest.join(' ') };
}

/** Step 0's "Next" is enabled (texts tested as typed). */
export function detailsNextEnabled(s: LoginState): boolean {
  if (s.busy || s.mobileTaken) return false;
  if (s.firstName === '' || s.lastName === '' || s.email === '') return false;
  if (s.googleSignUp) return s.mobile !== '' || s.skipMobile;
  return !s.emailTaken && s.mobile !== '' && s.password !== '' && s.verificationMethod !== 'none';
}

/** Step 1 has nothing to do: the e-mail method, or a Google registration that put the number off. */
export function mobileStepSkipped(s: LoginState): boolean {
  return s.googleSignUp ? s.skipMobile : s.emailVerification;
}

export type StepperView =
  | {
      step: 0;
      google: boolean;
      emailLocked: boolean;
      showPassword: boolean;
      showMethodChoice: boolean;
      showSkipMobile: boolean;
      /** Shown in red above "Next" when a code request failed at once. */
      codeError: string | null;
      nextEnabled: boolean;
      busy: boolean;
    }
  | { step: 1; redirecting: true }
  | {
      step: 1;
      redirecting: false;
      codeError: string | null;
      sentTo: string;
      verified: boolean;
      verifyEnabled: boolean;
      resendEnabled: boolean;
      showEmailNote: boolean;
      nextEnabled: boolean;
    }
  | { step: 2; items: { number: number; label: string; answer: string }[]; nextEnabled: boolean }
  | { step: 3; finishEnabled: boolean; busy: boolean };

export class LoginScreenState extends StateHolder<LoginState> {
  private readonly liveTimers: Record<LiveField, ReturnType<typeof setTimeout> | null> = { email: null, mobile: null };

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: LoginDeps,
  ) {
    super(initialLoginState());
  }

  protected override onDispose(): void {
    for (const field of LIVE_FIELDS) {
      this.cancelTimer(this.liveTimers[field]);
      this.liveTimers[field] = null;
    }
  }

  private show(text: string): void {
    if (this.mounted) this.ctx.messages.show(text);
  }

  private goHome(): void {
    if (this.mounted) this.ctx.navigator.replace('/');
  }

  // ---- field input ------------------------------------------------------------------------

  setText(key: TextKey, value: string): void {
    this.setState({ [key]: value } as Partial<LoginState>);
  }

  /** The e-mail field as typed: login form, or step 0 with its live check. */
  onEmailInput(text: string): void {
    if (this.state.registerMode && this.state.googleSignUp) return;
    this.setState({ email: text });
    if (this.state.registerMode) this._onEmailChanged(text);
  }

  onMobileInput(text: string): void {
    this.setState({ mobile: text });
    if (this.state.registerMode) this._onMobileChanged(text);
  }

  setAnswer(index: number, text: string): void {
    this.setState((s) => ({ answers: s.answers.map((a, i) => (i === index ? text : a)) }));
  }

  setVerificationMethod(method: 'mobile' | 'email'): void {
    if (this.state.busy) return;
    this.setState({ verificationMethod: method });
  }

  setSkipMobile(skip: boolean): void {
    if (this.state.busy) return;
    if (skip) this.setState({ skipMobile: true, mobile: '', mobileError: null, mobileTaken: false });
    else this.setState({ skipMobile: false });
  }

  // ---- login mode -------------------------------------------------------------------------

  async _authenticate(): Promise<void> {
    const { email, password } = this.state;
    if (email === '' || password === '') {
      this.show(TEXTS.fillAll);
      return;
    }
    await this.whileBusy(async () => {
      try {
        await this.deps.auth.signInWithEmailAndPassword(email, password);
        this.goHome();
      } catch (e) {
        this.show(TEXTS.authError + errorText(e));
      }
    });
  }

  /** Signs out on every path that does not end on "/". */
  async _handleGoogleLogin(): Promise<void> {
    await this.whileBusy(async () => {
      try {
        const user = await this.googleUser();
        if (!user) {
          if (this.deps.currentUser()) await this.deps.auth.signOut();
          this.show(TEXTS.googleLoginCancelled);
          return;
        }
        if (await this.isRegistered(user)) {
          this.goHome();
          return;
        }
        await this.deps.auth.signOut();
        this.show(TEXTS.googleLoginIncomplete);
      } catch (e) {
        await this.deps.auth.signOut().catch((signOutError: unknown) => {
          log('Sign-out after a failed Google login failed: ', errorText(signOutError));
        });
        this.showGoogleFailure(
          e,
          [
            [DIFFERENT_CREDENTIAL, TEXTS.googleLoginDifferentCredential],
            ['user-disabled', TEXTS.googleLoginDisabled],
          ],
          TEXTS.googleLoginError,
        );
      }
    });
  }

  /** Signs out only when the account's registration is complete already. */
  async _handleGoogleSignUp(): Promise<void> {
    await this.whileBusy(async () => {
      try {
        const user = await this.googleUser();
        if (!user) {
          this.show(TEXTS.googleSignUpCancelled);
          return;
        }
        this.setState({ googleUser: user });
        if (await this.isRegistered(user)) {
          await this.deps.auth.signOut();
          this.setState({ googleUser: null });
          this.show(TEXTS.googleSignUpComplete);
          return;
        }
        const { firstName, lastName } = splitDisplayName(user.displayName);
        this.setState({
          firstName,
          lastName,
          email: user.email ?? '',
          googleSignUp: true,
          googleUser: user,
          skipMobile: false,
          registerMode: true,
          currentStep: 0,
          mobile: '',
          otp: '',
          pin: '',
          confirmPin: '',
          answers: emptyAnswers(),
          mobileVerified: false,
          autoCredential: null,
          codeError: null,
          emailTaken: false,
          mobileTaken: false,
          emailError: null,
          mobileError: null,
          verificationMethod: 'none',
          emailVerification: false,
        });
      } catch (e) {
        this.showGoogleFailure(
          e,
          [
            [DIFFERENT_CREDENTIAL, TEXTS.googleSignUpDifferentCredential],
            ['email-already-in-use', TEXTS.googleSignUpEmailInUse],
          ],
          TEXTS.googleSignUpError,
        );
      }
    });
  }

  /** Runs `action` with the form busy; a tap while busy does nothing. */
  private async whileBusy(action: () => Promise<void>): Promise<void> {
    if (this.state.busy) return;
    this.setState({ busy: true });
    try {
      await action();
    } finally {
      if (this.mounted) this.setState({ busy: false });
    }
  }

  /** The Google account chosen, or null when the person cancelled. */
  private async googleUser(): Promise<User | null> {
    const result = await this.deps.auth.signInWithGoogle();
    return result?.user ?? null;
  }

  private async isRegistered(user: User): Promise<boolean> {
    const profile = await this.deps.readUserDoc(user.uid);
    return profile?.isRegistrationComplete === true;
  }

  /** The text of a failed Google entry: the auth codes it knows have their own, others the prefixed error. */
  private showGoogleFailure(e: unknown, known: readonly (readonly [string, string])[], errorPrefix: string): void {
    const match = isAuthError(e) ? known.find(([code]) => code === e.code) : undefined;
    this.show(match ? match[1] : errorPrefix + errorText(e));
  }

  /** Flips the mode and abandons any registration; signs nobody out. */
  toggleMode(): void {
    this.setState((s) => ({
      registerMode: !s.registerMode,
      currentStep: 0,
      googleSignUp: false,
      emailVerification: false,
      skipMobile: false,
      verificationMethod: 'none',
      firstName: '',
      lastName: '',
      email: '',
      mobile: '',
      password: '',
      pin: '',
      confirmPin: '',
      answers: emptyAnswers(),
      emailTaken: false,
      mobileTaken: false,
      emailError: null,
      mobileError: null,
      mobileVerified: false,
      autoCredential: null,
      codeError: null,
      googleUser: null,
      verificationId: null,
    }));
  }

  openAdminLogin(): void {
    this.ctx.navigator.push('AdminLogin');
  }

  // ---- registration stepper ---------------------------------------------------------------

  _buildRegisterStepper(): StepperView {
    const s = this.state;
    switch (s.currentStep) {
      case 0:
        return {
          step: 0,
          google: s.googleSignUp,
          emailLocked: s.googleSignUp,
          showPassword: !s.googleSignUp,
          showMethodChoice: !s.googleSignUp,
          showSkipMobile: s.googleSignUp,
          codeError: s.codeError,
          nextEnabled: detailsNextEnabled(s),
          busy: s.busy,
        };
      case 1:
        if (mobileStepSkipped(s)) return { step: 1, redirecting: true };
        return {
          step: 1,
          redirecting: false,
          codeError: s.codeError,
          sentTo: `A code has been sent to: ${s.mobile}`,
          verified: s.mobileVerified,
          verifyEnabled: !s.busy && s.otp.trim() !== '',
          resendEnabled: !s.busy,
          showEmailNote: !s.googleSignUp,
          nextEnabled: !s.busy && s.mobileVerified,
        };
      case 2:
        return {
          step: 2,
          items: s.questions.map((q, i) => ({ number: i + 1, label: `${i + 1}. ${q}`, answer: s.answers[i] ?? '' })),
          nextEnabled: !s.busy,
        };
      case 3:
        return { step: 3, finishEnabled: !s.busy, busy: s.busy };
    }
  }

  /** Step 0's "Next". */
  async _detailsNext(): Promise<void> {
    const s = this.state;
    if (!detailsNextEnabled(s)) return;
    if (s.googleSignUp && !s.skipMobile && s.mobile.trim() === '') {
      this.show(TEXTS.enterMobileOrSkip);
      return;
    }
    if (s.mobileTaken && s.mobile !== '' && !(s.googleSignUp && s.skipMobile)) {
      this.show(TEXTS.mobileRegistered);
      return;
    }
    this.setState({ busy: true });
    if (s.googleSignUp) {
      if (s.skipMobile) {
        this.setState({ mobile: '', mobileVerified: true, busy: false, currentStep: 2 });
        return;
      }
      await this._sendMobileOtpForTempUser();
      if (!this.mounted) return;
      this.setState((now) => ({ busy: false, currentStep: now.codeError === null ? 1 : 0 }));
      return;
    }
    this.setState({ pendingPassword: s.password });
    if (s.verificationMethod === 'mobile') {
      this.setState({ emailVerification: false });
      await this._registerAndSendOtps();
      if (!this.mounted) return;
      this.setState((now) => ({ busy: false, currentStep: now.codeError === null ? 1 : 0 }));
    } else {
      this.setState({ emailVerification: true, mobileVerified: true, busy: false, currentStep: 2 });
    }
  }

  /** Step 1 when it does not apply: called once its "Redirecting..." view has been drawn. */
  _skipMobileStep(): void {
    if (this.state.currentStep === 1 && mobileStepSkipped(this.state)) this.setState({ currentStep: 2 });
  }

  /** Step 1's "Next". */
  _mobileNext(): void {
    const s = this.state;
    if (s.currentStep !== 1 || s.busy || !s.mobileVerified) return;
    this.setState({ currentStep: 2 });
  }

  /** Step 2's "Next". */
  _questionsNext(): void {
    const s = this.state;
    if (s.busy) return;
    const empty = s.answers.findIndex((a) => a.trim() === '');
    if (empty >= 0) {
      this.show(TEXTS.answerQuestion + String(empty + 1));
      return;
    }
    this.setState({ currentStep: 3 });
  }

  /** The ten questions with their trimmed answers, in order. */
  questionAnswerList(): QuestionAnswer[] {
    return this.state.questions.map((question, i) => ({ question, answer: (this.state.answers[i] ?? '').trim() }));
  }

  /** Step 3's "Finish Registration": the final submission of both kinds of registration. */
  async _finishRegistration(): Promise<void> {
    const s = this.state;
    if (s.busy) return;
    const pin = s.pin.trim();
    const confirmPin = s.confirmPin.trim();
    if (pin.length < 4 || pin.length > 6) {
      this.show(TEXTS.pinLength);
      return;
    }
    if (pin !== confirmPin) {
      this.show(TEXTS.pinMismatch);
      return;
    }
    this.setState({ busy: true });
    const questions = this.questionAnswerList();
    const name = `${s.firstName.trim()} ${s.lastName.trim()}`;
    const email = s.email.trim();
    try {
      if (s.googleSignUp) {
        const user = s.googleUser;
        if (!user) {
          this.sessionError();
          return;
        }
        const mobile = s.skipMobile ? '' : s.mobile.trim();
        await this.deps.auth.completeRegistrationForUser(user.uid, email, mobile, name, pin, questions);
        this.show(TEXTS.successGoogle);
        this.goHome();
        return;
      }
      const mobile = s.mobile.trim();
      const auto = s.autoCredential && s.autoCredential.number === mobile ? s.autoCredential.credential : null;
      const code = s.otp.trim();
      const byMobile = s.verificationMethod === 'mobile';
      if (s.pendingPassword === null || (byMobile && !auto && (s.verificationId === null || code === ''))) {
        this.sessionError();
        return;
      }
      const phoneCredential = byMobile ? (auto ?? this.deps.phone.credential(s.verificationId!, code)) : null;
      await this.deps.auth.finalizeStandardRegistration(name, email, mobile, s.pendingPassword, phoneCredential, pin, questions);
      this.show(TEXTS.successStandard);
      this.goHome();
    } catch (e) {
      if (!this.mounted) return;
      this.show(this.registrationFailure(e));
    } finally {
      if (this.mounted) this.setState({ busy: false });
    }
  }

  private sessionError(): void {
    this.show(TEXTS.sessionError);
    this.setState({ busy: false, currentStep: 0 });
  }

  /** The text of a failed final call; the failures the person can mend at step 0 go back there. */
  private registrationFailure(e: unknown): string {
    if (isAuthError(e)) {
      if (e.code === 'email-already-in-use') {
        this.setState({ emailTaken: true, emailError: TEXTS.emailInUse, currentStep: 0 });
        return TEXTS.emailInUse;
      }
      if (e.code === 'invalid-phone-number') {
        this.setState({ mobileError: TEXTS.invalidPhone, currentStep: 0 });
        return TEXTS.invalidPhone;
      }
      if (phoneAlreadyLinked(e)) {
        this.setState({ mobileError: TEXTS.phoneLinked, currentStep: 0 });
        return TEXTS.phoneLinked;
      }
      return TEXTS.registrationError + (e.message ? e.message : errorText(e));
    }
    return TEXTS.registrationError + errorText(e);
  }

  // ---- mobile number verification ---------------------------------------------------------

  private commonHandlers(): Omit<PhoneVerificationHandlers, 'verificationCompleted'> {
    return {
      codeSent: (verificationId, resendToken) => this.setState({ verificationId, resendToken, codeError: null }),
      codeAutoRetrievalTimeout: (verificationId) => this.setState({ verificationId }),
      verificationFailed: (error) => this.setState({ codeError: TEXTS.phoneVerificationFailed + messageOf(error) }),
    };
  }

  /** The code request of standard registration. */
  async _registerAndSendOtps(): Promise<void> {
    const number = this.state.mobile.trim();
    this.setState({ busy: true, codeError: null, autoCredential: null });
    try {
      await this.deps.phone.verifyPhoneNumber(number, this.state.resendToken, {
        ...this.commonHandlers(),
        verificationCompleted: (credential) => {
          log(LOG_AUTO_COMPLETED_STANDARD);
          this.setState({ mobileVerified: true, codeError: null, autoCredential: { credential, number } });
        },
      });
    } catch (e) {
      if (this.mounted) this.setState({ codeError: TEXTS.sendOtpsFailed + errorText(e) });
    } finally {
      if (this.mounted) this.setState({ busy: false });
    }
  }

  /** The code request of Google registration; the busy flag is the caller's. */
  async _sendMobileOtpForTempUser(): Promise<void> {
    if (this.state.mobile === '') {
      this.setState({ codeError: TEXTS.mobileRequired });
      return;
    }
    try {
      await this.deps.phone.verifyPhoneNumber(this.state.mobile.trim(), this.state.resendToken, {
        ...this.commonHandlers(),
        verificationCompleted: (credential) => void this.linkDelivered(credential),
      });
    } catch (e) {
      if (this.mounted) this.setState({ codeError: TEXTS.sendMobileOtpFailed + errorText(e) });
    }
  }

  private async linkDelivered(credential: PhoneAuthCredential): Promise<void> {
    const { googleSignUp, googleUser } = this.state;
    if (!googleSignUp || !googleUser) {
      log(LOG_AUTO_VERIFIED_ABANDONED);
      return;
    }
    try {
      await this.deps.phone.link(googleUser, credential);
      this.setState({ mobileVerified: true, codeError: null });
    } catch (e) {
      this.setState({ codeError: TEXTS.linkFailed + errorText(e) });
    }
  }

  /** The verify button in the code field. */
  async _verifyMobileOtp(): Promise<void> {
    const s = this.state;
    if (s.busy || s.otp.trim() === '') return;
    this.setState({ busy: true, codeError: null });
    try {
      if (s.verificationId === null) {
        this.setState({ codeError: TEXTS.noVerificationId });
        return;
      }
      const credential = this.deps.phone.credential(s.verificationId, s.otp.trim());
      if (s.googleSignUp && s.googleUser) {
        await this.deps.phone.link(s.googleUser, credential);
        if (!this.mounted) return;
        this.setState({ mobileVerified: true });
        this.show(TEXTS.phoneLinkedOk);
      } else {
        this.setState({ mobileVerified: true });
        this.show(TEXTS.otpAccepted);
      }
    } catch (e) {
      if (!this.mounted) return;
      this.setState({ codeError: this.verifyFailure(e, s.googleSignUp), mobileVerified: false });
    } finally {
      if (this.mounted) this.setState({ busy: false });
    }
  }

  private verifyFailure(e: unknown, google: boolean): string {
    if (!isAuthError(e)) return TEXTS.unexpected + errorText(e);
    if (e.code === 'invalid-verification-code') return TEXTS.invalidOtp;
    if (google && (e.code === 'credential-already-in-use' || e.code === DIFFERENT_CREDENTIAL)) return TEXTS.phoneLinked;
    if (e.code === 'session-expired') return TEXTS.otpExpired;
    return TEXTS.verifyFailed + e.message;
  }

  /** "Resend Mobile OTP": a fresh request without a resend token. */
  async _resendMobileOtp(): Promise<void> {
    if (this.state.busy) return;
    this.setState({
      busy: true,
      codeError: null,
      mobileVerified: false,
      autoCredential: null,
      otp: '',
      verificationId: null,
      resendToken: null,
    });
    if (this.state.googleSignUp) await this._sendMobileOtpForTempUser();
    else await this._registerAndSendOtps();
    if (this.mounted) this.setState({ busy: false });
  }

  // ---- live availability checks -----------------------------------------------------------

  _onEmailChanged(text: string): void {
    if (this.state.googleSignUp) return;
    this.liveCheck('email', text, (t) => this._checkEmailExists(t), (taken) => ({
      emailTaken: taken,
      emailError: taken ? TEXTS.emailRegistered : null,
    }));
  }

  _onMobileChanged(text: string): void {
    this.liveCheck('mobile', text, (t) => this._checkMobileExists(t), (taken) => ({
      mobileTaken: taken,
      mobileError: taken ? TEXTS.mobileNumberRegistered : null,
    }));
  }

  /** After a pause in typing, asks whether the trimmed text is taken; an emptied field is not. */
  private liveCheck(
    field: LiveField,
    text: string,
    isTaken: (value: string) => Promise<boolean>,
    shown: (taken: boolean) => Partial<LoginState>,
  ): void {
    this.cancelTimer(this.liveTimers[field]);
    this.liveTimers[field] = this.after(LIVE_CHECK_DELAY_MS, () => {
      this.liveTimers[field] = null;
      if (text === '') {
        this.setState(shown(false));
        return;
      }
      void isTaken(text.trim()).then((taken) => {
        if (this.mounted) this.setState(shown(taken));
      });
    });
  }

  /** True only for an address an existing account uses; false on any failure. */
  _checkEmailExists(address: string): Promise<boolean> {
    return trueOnly(() => this.deps.checkEmailExists(address));
  }

  /** True when a registered account holds exactly this number; false on any failure. */
  _checkMobileExists(number: string): Promise<boolean> {
    return trueOnly(() => this.deps.checkMobileExists(number));
  }
}

type LiveField = 'email' | 'mobile';
const LIVE_FIELDS: readonly LiveField[] = ['email', 'mobile'];

async function trueOnly(ask: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await ask()) === true;
  } catch {
    return false;
  }
}

// Linking a phone credential whose number another account holds: the Auth emulator answers with
// this code instead of "credential-already-in-use".
const DIFFERENT_CREDENTIAL = 'account-exists-with-different-credential';

function phoneAlreadyLinked(e: { code: string; message: string }): boolean {
  return e.code === 'credential-already-in-use' || e.code === DIFFERENT_CREDENTIAL || e.message.includes('already linked');
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
