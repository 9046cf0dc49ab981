// The login screen: the e-mail/password form, both Google entries and the mode toggle. The
// registration's steps and the live checks live in register/ and live_checks.ts and work on this
// holder's state through a LoginHost; their actions are offered here under their own names.
import { errorText, isAuthError } from '../../services/backend_error';
import { log } from '../../utils/log';
import { digitsOnly } from '../../utils/pin';
import { INVALID_EMAIL_TEXT } from '../../utils/validators';
import type { ScreenContext } from '../../navigation/screen_context';
import { StateHolder } from '../../utils/state_holder';
import { type Flow, type FormField, LOGIN_FLOW, type LoginHost, type LoginState, type TextKey, initialLoginState, isGoogle, isRegistering, resetTo } from './flow';
import { LiveChecks } from './live_checks';
import type { RegistrationDraft } from '../../services/registration_draft/types';
import type { AccountUser, LoginDeps } from './ports';
import { DetailsStep } from './register/details_step';
import { PhoneStep } from './register/phone_step';
import { PinStep } from './register/pin_step';
import { QuestionsStep } from './register/questions_step';
import { type StepperView, buildStepperView } from './register/stepper';
import { fill } from '../../i18n';
import { TEXTS } from './texts';

export * from './flow';
export * from './ports';
export { LIVE_CHECK_DELAY_MS } from './live_checks';
export { detailsNextEnabled } from './register/details_step';
export { CODE_WAIT_MS } from './register/phone_step';
export type { StepperView } from './register/stepper';
export { TEXTS } from './texts';

/** First name: up to the first space; last name: the rest, words joined by single spaces. */
export function splitDisplayName(displayName: string | null | undefined): { firstName: string; lastName: string } {
  if (!displayName) return { firstName: '', lastName: '' };
  const [first = '', ...rest] = displayName.split(' ');
  return { firstName: first, lastName: rest.join(' ') };
}

const PIN_KEYS: ReadonlySet<TextKey> = new Set<TextKey>(['pin', 'confirmPin']);

export class LoginScreenState extends StateHolder<LoginState> {
  private readonly host: LoginHost;
  private readonly live: LiveChecks;
  private readonly details: DetailsStep;
  private readonly phone: PhoneStep;
  private readonly questionsStep: QuestionsStep;
  private readonly pinStep: PinStep;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: LoginDeps,
  ) {
    super(initialLoginState());
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this;
    this.host = {
      get state() {
        return self.state;
      },
      get mounted() {
        return self.mounted;
      },
      deps,
      ctx,
      setState: (patch) => this.setState(patch),
      show: (text) => this.show(text),
      goHome: () => this.goHome(),
      after: (ms, fn) => this.after(ms, fn),
      cancelTimer: (t) => this.cancelTimer(t),
    };
    this.live = new LiveChecks(this.host);
    this.phone = new PhoneStep(this.host);
    this.details = new DetailsStep(this.host, this.phone);
    this.questionsStep = new QuestionsStep(this.host);
    this.pinStep = new PinStep(this.host, this.phone);
    this.subscribe(() => this.keepDraft());
  }

  // ---- the standard registration's draft ---------------------------------------------------

  /** What the store holds as far as this screen knows; undefined until the screen has read it. */
  private draftKept: string | null | undefined = undefined;

  /** Step 0's details of a standard registration; never the password, the code, the answers or the PIN. */
  private draftOf(s: LoginState): RegistrationDraft | null {
    if (s.flow.kind !== 'standard') return null;
    return { firstName: s.firstName, lastName: s.lastName, email: s.email, mobile: s.mobile, method: s.flow.method };
  }

  /** Writes the draft when it changed: a standard registration's details, or none once it is left. */
  private keepDraft(): void {
    if (this.draftKept === undefined) return;
    const draft = this.draftOf(this.state);
    const key = draft ? JSON.stringify(draft) : null;
    if (key === this.draftKept) return;
    this.draftKept = key;
    this.deps.draft.save(draft).catch((e: unknown) => log('Keeping the registration details failed: ', errorText(e)));
  }

  /** A standard registration left by a reload or a restart continues at step 0 with its details. */
  private async restoreDraft(): Promise<void> {
    let draft: RegistrationDraft | null = null;
    try {
      draft = await this.deps.draft.load();
    } catch (e) {
      log('Reading the registration details failed: ', errorText(e));
    }
    if (!this.mounted) return;
    if (draft && !isRegistering(this.state)) {
      const d = draft;
      this.setState((s) => ({ ...resetTo(s, { kind: 'standard', method: d.method }), firstName: d.firstName, lastName: d.lastName, email: d.email, mobile: d.mobile }));
      if (d.email !== '') this.live._onEmailChanged(d.email);
      if (d.mobile !== '') this.live._onMobileChanged(d.mobile);
      this.show(TEXTS.draftRestored);
    }
    this.draftKept = draft ? JSON.stringify(draft) : null;
    this.keepDraft();
  }

  protected override onDispose(): void {
    this.live.cancelAll();
  }

  private show(text: string): void {
    if (this.mounted) this.ctx.messages.show(text);
  }

  private goHome(): void {
    // Signed in: nothing is left to continue, and nothing is kept from here on.
    this.draftKept = undefined;
    this.deps.draft.save(null).catch((e: unknown) => log('Forgetting the registration details failed: ', errorText(e)));
    if (this.mounted) this.ctx.navigator.replace('/');
  }

  // ---- field input ------------------------------------------------------------------------

  /** PIN fields keep only digits, whatever the keyboard let through. */
  setText(key: TextKey, value: string): void {
    this.setState({ [key]: PIN_KEYS.has(key) ? digitsOnly(value) : value } as Partial<LoginState>);
    if (key === 'firstName' || key === 'lastName') {
      // The limit is on both names together: either edit may mend it.
      this.clearFormError('firstName');
      this.clearFormError('lastName');
    }
    if (key === 'email' || key === 'password' || key === 'mobile') this.clearFormError(key);
  }

  /** The e-mail field as typed: login form, or step 0 with its live check. */
  onEmailInput(text: string): void {
    if (isGoogle(this.state)) return;
    this.setState({ email: text });
    this.clearFormError('email');
    if (isRegistering(this.state)) this.live._onEmailChanged(text);
  }

  onMobileInput(text: string): void {
    this.setState({ mobile: text });
    this.clearFormError('mobile');
    if (isRegistering(this.state)) this.live._onMobileChanged(text);
  }

  private clearFormError(field: FormField): void {
    if (!(field in this.state.formErrors)) return;
    this.setState((s) => {
      const { [field]: _cleared, ...rest } = s.formErrors;
      return { formErrors: rest };
    });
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

  /**
   * "Forgot password?": the reset e-mail to the address in the e-mail field (trimmed). The same
   * text follows whether or not an account uses it; only a malformed address is told apart.
   */
  async _forgotPassword(): Promise<void> {
    const email = this.state.email.trim();
    if (email === '') {
      this.show(TEXTS.resetNeedsEmail);
      return;
    }
    await this.whileBusy(async () => {
      try {
        await this.deps.auth.resetPassword(email);
        this.show(fill(TEXTS.resetSent, { email }));
      } catch (e) {
        if (isAuthError(e) && e.code === 'user-not-found') this.show(fill(TEXTS.resetSent, { email }));
        else if (isAuthError(e) && e.code === 'invalid-email') this.show(INVALID_EMAIL_TEXT);
        else this.show(TEXTS.resetFailed + errorText(e));
      }
    });
  }

  /** Signs out on every path that does not end on "/". */
  async _handleGoogleLogin(): Promise<void> {
    await this.whileBusy(async () => {
      try {
        const user = await this.googleAccount();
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
            ['account-exists-with-different-credential', TEXTS.googleLoginDifferentCredential],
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
        const user = await this.googleAccount();
        if (!user) {
          this.show(TEXTS.googleSignUpCancelled);
          return;
        }
        if (await this.isRegistered(user)) {
          await this.deps.auth.signOut();
          this.show(TEXTS.googleSignUpComplete);
          return;
        }
        this.startGoogleRegistration(user);
      } catch (e) {
        this.showGoogleFailure(
          e,
          [
            ['account-exists-with-different-credential', TEXTS.googleSignUpDifferentCredential],
            ['email-already-in-use', TEXTS.googleSignUpEmailInUse],
          ],
          TEXTS.googleSignUpError,
        );
      }
    });
  }

  /**
   * When the screen opens with an account signed in whose registration never finished (the app
   * was closed during "Sign Up with Google"), that registration continues at step 0; any other
   * such account is signed out. A registered account, an administrator, or none, changes nothing.
   */
  async _resumeRegistration(): Promise<void> {
    const account = this.deps.currentUser();
    if (!account) {
      await this.restoreDraft();
      return;
    }
    // A signed-in account continues its own registration, if any: a standard draft is dropped.
    if (this.draftKept === undefined) {
      this.draftKept = 'unknown';
      this.keepDraft();
    }
    if (isRegistering(this.state)) return;
    await this.whileBusy(async () => {
      try {
        if (await this.isRegistered(account)) return;
        if (!this.mounted || isRegistering(this.state)) return;
        if (account.viaGoogle) {
          this.startGoogleRegistration(account);
          this.show(TEXTS.finishRegistration);
          return;
        }
        // An administrator has no registration to finish; it began none.
        if ((await this.deps.isAdministrator()) || !this.mounted) return;
        await this.deps.auth.signOut();
        this.show(TEXTS.unfinishedSignedOut);
      } catch (e) {
        log('Checking the signed-in account failed: ', errorText(e));
      }
    });
  }

  /**
   * Register mode at step 0 for this Google account, names and address from the account. A
   * number the account holds already (verified before the sign-up was left) is filled in.
   */
  private startGoogleRegistration(account: AccountUser): void {
    const { firstName, lastName } = splitDisplayName(account.displayName);
    const linkedNumber = account.phoneNumber || null;
    this.setState((s) => ({
      ...resetTo(s, { kind: 'google', account, skipMobile: false }),
      firstName,
      lastName,
      email: account.email ?? '',
      mobile: linkedNumber ?? '',
      linkedNumber,
      otp: '',
      // Not shown in Google registration; the login form's field keeps its text.
      password: s.password,
    }));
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
  private async googleAccount(): Promise<AccountUser | null> {
    const result = await this.deps.auth.signInWithGoogle();
    return result?.user ?? null;
  }

  private async isRegistered(user: AccountUser): Promise<boolean> {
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
    const next: Flow = isRegistering(this.state) ? LOGIN_FLOW : { kind: 'standard', method: 'none' };
    this.setState((s) => resetTo(s, next));
  }

  /**
   * The browser's back during a registration: the step before this one (the mobile step only
   * where it applied), everything typed kept. Not while a step's action runs. Answers whether a
   * step to go back to is left.
   */
  _stepBack(): boolean {
    const s = this.state;
    if (!isRegistering(s) || s.busy || s.currentStep === 0) return isRegistering(s) && s.currentStep > 0;
    const mobileStep = s.flow.kind === 'google' ? !s.flow.skipMobile : s.flow.kind === 'standard' && s.flow.method === 'mobile';
    const previous = s.currentStep === 2 && !mobileStep ? 0 : s.currentStep - 1;
    this.setState({ currentStep: previous as LoginState['currentStep'] });
    return previous > 0;
  }

  openAdminLogin(): void {
    this.ctx.navigator.push('AdminLogin');
  }

  // ---- the registration's steps (register/) and live checks --------------------------------

  _buildRegisterStepper = (): StepperView => buildStepperView(this.state);
  setVerificationMethod = (method: 'mobile' | 'email') => this.details.setVerificationMethod(method);
  setSkipMobile = (skip: boolean) => this.details.setSkipMobile(skip);
  _detailsNext = () => this.details._detailsNext();
  _registerAndSendOtps = () => this.phone._registerAndSendOtps();
  _sendMobileOtpForTempUser = () => this.phone._sendMobileOtpForTempUser();
  _verifyMobileOtp = () => this.phone._verifyMobileOtp();
  _resendMobileOtp = () => this.phone._resendMobileOtp();
  _skipMobileStep = () => this.phone._skipMobileStep();
  _mobileNext = () => this.phone._mobileNext();
  setAnswer = (index: number, text: string) => this.questionsStep.setAnswer(index, text);
  _questionsNext = () => this.questionsStep._questionsNext();
  _finishRegistration = () => this.pinStep._finishRegistration();
  _checkEmailExists = (address: string) => this.live._checkEmailExists(address);
  _checkMobileExists = (number: string) => this.live._checkMobileExists(number);
}
