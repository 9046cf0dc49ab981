import { fill } from '../i18n';
import { TEXTS, isRegistering, splitDisplayName } from '../screens/login_screen/state';
import { BackendError } from '../services/backend_error';
import { SECURITY_QUESTIONS } from '../services/security_questions';
import { authError, fakeUser, rig, settle } from './login_fakes';

const HOME = { op: 'replace', route: '/' };

describe('e-mail and password login', () => {
  test.each([
    ['', 'pw'],
    ['a@b.c', ''],
    ['', ''],
  ])('an empty field (%j, %j) is refused before any call', async (email, password) => {
    const { holder, ctx, calls } = rig();
    holder.setText('email', email);
    holder.setText('password', password);
    await holder._authenticate();
    expect(ctx.texts).toEqual([TEXTS.fillAll]);
    expect(calls).toEqual([]);
    expect(holder.state.busy).toBe(false);
  });

  test('texts of only spaces count as filled and are handed on unchanged', async () => {
    const { holder, ctx, calls } = rig();
    holder.setText('email', '   ');
    holder.setText('password', ' pw ');
    await holder._authenticate();
    expect(calls).toEqual([{ op: 'signInWithEmailAndPassword', args: ['   ', ' pw '] }]);
    expect(ctx.navCalls).toEqual([HOME]);
  });

  test('busy while the call runs, then replaced by "/"', async () => {
    let release!: () => void;
    const { holder, ctx } = rig({ auth: { signInWithEmailAndPassword: () => new Promise<void>((r) => (release = r)) } });
    holder.setText('email', 'a@b.c');
    holder.setText('password', 'pw');
    const run = holder._authenticate();
    expect(holder.state.busy).toBe(true);
    release();
    await run;
    expect(holder.state.busy).toBe(false);
    expect(ctx.navCalls).toEqual([HOME]);
  });

  test.each([
    [authError('invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.'),
      'Authentication error: [firebase_auth/invalid-credential] The supplied auth credential is incorrect, malformed or has expired.'],
    [new Error('boom'), 'Authentication error: Error: boom'],
  ])('a failure shows its text form and stays', async (error, text) => {
    const { holder, ctx } = rig({ auth: { signInWithEmailAndPassword: async () => Promise.reject(error) } });
    holder.setText('email', 'a@b.c');
    holder.setText('password', 'pw');
    await holder._authenticate();
    expect(ctx.texts).toEqual([text]);
    expect(ctx.navCalls).toEqual([]);
    expect(holder.state.busy).toBe(false);
  });

  test('an answer after the screen closed shows nothing and navigates nowhere', async () => {
    let fail!: (e: unknown) => void;
    const { holder, ctx } = rig({ auth: { signInWithEmailAndPassword: () => new Promise<void>((_r, j) => (fail = j)) } });
    holder.setText('email', 'a@b.c');
    holder.setText('password', 'pw');
    const run = holder._authenticate();
    holder.dispose();
    fail(authError('wrong-password'));
    await run;
    expect(ctx.messageLog).toEqual([]);
    expect(ctx.navCalls).toEqual([]);
  });
});

describe('Login with Google', () => {
  type Case = {
    name: string;
    result?: 'user' | 'none' | 'no-user';
    signInError?: unknown;
    profile?: Record<string, unknown> | null;
    profileError?: unknown;
    stillSignedIn?: boolean;
    text: string | null;
    home: boolean;
    signedOut: boolean;
  };
  const cases: Case[] = [
    { name: 'complete registration', profile: { isRegistrationComplete: true }, text: null, home: true, signedOut: false },
    { name: 'no users document', profile: null, text: TEXTS.googleLoginIncomplete, home: false, signedOut: true },
    { name: 'document without the flag', profile: { name: 'x' }, text: TEXTS.googleLoginIncomplete, home: false, signedOut: true },
    { name: 'flag false', profile: { isRegistrationComplete: false }, text: TEXTS.googleLoginIncomplete, home: false, signedOut: true },
    { name: 'flag as text "true"', profile: { isRegistrationComplete: 'true' }, text: TEXTS.googleLoginIncomplete, home: false, signedOut: true },
    { name: 'cancelled, nobody held', result: 'none', text: TEXTS.googleLoginCancelled, home: false, signedOut: false },
    { name: 'cancelled, a user still held', result: 'none', stillSignedIn: true, text: TEXTS.googleLoginCancelled, home: false, signedOut: true },
    { name: 'result without a user', result: 'no-user', stillSignedIn: true, text: TEXTS.googleLoginCancelled, home: false, signedOut: true },
    { name: 'different credential', signInError: authError('account-exists-with-different-credential'), text: TEXTS.googleLoginDifferentCredential, home: false, signedOut: true },
    { name: 'disabled', signInError: authError('user-disabled'), text: TEXTS.googleLoginDisabled, home: false, signedOut: true },
    { name: 'other auth error', signInError: authError('network-request-failed', 'offline'), text: 'Google Login error: [firebase_auth/network-request-failed] offline', home: false, signedOut: true },
    { name: 'picker failure', signInError: new BackendError('google_sign_in', 'sign_in_failed', 'no play services'), text: 'Google Login error: [google_sign_in/sign_in_failed] no play services', home: false, signedOut: true },
    { name: 'profile read refused', profileError: new BackendError('cloud_firestore', 'permission-denied', 'denied'), text: 'Google Login error: [cloud_firestore/permission-denied] denied', home: false, signedOut: true },
  ];

  test.each(cases)('$name', async (c) => {
    const user = fakeUser();
    const { holder, ctx, calls, current } = rig({
      auth: {
        signInWithGoogle: async () => {
          if (c.signInError) throw c.signInError;
          if (c.result === 'none') return null;
          if (c.result === 'no-user') return { user: null as never };
          return { user };
        },
      },
      readUserDoc: async (uid) => {
        expect(uid).toBe(user.uid);
        if (c.profileError) throw c.profileError;
        return c.profile ?? null;
      },
    });
    current.user = c.stillSignedIn ? { ...user, viaGoogle: true } : null;
    await holder._handleGoogleLogin();
    expect(ctx.texts).toEqual(c.text ? [c.text] : []);
    expect(ctx.navCalls).toEqual(c.home ? [HOME] : []);
    expect(calls.filter((x) => x.op === 'signOut').length).toBe(c.signedOut ? 1 : 0);
    expect(holder.state.busy).toBe(false);
    expect(holder.state.flow).toEqual({ kind: 'login' });
  });

  test('a failing sign-out while cleaning up still shows the original error', async () => {
    const { holder, ctx } = rig({
      auth: {
        signInWithGoogle: async () => Promise.reject(authError('user-disabled')),
        signOut: async () => Promise.reject(new Error('sign-out broke')),
      },
    });
    await holder._handleGoogleLogin();
    expect(ctx.texts).toEqual([TEXTS.googleLoginDisabled]);
    expect(holder.state.busy).toBe(false);
  });
});

describe('Sign Up with Google', () => {
  type Case = {
    name: string;
    result?: 'user' | 'none';
    signInError?: unknown;
    profile?: Record<string, unknown> | null;
    text: string | null;
    signedOut: boolean;
    registerMode: boolean;
  };
  const cases: Case[] = [
    { name: 'new account', profile: null, text: null, signedOut: false, registerMode: true },
    { name: 'document without the flag', profile: { name: 'x' }, text: null, signedOut: false, registerMode: true },
    { name: 'complete already', profile: { isRegistrationComplete: true }, text: TEXTS.googleSignUpComplete, signedOut: true, registerMode: false },
    { name: 'cancelled', result: 'none', text: TEXTS.googleSignUpCancelled, signedOut: false, registerMode: false },
    { name: 'different credential', signInError: authError('account-exists-with-different-credential'), text: TEXTS.googleSignUpDifferentCredential, signedOut: false, registerMode: false },
    { name: 'e-mail in use', signInError: authError('email-already-in-use'), text: TEXTS.googleSignUpEmailInUse, signedOut: false, registerMode: false },
    { name: 'other failure', signInError: new Error('picker broke'), text: 'Google Sign-Up error: Error: picker broke', signedOut: false, registerMode: false },
  ];

  test.each(cases)('$name', async (c) => {
    const { holder, ctx, calls } = rig({
      profile: c.profile,
      auth: {
        signInWithGoogle: async () => {
          if (c.signInError) throw c.signInError;
          return c.result === 'none' ? null : { user: fakeUser() };
        },
      },
    });
    await holder._handleGoogleSignUp();
    expect(ctx.texts).toEqual(c.text ? [c.text] : []);
    expect(ctx.navCalls).toEqual([]);
    expect(calls.filter((x) => x.op === 'signOut').length).toBe(c.signedOut ? 1 : 0);
    expect(holder.state.flow).toEqual(c.registerMode ? { kind: 'google', account: fakeUser(), skipMobile: false } : { kind: 'login' });
    expect(holder.state.busy).toBe(false);
  });

  test.each([
    ['Asha', 'Asha', ''],
    ['Asha Devi Rao', 'Asha', 'Devi Rao'],
    ['Asha Rao', 'Asha', 'Rao'],
    [null, '', ''],
  ])('display name %j gives first %j and last %j', (displayName, first, last) => {
    expect(splitDisplayName(displayName)).toEqual({ firstName: first, lastName: last });
  });

  test('continues at step 0 with the account filled in and the rest of the registration cleared', async () => {
    const user = fakeUser({ displayName: 'Asha Devi Rao', email: 'asha@example.com' });
    const { holder } = rig({ auth: { signInWithGoogle: async () => ({ user }) } });
    holder.toggleMode();
    holder.setText('mobile', '+1999');
    holder.setText('otp', '123456');
    holder.setText('pin', '1234');
    holder.setText('confirmPin', '1234');
    holder.setText('password', 'kept-as-is');
    holder.setAnswer(4, 'pizza');
    holder.setVerificationMethod('email');
    holder.toggleMode();
    await holder._handleGoogleSignUp();
    expect(holder.state).toMatchObject({
      flow: { kind: 'google', account: user, skipMobile: false },
      currentStep: 0,
      firstName: 'Asha',
      lastName: 'Devi Rao',
      email: 'asha@example.com',
      mobile: '',
      otp: '',
      pin: '',
      confirmPin: '',
      answers: SECURITY_QUESTIONS.map(() => ''),
      mobileVerified: false,
      codeError: null,
      emailTaken: false,
      mobileTaken: false,
      emailError: null,
      mobileError: null,
    });
  });

  test('an account without name or address gives empty fields', async () => {
    const { holder } = rig({ auth: { signInWithGoogle: async () => ({ user: fakeUser({ displayName: null, email: null }) }) } });
    await holder._handleGoogleSignUp();
    expect(holder.state).toMatchObject({ firstName: '', lastName: '', email: '' });
    expect(isRegistering(holder.state)).toBe(true);
  });
});

describe('mode toggle and administrator entry', () => {
  test('the toggle clears the registration but keeps the code, token, pending password and busy flag', async () => {
    const { holder, calls, phone } = rig({ auth: { signInWithGoogle: async () => ({ user: fakeUser() }) } });
    await holder._handleGoogleSignUp();
    holder.setText('mobile', '+16505550000');
    await holder._detailsNext();
    phone.last.handlers.codeSent('vid-1', 42);
    holder.setText('otp', '654321');
    holder.toggleMode();
    expect(holder.state).toMatchObject({
      flow: { kind: 'login' },
      currentStep: 0,
      firstName: '',
      lastName: '',
      email: '',
      mobile: '',
      password: '',
      pin: '',
      confirmPin: '',
      mobileVerified: false,
      codeError: null,
      verificationId: null,
      emailTaken: false,
      mobileTaken: false,
      emailError: null,
      mobileError: null,
      // left alone
      otp: '654321',
      resendToken: 42,
    });
    // Nobody is signed out: the Google account stays signed in.
    expect(calls.some((c) => c.op === 'signOut')).toBe(false);
    holder.toggleMode();
    expect(holder.state).toMatchObject({ flow: { kind: 'standard', method: 'none' }, email: '', firstName: '' });
  });

  test('the toggle keeps the pending password and a running action\'s busy flag', async () => {
    let release!: () => void;
    const { holder } = rig({ auth: { signInWithEmailAndPassword: () => new Promise<void>((r) => (release = r)) } });
    holder.toggleMode();
    holder.setText('firstName', 'A');
    holder.setText('lastName', 'B');
    holder.setText('email', 'a@b.c');
    holder.setText('mobile', '+1');
    holder.setText('password', 'pw-123456');
    holder.setVerificationMethod('email');
    await holder._detailsNext();
    expect(holder.state.pendingPassword).toBe('pw-123456');
    holder.toggleMode();
    expect(holder.state.pendingPassword).toBe('pw-123456');
    holder.setText('email', 'a@b.c');
    holder.setText('password', 'pw-123456');
    const run = holder._authenticate();
    holder.toggleMode();
    expect(holder.state.busy).toBe(true);
    release();
    await run;
    await settle();
    expect(holder.state.busy).toBe(false);
  });

  test('"Admin Login" pushes the administrator sign-in above this screen', () => {
    const { holder, ctx } = rig();
    holder.openAdminLogin();
    expect(ctx.navCalls).toEqual([{ op: 'push', route: 'AdminLogin' }]);
  });
});

describe('an account left signed in without a completed registration', () => {
  test.each<[string, { viaGoogle: boolean; admin?: boolean } | null, Record<string, unknown> | null, string[], boolean, string]>([
    ['nobody signed in', null, null, [], false, 'login'],
    ['a registered account', { viaGoogle: true }, { isRegistrationComplete: true }, [], false, 'login'],
    ['an unfinished Google sign-up continues at step 0', { viaGoogle: true }, null, [TEXTS.finishRegistration], false, 'google'],
    ['a Google account whose document lacks the flag', { viaGoogle: true }, { name: 'x' }, [TEXTS.finishRegistration], false, 'google'],
    ['any other account is signed out', { viaGoogle: false }, null, [TEXTS.unfinishedSignedOut], true, 'login'],
    ['an administrator (marked admins record, no users record) stays signed in', { viaGoogle: false, admin: true }, null, [], false, 'login'],
  ])('%s', async (_name, signedIn, profile, texts, signedOut, kind) => {
    const user = fakeUser({ uid: 'half-1', displayName: 'Asha Devi Rao', email: 'asha@example.com' });
    const admin = signedIn?.admin === true;
    const { holder, ctx, calls, current } = rig({ profile, isAdministrator: async () => admin });
    current.user = signedIn ? { ...user, viaGoogle: signedIn.viaGoogle } : null;
    await holder._resumeRegistration();
    expect(ctx.texts).toEqual(texts);
    expect(calls.filter((c) => c.op === 'signOut').length).toBe(signedOut ? 1 : 0);
    expect(holder.state.flow.kind).toBe(kind);
    expect(holder.state.busy).toBe(false);
    if (kind === 'google') {
      expect(holder.state).toMatchObject({ currentStep: 0, firstName: 'Asha', lastName: 'Devi Rao', email: 'asha@example.com' });
      expect(holder.state.flow).toMatchObject({ account: { uid: 'half-1' }, skipMobile: false });
    }
  });

  test('a failed read changes nothing', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { holder, ctx, calls, current } = rig({ readUserDoc: async () => Promise.reject(new Error('offline')) });
    current.user = { ...fakeUser(), viaGoogle: true };
    await holder._resumeRegistration();
    expect(ctx.texts).toEqual([]);
    expect(calls).toEqual([]);
    expect(holder.state.flow).toEqual({ kind: 'login' });
    jest.restoreAllMocks();
  });

  test('an answer after the screen closed changes nothing', async () => {
    let answer!: (v: Record<string, unknown> | null) => void;
    const { holder, ctx, calls, current } = rig({ readUserDoc: () => new Promise((r) => (answer = r)) });
    current.user = { ...fakeUser(), viaGoogle: false };
    const run = holder._resumeRegistration();
    holder.dispose();
    answer(null);
    await run;
    expect(ctx.messageLog).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe('"Forgot password?"', () => {
  test.each<[string, string, (() => Promise<void>) | null, string[], string[]]>([
    ['an empty field asks for the address and sends nothing', '   ', null, [TEXTS.resetNeedsEmail], []],
    ['sends to the trimmed address', ' ravi@example.com ', null, [fill(TEXTS.resetSent, { email: 'ravi@example.com' })], ['ravi@example.com']],
    ['an address no account uses reads the same', 'nobody@example.com', () => Promise.reject(authError('user-not-found')), [fill(TEXTS.resetSent, { email: 'nobody@example.com' })], ['nobody@example.com']],
    ['a malformed address says so', 'ravi@', () => Promise.reject(authError('invalid-email')), ['Please enter a valid email address'], ['ravi@']],
    ['a failure says what failed', 'ravi@example.com', () => Promise.reject(authError('network-request-failed', 'offline')), [`${TEXTS.resetFailed}[firebase_auth/network-request-failed] offline`], ['ravi@example.com']],
  ])('%s', async (_name, typed, outcome, texts, sentTo) => {
    const sent: string[] = [];
    const { holder, ctx } = rig({
      auth: {
        resetPassword: async (email: string) => {
          sent.push(email);
          if (outcome) await outcome();
        },
      },
    });
    holder.onEmailInput(typed);
    await holder._forgotPassword();
    expect(sent).toEqual(sentTo);
    expect(ctx.texts).toEqual(texts);
    expect(holder.state.busy).toBe(false);
  });
});
