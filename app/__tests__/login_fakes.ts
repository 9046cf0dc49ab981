// Small stand-ins for what the login screen talks to, so its state tables run without a backend.
import {
  type AccountUser,
  LoginScreenState,
  type LoginAuth,
  type LoginDeps,
  type PhoneCredential,
  type PhoneVerificationHandlers,
  type PhoneVerifier,
  type SignedInAccount,
  isRegistering,
} from '../screens/login_screen/state';
import { BackendError } from '../services/backend_error';
import { memoryDraftStore } from '../services/registration_draft/types';
import { RecordingContext } from '../testing/fake_context';

export function authError(code: string, message = `auth says ${code}`): BackendError {
  return new BackendError('firebase_auth', code, message);
}

export function fakeUser(props: Partial<AccountUser> = {}): AccountUser {
  return { uid: 'google-uid', email: 'asha@example.com', displayName: 'Asha Rao', ...props };
}

export interface PhoneRequest {
  number: string;
  resendToken: number | null;
  handlers: PhoneVerificationHandlers;
}

export class FakePhone implements PhoneVerifier {
  readonly requests: PhoneRequest[] = [];
  readonly links: { user: AccountUser; credential: PhoneCredential }[] = [];
  /** Raised by the next verifyPhoneNumber, if set. */
  requestError: unknown = null;
  /** Raised by link, if set. */
  linkError: unknown = null;
  /** Runs inside verifyPhoneNumber before it returns (handlers may be called at once). */
  onRequest: ((r: PhoneRequest) => void) | null = null;

  async verifyPhoneNumber(number: string, resendToken: number | null, handlers: PhoneVerificationHandlers): Promise<void> {
    const r = { number, resendToken, handlers };
    this.requests.push(r);
    this.onRequest?.(r);
    if (this.requestError) throw this.requestError;
  }

  credential(verificationId: string, code: string): PhoneCredential {
    return { verificationId, code } as unknown as PhoneCredential;
  }

  async link(user: AccountUser, credential: PhoneCredential): Promise<void> {
    if (this.linkError) throw this.linkError;
    this.links.push({ user, credential });
  }

  get last(): PhoneRequest {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('no phone request made');
    return r;
  }
}

export type Calls = { op: string; args: unknown[] }[];

export function makeAuth(calls: Calls, overrides: Partial<LoginAuth> = {}): LoginAuth {
  const record =
    (op: string) =>
    async (...args: unknown[]) => {
      calls.push({ op, args });
    };
  return {
    signInWithEmailAndPassword: record('signInWithEmailAndPassword'),
    signInWithGoogle: async () => {
      calls.push({ op: 'signInWithGoogle', args: [] });
      return { user: fakeUser() };
    },
    signOut: record('signOut'),
    resetPassword: record('resetPassword'),
    finalizeStandardRegistration: record('finalizeStandardRegistration'),
    completeRegistrationForUser: record('completeRegistrationForUser'),
    ...overrides,
  };
}

export interface Rig {
  holder: LoginScreenState;
  ctx: RecordingContext;
  calls: Calls;
  phone: FakePhone;
  deps: LoginDeps;
  /** The `users` document readUserDoc answers with (null: none). */
  profile: { value: Record<string, unknown> | null };
  current: { user: SignedInAccount | null };
  lookups: { kind: 'email' | 'mobile'; text: string }[];
}

export function rig(
  opts: {
    auth?: Partial<LoginAuth>;
    profile?: Record<string, unknown> | null;
    readUserDoc?: LoginDeps['readUserDoc'];
    isAdministrator?: LoginDeps['isAdministrator'];
    checkMobileExists?: LoginDeps['checkMobileExists'];
    checkEmailExists?: LoginDeps['checkEmailExists'];
    draft?: LoginDeps['draft'];
  } = {},
): Rig {
  const ctx = new RecordingContext();
  const calls: Calls = [];
  const phone = new FakePhone();
  const profile = { value: opts.profile === undefined ? null : opts.profile };
  const current: { user: SignedInAccount | null } = { user: null };
  const lookups: Rig['lookups'] = [];
  const deps: LoginDeps = {
    auth: makeAuth(calls, opts.auth),
    phone,
    currentUser: () => current.user,
    readUserDoc: opts.readUserDoc ?? (async () => profile.value),
    isAdministrator: opts.isAdministrator ?? (async () => false),
    checkMobileExists: async (text) => {
      lookups.push({ kind: 'mobile', text });
      return opts.checkMobileExists ? opts.checkMobileExists(text) : false;
    },
    checkEmailExists: async (text) => {
      lookups.push({ kind: 'email', text });
      return opts.checkEmailExists ? opts.checkEmailExists(text) : false;
    },
    draft: opts.draft ?? memoryDraftStore(),
  };
  const holder = new LoginScreenState(ctx, deps);
  return { holder, ctx, calls, phone, deps, profile, current, lookups };
}

/** Lets pending promise callbacks run (works with fake timers too). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

export const GOOD_DETAILS = {
  firstName: 'Ravi',
  lastName: 'Kumar',
  email: 'ravi@example.com',
  mobile: '+16505551234',
  password: 'pass-word-9',
} as const;

/** A standard registration filled in at step 0 with the given method. */
export function fillStandardDetails(h: LoginScreenState, method: 'mobile' | 'email' | null = 'mobile'): void {
  if (!isRegistering(h.state)) h.toggleMode();
  h.setText('firstName', GOOD_DETAILS.firstName);
  h.setText('lastName', GOOD_DETAILS.lastName);
  h.setText('email', GOOD_DETAILS.email);
  h.setText('mobile', GOOD_DETAILS.mobile);
  h.setText('password', GOOD_DETAILS.password);
  if (method) h.setVerificationMethod(method);
}

export function answerAll(h: LoginScreenState, answer: (i: number) => string = (i) => `answer ${i + 1}`): void {
  for (let i = 0; i < 10; i++) h.setAnswer(i, answer(i));
}
