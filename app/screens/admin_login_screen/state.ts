// Administrator sign-in, administrator account creation and password reset.
import { ADMIN_NOT_SET_UP_CODE, EMAIL_NOT_VERIFIED_CODE } from '../../services/auth_admin_codes';
import { errorText, isAuthError } from '../../services/backend_error';
import { log } from '../../utils/log';
import type { ScreenContext } from '../../navigation/screen_context';
import { StateHolder } from '../../utils/state_holder';
import { validateEmail, validatePassword } from '../../utils/validators';
import { fill } from '../../i18n';
import { ADMIN_TEXTS as T } from './texts';

/** What the screen needs of AuthService. */
export interface AdminAuth {
  adminLogin(email: string, password: string): Promise<unknown>;
  createAdminAccount(email: string, password: string): Promise<unknown>;
  resetPassword(email: string): Promise<void>;
  /** Sends the verification e-mail of this account again; nobody stays signed in. */
  resendAdminVerification(email: string, password: string): Promise<void>;
}

export interface AdminLoginDeps {
  auth: AdminAuth;
  adminEmailWhitelist: readonly string[];
  defaultAdminEmail: string;
}

export interface CreateDialogState {
  email: string;
  password: string;
  confirm: string;
  emailError: string | null;
  passwordError: string | null;
  confirmError: string | null;
}

export interface AdminLoginState {
  email: string;
  password: string;
  busy: boolean;
  passwordHidden: boolean;
  error: string | null;
  success: string | null;
  emailError: string | null;
  passwordError: string | null;
  /** The create dialog while it is open. */
  dialog: CreateDialogState | null;
  /** The sign-in was refused because the address is not verified: the form offers to send the link again. */
  offerVerification: boolean;
}

export interface CreateAdminResult {
  email: string;
  password: string;
}

export const CODED_ERROR_MS = 5000;
export const GENERAL_ERROR_MS = 4000;

const LOGIN_TEXTS: Record<string, () => string> = {
  'user-not-found': () => T.userNotFound,
  'wrong-password': () => T.wrongPassword,
  'invalid-credential': () => T.invalidCredential,
  'too-many-requests': () => T.tooManyRequests,
  'permission-denied': () => T.notAdmin,
  [EMAIL_NOT_VERIFIED_CODE]: () => T.emailNotVerified,
  [ADMIN_NOT_SET_UP_CODE]: () => T.adminNotSetUp,
};

export const VERIFICATION_SENT = (email: string) => fill(T.verificationSent, { email });
export const VERIFICATION_FAILED = T.verificationFailed;

/** The text the form shows for a coded sign-in failure. */
export function adminLoginErrorText(code: string, message: string | null | undefined): string {
  return LOGIN_TEXTS[code]?.() ?? (message ? message : T.loginError);
}

export function confirmPasswordError(password: string, confirm: string): string | null {
  return confirm === password ? null : T.passwordsDiffer;
}

export class AdminLoginScreenState extends StateHolder<AdminLoginState> {
  private dialogResolve: ((r: CreateAdminResult | null) => void) | null = null;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: AdminLoginDeps,
  ) {
    super({
      email: deps.defaultAdminEmail,
      password: '',
      busy: false,
      passwordHidden: true,
      error: null,
      success: null,
      emailError: null,
      passwordError: null,
      dialog: null,
      offerVerification: false,
    });
  }

  setEmail = (email: string) => this.setState({ email });
  setPassword = (password: string) => this.setState({ password });
  togglePasswordHidden = () => this.setState((s) => ({ passwordHidden: !s.passwordHidden }));

  /** Validates both fields and shows their messages; true when the form may be sent. */
  private validateForm(): boolean {
    const emailError = validateEmail(this.state.email);
    const passwordError = validatePassword(this.state.password);
    this.setState({ emailError, passwordError });
    return emailError === null && passwordError === null;
  }

  async _adminLogin(): Promise<void> {
    if (this.state.busy) return;
    if (!this.validateForm()) return;
    // Only the latest outcome shows: an earlier success ("created", "sent") goes with the new try.
    this.setState({ busy: true, error: null, success: null, offerVerification: false });
    const email = this.state.email.trim();
    // As typed, as "Create Admin" and the reset link store it: a blank at either end is part of it.
    const password = this.state.password;
    log('Admin login attempt with email: ', email);
    log('Checking if email is in admin whitelist: ', this.deps.adminEmailWhitelist.includes(email));
    try {
      await this.deps.auth.adminLogin(email, password);
      log('Admin login successful, navigating to admin dashboard');
      if (this.mounted) this.ctx.navigator.replace('AdminHome');
    } catch (e) {
      if (isAuthError(e)) {
        log('Admin login failed with code: ', e.code, ', message: ', e.message);
        if (!this.mounted) return;
        const text = adminLoginErrorText(e.code, e.message);
        this.setState({ error: text, offerVerification: e.code === EMAIL_NOT_VERIFIED_CODE });
        this.ctx.messages.show(text, { tone: 'darkError', durationMs: CODED_ERROR_MS });
      } else {
        log('Admin login failed with general exception: ', e);
        if (!this.mounted) return;
        const text = fill(T.loginFailed, { error: errorText(e) });
        this.setState({ error: text });
        this.ctx.messages.show(text, { tone: 'darkError', durationMs: GENERAL_ERROR_MS });
      }
    } finally {
      this.setState({ busy: false });
    }
  }

  /** Opens the create dialog; resolves with its result, or null for "Cancel". */
  private _buildCreateAdminDialog(): Promise<CreateAdminResult | null> {
    this.dialogResolve?.(null);
    this.setState({
      dialog: {
        email: this.state.email,
        password: '',
        confirm: '',
        emailError: null,
        passwordError: null,
        confirmError: null,
      },
    });
    return new Promise((resolve) => {
      this.dialogResolve = resolve;
    });
  }

  setDialogField = (field: 'email' | 'password' | 'confirm', value: string) =>
    this.setState((s) => (s.dialog ? { dialog: { ...s.dialog, [field]: value } } : {}));

  cancelCreateDialog = () => this.closeDialog(null);

  /** "Create": checks the three fields; closes the dialog only when they pass. */
  submitCreateDialog = () => {
    const d = this.state.dialog;
    if (!d) return;
    const emailError = validateEmail(d.email);
    const passwordError = validatePassword(d.password);
    const confirmError = confirmPasswordError(d.password, d.confirm);
    if (emailError || passwordError || confirmError) {
      this.setState({ dialog: { ...d, emailError, passwordError, confirmError } });
      return;
    }
    this.closeDialog({ email: d.email.trim(), password: d.password });
  };

  private closeDialog(result: CreateAdminResult | null): void {
    const resolve = this.dialogResolve;
    this.dialogResolve = null;
    this.setState({ dialog: null });
    resolve?.(result);
  }

  async _createAdminAccount(): Promise<void> {
    if (this.state.busy) return;
    const result = await this._buildCreateAdminDialog();
    if (!result || !this.mounted) return;
    this.setState({ busy: true, error: null, success: null });
    log('Creating admin account: ', result.email);
    try {
      await this.deps.auth.createAdminAccount(result.email, result.password);
      if (!this.mounted) return;
      this.setState({
        success: this.deps.adminEmailWhitelist.includes(result.email) ? T.createdListed : T.createdNotListed,
        email: result.email,
        password: result.password,
        busy: false,
      });
      this.ctx.messages.show(T.createdBar, { tone: 'success' });
    } catch (e) {
      if (isAuthError(e)) {
        log(`Admin account creation error: ${e.code} - ${e.message}`);
        this.setState({
          error:
            e.code === 'email-already-in-use'
              ? T.alreadyExists
              : T.createFailed,
          busy: false,
        });
      } else {
        log('Admin account creation error: ', e);
        this.setState({ error: fill(T.createFailedWith, { error: errorText(e) }), busy: false });
      }
    }
  }

  async _resetPassword(): Promise<void> {
    if (this.state.busy) return;
    const email = this.state.email.trim();
    if (email === '') {
      this.setState({ error: T.emailFirst, success: null });
      return;
    }
    this.setState({ busy: true, error: null, success: null });
    log('Attempting password reset for: ', email);
    try {
      await this.deps.auth.resetPassword(email);
      if (!this.mounted) return;
      this.setState({ success: T.resetSent, busy: false });
      this.ctx.messages.show(fill(T.resetSentTo, { email }), { tone: 'success' });
    } catch (e) {
      log('Password reset error: ', e);
      this.setState({ error: fill(T.resetFailed, { error: errorText(e) }), busy: false });
    }
  }

  /** "Resend Verification Email", offered after a sign-in refused for an unverified address. */
  async _resendVerification(): Promise<void> {
    if (this.state.busy || !this.state.offerVerification) return;
    const email = this.state.email.trim();
    this.setState({ busy: true, error: null, success: null });
    log('Sending the verification email again to: ', email);
    try {
      await this.deps.auth.resendAdminVerification(email, this.state.password);
      if (!this.mounted) return;
      this.setState({ success: VERIFICATION_SENT(email), offerVerification: false, busy: false });
    } catch (e) {
      log('Verification email error: ', errorText(e));
      this.setState({ error: T.verificationFailed + errorText(e), busy: false });
    }
  }

  protected override onDispose(): void {
    // A dialog still open when the screen closes gives no result.
    const resolve = this.dialogResolve;
    this.dialogResolve = null;
    resolve?.(null);
  }
}
