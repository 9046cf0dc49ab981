// The login screen's state. Which form is shown is one value, `flow`: the sign-in form, a
// standard registration with its verification method, or a registration that continues a
// Google sign-up with its account. Everything else is the typed fields and the step's results.
import { SECURITY_QUESTIONS } from '../../services/security_questions';
import type { ScreenContext } from '../../navigation/screen_context';
import type { AccountUser, LoginDeps, PhoneCredential } from './ports';

export type OtpChoice = 'mobile' | 'email' | 'none';

export type RegisterStep = 0 | 1 | 2 | 3;

/** Step 0's fields whose form the final call or the code request would refuse. */
export type FormField = 'email' | 'password' | 'mobile' | 'firstName' | 'lastName';

export type Flow =
  | { kind: 'login' }
  /** `method`: chosen at step 0 ('none' until then); 'email' skips the mobile step. */
  | { kind: 'standard'; method: OtpChoice }
  /** The account "Sign Up with Google" signed in; `skipMobile`: the number is put off. */
  | { kind: 'google'; account: AccountUser; skipMobile: boolean };

export interface LoginState {
  flow: Flow;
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
  /** The password as typed, copied when standard registration leaves step 0. */
  pendingPassword: string | null;
  verificationId: string | null;
  resendToken: number | null;
  mobileVerified: boolean;
  /** A credential the phone service delivered by itself (standard registration), with its number. */
  autoCredential: { credential: PhoneCredential; number: string } | null;
  codeError: string | null;
  /** The latest code request failed: no code went out. */
  requestFailed: boolean;
  emailTaken: boolean;
  mobileTaken: boolean;
  emailError: string | null;
  mobileError: string | null;
  /** Step 0's form checks, by field; a field's own edit clears its entry. */
  formErrors: Readonly<Partial<Record<FormField, string>>>;
  /** Google registration: the number the signed-in account holds already, which needs no code. */
  linkedNumber: string | null;
}

export type TextKey = 'firstName' | 'lastName' | 'email' | 'mobile' | 'password' | 'pin' | 'confirmPin' | 'otp';

export const LOGIN_FLOW: Flow = { kind: 'login' };

export function initialLoginState(): LoginState {
  return {
    flow: LOGIN_FLOW,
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
    answers: SECURITY_QUESTIONS.map(() => ''),
    questions: SECURITY_QUESTIONS,
    pendingPassword: null,
    verificationId: null,
    resendToken: null,
    mobileVerified: false,
    autoCredential: null,
    codeError: null,
    requestFailed: false,
    emailTaken: false,
    mobileTaken: false,
    emailError: null,
    mobileError: null,
    formErrors: {},
    linkedNumber: null,
  };
}

/** What a change of flow leaves as it was: a running action, the code field and what the phone service and step 0 handed over. */
const SURVIVES_RESET = ['busy', 'otp', 'resendToken', 'pendingPassword'] as const;

/** The state of a fresh start of `flow`: the initial state, but for what survives a reset. */
export function resetTo(s: LoginState, flow: Flow): LoginState {
  const kept = Object.fromEntries(SURVIVES_RESET.map((k) => [k, s[k]])) as Pick<LoginState, (typeof SURVIVES_RESET)[number]>;
  return { ...initialLoginState(), ...kept, flow };
}

export const isRegistering = (s: LoginState): boolean => s.flow.kind !== 'login';
export const isGoogle = (s: LoginState): s is LoginState & { flow: Extract<Flow, { kind: 'google' }> } => s.flow.kind === 'google';
export const methodOf = (s: LoginState): OtpChoice => (s.flow.kind === 'standard' ? s.flow.method : 'none');
export const skipsMobile = (s: LoginState): boolean => s.flow.kind === 'google' && s.flow.skipMobile;

/** Step 1 has nothing to do: the e-mail method, or a Google registration that put the number off. */
export function mobileStepSkipped(s: LoginState): boolean {
  return s.flow.kind === 'google' ? s.flow.skipMobile : methodOf(s) === 'email';
}

/** What the parts of the registration may use of the screen's state holder. */
export interface LoginHost {
  readonly state: LoginState;
  readonly deps: LoginDeps;
  readonly ctx: ScreenContext;
  /** False once the screen is closed; late answers then change nothing. */
  readonly mounted: boolean;
  setState(patch: Partial<LoginState> | ((s: LoginState) => Partial<LoginState>)): void;
  /** The message bar, while the screen is shown. */
  show(text: string): void;
  /** Replaces the screen with "/", while it is shown. */
  goHome(): void;
  after(ms: number, fn: () => void): ReturnType<typeof setTimeout>;
  cancelTimer(t: ReturnType<typeof setTimeout> | null): void;
}
