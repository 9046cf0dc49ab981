import {
  AdminLoginScreenState,
  type AdminAuth,
  VERIFICATION_FAILED,
  VERIFICATION_SENT,
  adminLoginErrorText,
} from '../screens/admin_login_screen/state';
import { ADMIN_TEXTS } from '../screens/admin_login_screen/texts';
import { ADMIN_NOT_SET_UP_CODE, ADMIN_NOT_SET_UP_MESSAGE, EMAIL_NOT_VERIFIED_CODE, EMAIL_NOT_VERIFIED_MESSAGE } from '../services/auth_admin_codes';
import { BackendError, ServiceError } from '../services/backend_error';
import { deferred } from '../testing/deferred';

const { createdListed: CREATED_LISTED, createdNotListed: CREATED_NOT_LISTED } = ADMIN_TEXTS;
import { RecordingContext } from '../testing/fake_context';

const WHITELIST = ['ops@kestrova.test'];
const PASSWORD = 'correct-horse';

type Outcome = 'ok' | Error | Promise<void>;

class FakeAuth implements AdminAuth {
  calls: { op: string; email: string; password?: string }[] = [];
  login: Outcome = 'ok';
  create: Outcome = 'ok';
  reset: Outcome = 'ok';
  resend: Outcome = 'ok';

  private run(o: Outcome): Promise<void> {
    if (o === 'ok') return Promise.resolve();
    if (o instanceof Error) return Promise.reject(o);
    return o;
  }
  adminLogin(email: string, password: string) {
    this.calls.push({ op: 'adminLogin', email, password });
    return this.run(this.login);
  }
  createAdminAccount(email: string, password: string) {
    this.calls.push({ op: 'createAdminAccount', email, password });
    return this.run(this.create);
  }
  resetPassword(email: string) {
    this.calls.push({ op: 'resetPassword', email });
    return this.run(this.reset);
  }
  resendAdminVerification(email: string, password: string) {
    this.calls.push({ op: 'resendAdminVerification', email, password });
    return this.run(this.resend);
  }
}

let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
});
afterEach(() => {
  jest.restoreAllMocks();
  // No diagnostic line may carry a password.
  expect(lines.filter((l) => l.includes(PASSWORD) || l.includes('typed-secret'))).toEqual([]);
});

function screen(defaultAdminEmail = '') {
  const ctx = new RecordingContext();
  const auth = new FakeAuth();
  const holder = new AdminLoginScreenState(ctx, { auth, adminEmailWhitelist: WHITELIST, defaultAdminEmail });
  return { ctx, auth, holder };
}

function filled(email = 'ops@kestrova.test', password = PASSWORD) {
  const s = screen();
  s.holder.setEmail(email);
  s.holder.setPassword(password);
  return s;
}

const authError = (code: string, message = 'backend says no') => new BackendError('firebase_auth', code, message);

describe('initial form', () => {
  test('the e-mail comes from the default setting; empty when unset', () => {
    expect(screen('ops@kestrova.test').holder.state.email).toBe('ops@kestrova.test');
    const { state } = screen().holder;
    expect(state).toMatchObject({ email: '', password: '', busy: false, passwordHidden: true, error: null, success: null });
  });

  test('the eye toggles whether the password is hidden', () => {
    const { holder } = screen();
    holder.togglePasswordHidden();
    expect(holder.state.passwordHidden).toBe(false);
    holder.togglePasswordHidden();
    expect(holder.state.passwordHidden).toBe(true);
  });
});

describe('_adminLogin', () => {
  test.each([
    ['user-not-found', 'x', 'No account found with this email. Please create an admin account first.'],
    ['wrong-password', 'x', 'Incorrect password. Please verify and try again.'],
    ['invalid-credential', 'x', 'Invalid login credentials. Please check your email and password.'],
    ['too-many-requests', 'x', 'Too many failed login attempts. Please wait a few minutes before trying again, or reset your password.'],
    ['permission-denied', 'This account does not have admin privileges.', 'This account does not have admin privileges.'],
    ['user-disabled', 'The user account has been disabled by an administrator.', 'The user account has been disabled by an administrator.'],
    ['internal-error', '', 'An error occurred during login.'],
    [ADMIN_NOT_SET_UP_CODE, ADMIN_NOT_SET_UP_MESSAGE, ADMIN_NOT_SET_UP_MESSAGE],
  ])('code %s shows its text', (code, message, text) => {
    expect(adminLoginErrorText(code, message)).toBe(text);
  });

  test('a coded failure shows the text in red in the form and on a dark red bar for 5 s; the screen stays', async () => {
    const { holder, ctx, auth } = filled();
    auth.login = authError('permission-denied', 'This account does not have admin privileges.');
    await holder._adminLogin();
    expect(holder.state).toMatchObject({ error: 'This account does not have admin privileges.', busy: false });
    expect(ctx.messageLog).toEqual([
      { text: 'This account does not have admin privileges.', options: { tone: 'darkError', durationMs: 5000 } },
    ]);
    expect(ctx.navCalls).toEqual([]);
  });

  test('another failure shows "Admin login failed: " and its text for 4 s', async () => {
    const { holder, ctx, auth } = filled();
    auth.login = new ServiceError('offline');
    await holder._adminLogin();
    expect(holder.state.error).toBe('Admin login failed: Exception: offline');
    expect(ctx.messageLog).toEqual([{ text: 'Admin login failed: Exception: offline', options: { tone: 'darkError', durationMs: 4000 } }]);
    expect(lines).toContain('Admin login failed with general exception: Exception: offline');
  });

  test('the password goes to sign-in as typed, as "Create Admin" stores it; success replaces the screen with the dashboard', async () => {
    const { holder, ctx, auth } = filled('ops@kestrova.test', `  ${PASSWORD}\t`);
    await holder._adminLogin();
    expect(auth.calls).toEqual([{ op: 'adminLogin', email: 'ops@kestrova.test', password: `  ${PASSWORD}\t` }]);
    expect(ctx.navCalls).toEqual([{ op: 'replace', route: 'AdminHome' }]);
    expect(lines).toEqual(
      expect.arrayContaining([
        'Admin login attempt with email: ops@kestrova.test',
        'Checking if email is in admin whitelist: true',
        'Admin login successful, navigating to admin dashboard',
      ]),
    );
  });

  test('the whitelist test of the log is exact and case-sensitive', async () => {
    const { holder } = filled('Ops@kestrova.test');
    await holder._adminLogin();
    expect(lines).toContain('Checking if email is in admin whitelist: false');
  });

  test.each([
    ['', PASSWORD, 'Email is required', null],
    // The e-mail check runs on the text as typed, so surrounding blanks never reach the trim.
    [' ops@kestrova.test ', PASSWORD, 'Please enter a valid email address', null],
    ['ops@kestrova', PASSWORD, 'Please enter a valid email address', null],
    ['ops@kestrova.test', '12345', null, 'Password must be at least 6 characters'],
    ['', '', 'Email is required', 'Password is required'],
  ])('an invalid form (%j, …) shows the field messages and calls nothing', async (email, password, emailError, passwordError) => {
    const { holder, auth, ctx } = filled(email, password);
    await holder._adminLogin();
    expect(holder.state).toMatchObject({ emailError, passwordError, busy: false });
    expect(auth.calls).toEqual([]);
    expect(ctx.messageLog).toEqual([]);
  });

  test.each<[string, (h: AdminLoginScreenState) => Promise<void>, string]>([
    ['a reset', (h) => h._resetPassword(), 'Password reset email sent! Check your inbox.'],
    ['a creation', async (h) => {
      const created = h._createAdminAccount();
      h.setDialogField('password', PASSWORD);
      h.setDialogField('confirm', PASSWORD);
      h.submitCreateDialog();
      await created;
    }, CREATED_LISTED],
  ])('a refused sign-in after %s shows only the refusal', async (_name, earlier, successText) => {
    const { holder, auth } = filled();
    await earlier(holder);
    expect(holder.state.success).toBe(successText);
    auth.login = authError('permission-denied', 'This account does not have admin privileges.');
    await holder._adminLogin();
    expect(holder.state).toMatchObject({ error: 'This account does not have admin privileges.', success: null });
  });

  test('busy while signing in, clearing both texts', async () => {
    const { holder, auth } = filled();
    auth.reset = 'ok';
    await holder._resetPassword();
    auth.login = authError('wrong-password');
    await holder._adminLogin();
    expect(holder.state.error).toBe('Incorrect password. Please verify and try again.');

    const d = deferred();
    auth.login = d.promise;
    const running = holder._adminLogin();
    expect(holder.state).toMatchObject({ busy: true, error: null, success: null });
    // A second start while busy does nothing.
    await holder._adminLogin();
    expect(auth.calls.filter((c) => c.op === 'adminLogin')).toHaveLength(2);
    d.resolve();
    await running;
    expect(holder.state.busy).toBe(false);
  });

  test('an answer after the screen closed shows nothing and navigates nowhere', async () => {
    for (const outcome of ['ok', 'coded', 'other'] as const) {
      const { holder, ctx, auth } = filled();
      const d = deferred();
      auth.login = d.promise;
      const running = holder._adminLogin();
      holder.dispose();
      if (outcome === 'ok') d.resolve();
      else d.reject(outcome === 'coded' ? authError('wrong-password') : new Error('late'));
      await running;
      expect(ctx.navCalls).toEqual([]);
      expect(ctx.messageLog).toEqual([]);
    }
  });
});

describe('create dialog', () => {
  function opened(email = 'ops@kestrova.test') {
    const s = screen(email);
    const done = s.holder._createAdminAccount();
    return { ...s, done };
  }

  test('starts with the form e-mail and stays open until Create or Cancel', () => {
    const { holder } = opened();
    expect(holder.state.dialog).toMatchObject({ email: 'ops@kestrova.test', password: '', confirm: '' });
  });

  test.each([
    ['ops@kestrova.test', 'secret1', 'secret1 ', { confirmError: 'Passwords do not match' }],
    ['ops@kestrova.test', 'secret1', 'Secret1', { confirmError: 'Passwords do not match' }],
    ['ops@kestrova.test', 'secret1', '', { confirmError: 'Passwords do not match' }],
    ['ops@kestrova.test', 'short', 'short', { passwordError: 'Password must be at least 6 characters', confirmError: null }],
    ['', 'secret1', 'secret1', { emailError: 'Email is required' }],
    [' ops@kestrova.test', 'secret1', 'secret1', { emailError: 'Please enter a valid email address' }],
    ['ops@kestrova.local', 'secret1', 'secret1', { emailError: 'Please enter a valid email address' }],
  ])('Create with (%j, …) shows the field messages and keeps the dialog', (email, password, confirm, errors) => {
    const { holder, auth } = opened();
    holder.setDialogField('email', email);
    holder.setDialogField('password', password);
    holder.setDialogField('confirm', confirm);
    holder.submitCreateDialog();
    expect(holder.state.dialog).toMatchObject(errors);
    expect(auth.calls).toEqual([]);
  });

  test('Cancel changes nothing: no call, no busy state, both texts stay', async () => {
    const { holder, auth, ctx } = screen('ops@kestrova.test');
    auth.reset = authError('missing-email', 'boom');
    await holder._resetPassword();
    const before = { ...holder.state };
    const done = holder._createAdminAccount();
    holder.cancelCreateDialog();
    await done;
    expect(holder.state).toEqual(before);
    expect(auth.calls.map((c) => c.op)).toEqual(['resetPassword']);
    expect(ctx.messageLog).toEqual([]);
  });

  test('a valid Create sends the trimmed e-mail and the password as typed; success fills the form', async () => {
    const { holder, auth, ctx, done } = opened();
    holder.setDialogField('password', ' typed-secret ');
    holder.setDialogField('confirm', ' typed-secret ');
    holder.submitCreateDialog();
    expect(holder.state.dialog).toBeNull();
    await done;
    expect(auth.calls).toEqual([{ op: 'createAdminAccount', email: 'ops@kestrova.test', password: ' typed-secret ' }]);
    expect(holder.state).toMatchObject({
      email: 'ops@kestrova.test',
      password: ' typed-secret ',
      success: CREATED_LISTED,
      error: null,
      busy: false,
    });
    expect(ctx.messageLog).toEqual([{ text: 'Admin account created successfully!', options: { tone: 'success' } }]);
    expect(lines).toContain('Creating admin account: ops@kestrova.test');
    expect(ctx.navCalls).toEqual([]);
  });

  test('a password created with blanks at either end signs in with exactly that text', async () => {
    const { holder, auth, done } = opened();
    holder.setDialogField('password', ' typed-secret ');
    holder.setDialogField('confirm', ' typed-secret ');
    holder.submitCreateDialog();
    await done;
    await holder._adminLogin();
    const [created, signedIn] = auth.calls;
    expect(signedIn).toEqual({ op: 'adminLogin', email: created!.email, password: created!.password });
  });

  test('an address off the list is told that the account has no rights', async () => {
    const { holder, done } = opened();
    holder.setDialogField('email', 'someone@example.com');
    holder.setDialogField('password', 'typed-secret');
    holder.setDialogField('confirm', 'typed-secret');
    holder.submitCreateDialog();
    await done;
    expect(holder.state.success).toBe(CREATED_NOT_LISTED);
    for (const text of [CREATED_LISTED, CREATED_NOT_LISTED]) expect(text).not.toContain('You can now log in');
  });

  test.each([
    [authError('email-already-in-use', 'in use'), 'This admin email already exists. Try resetting the password.', 'Admin account creation error: email-already-in-use - in use'],
    [authError('weak-password', 'weak'), 'Failed to create admin account', 'Admin account creation error: weak-password - weak'],
    [
      new BackendError('cloud_firestore', 'permission-denied', 'Missing or insufficient permissions.'),
      'Failed to create admin account: [cloud_firestore/permission-denied] Missing or insufficient permissions.',
      'Admin account creation error: [cloud_firestore/permission-denied] Missing or insufficient permissions.',
    ],
  ])('a failed creation shows only the form text (%s)', async (error, text, logLine) => {
    const { holder, auth, ctx, done } = opened();
    auth.create = error;
    holder.setDialogField('password', 'typed-secret');
    holder.setDialogField('confirm', 'typed-secret');
    holder.submitCreateDialog();
    await done;
    expect(holder.state).toMatchObject({ error: text, success: null, busy: false, password: '' });
    expect(ctx.messageLog).toEqual([]);
    expect(lines).toContain(logLine);
  });

  test('closing the screen with the dialog open ends the action without a call', async () => {
    const { holder, auth, done } = opened();
    holder.dispose();
    await done;
    expect(auth.calls).toEqual([]);
  });
});

describe('_resetPassword', () => {
  test.each(['', '   '])('an e-mail field of %j asks for the address and sends nothing', async (email) => {
    const { holder, auth } = screen();
    holder.setEmail(email);
    await holder._resetPassword();
    expect(holder.state).toMatchObject({ error: 'Please enter your email address first', success: null, busy: false });
    expect(auth.calls).toEqual([]);
  });

  test('sends to the trimmed address and shows both green texts', async () => {
    const { holder, auth, ctx } = screen();
    holder.setEmail(' ops@kestrova.test ');
    await holder._resetPassword();
    expect(auth.calls).toEqual([{ op: 'resetPassword', email: 'ops@kestrova.test' }]);
    expect(holder.state).toMatchObject({ success: 'Password reset email sent! Check your inbox.', error: null, busy: false });
    expect(ctx.messageLog).toEqual([{ text: 'Password reset email sent to ops@kestrova.test', options: { tone: 'success' } }]);
    expect(lines).toContain('Attempting password reset for: ops@kestrova.test');
  });

  test('a failure shows only the form text and clears the earlier success', async () => {
    const { holder, auth, ctx } = screen('ops@kestrova.test');
    await holder._resetPassword();
    auth.reset = authError('user-not-found', 'There is no user record corresponding to this identifier.');
    await holder._resetPassword();
    expect(holder.state).toMatchObject({
      error: 'Failed to send reset email: [firebase_auth/user-not-found] There is no user record corresponding to this identifier.',
      success: null,
      busy: false,
    });
    expect(ctx.messageLog).toHaveLength(1);
  });

  test('busy while sending; a success after the screen closed shows no bar', async () => {
    const { holder, auth, ctx } = screen('ops@kestrova.test');
    const d = deferred();
    auth.reset = d.promise;
    const running = holder._resetPassword();
    expect(holder.state.busy).toBe(true);
    holder.dispose();
    d.resolve();
    await running;
    expect(ctx.messageLog).toEqual([]);
  });
});

describe('an administrator address that is not verified yet', () => {
  test('sign-in says so and offers the link again; sending it says where it went', async () => {
    const { holder, auth, ctx } = filled('ops@kestrova.test', ` ${PASSWORD} `);
    auth.login = authError(EMAIL_NOT_VERIFIED_CODE, EMAIL_NOT_VERIFIED_MESSAGE);
    await holder._adminLogin();
    expect(holder.state).toMatchObject({ error: EMAIL_NOT_VERIFIED_MESSAGE, offerVerification: true, busy: false });
    expect(ctx.texts).toEqual([EMAIL_NOT_VERIFIED_MESSAGE]);
    expect(ctx.navCalls).toEqual([]);

    await holder._resendVerification();
    expect(auth.calls.at(-1)).toEqual({ op: 'resendAdminVerification', email: 'ops@kestrova.test', password: ` ${PASSWORD} ` });
    expect(holder.state).toMatchObject({
      success: VERIFICATION_SENT('ops@kestrova.test'),
      error: null,
      offerVerification: false,
      busy: false,
    });
  });

  test('a failed resend keeps the offer and shows why', async () => {
    const { holder, auth } = filled();
    auth.login = authError(EMAIL_NOT_VERIFIED_CODE, EMAIL_NOT_VERIFIED_MESSAGE);
    await holder._adminLogin();
    auth.resend = authError('too-many-requests', 'We have blocked all requests from this device due to unusual activity. Try again later.');
    await holder._resendVerification();
    expect(holder.state).toMatchObject({
      error: `${VERIFICATION_FAILED}[firebase_auth/too-many-requests] We have blocked all requests from this device due to unusual activity. Try again later.`,
      offerVerification: true,
      busy: false,
    });
  });

  test('no offer without that refusal, and the next sign-in attempt withdraws it', async () => {
    const { holder, auth } = filled();
    await holder._resendVerification();
    expect(auth.calls).toEqual([]);
    auth.login = authError(EMAIL_NOT_VERIFIED_CODE, EMAIL_NOT_VERIFIED_MESSAGE);
    await holder._adminLogin();
    auth.login = authError('wrong-password');
    await holder._adminLogin();
    expect(holder.state.offerVerification).toBe(false);
  });
});
