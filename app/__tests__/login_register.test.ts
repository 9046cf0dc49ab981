import type { PhoneAuthCredential } from 'firebase/auth';

import { CODE_WAIT_MS, type LoginState, type OtpChoice, TEXTS, detailsNextEnabled, initialLoginState } from '../screens/login_screen/state';
import { SECURITY_QUESTIONS } from '../services/security_questions';
import { GOOD_DETAILS, answerAll, authError, fakeUser, fillStandardDetails, rig, settle } from './login_fakes';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

const HOME = { op: 'replace', route: '/' };

/** A state patch; `method` and `skipMobile` go into the flow of the kind of registration built. */
type Patch = Partial<LoginState> & { method?: OtpChoice; skipMobile?: boolean };

function standard({ method = 'mobile', skipMobile: _ignored, ...patch }: Patch): LoginState {
  return { ...initialLoginState(), ...GOOD_DETAILS, flow: { kind: 'standard', method }, ...patch };
}

function google({ skipMobile = false, method: _ignored, ...patch }: Patch): LoginState {
  return {
    ...initialLoginState(),
    flow: { kind: 'google', account: fakeUser(), skipMobile },
    firstName: 'Asha',
    lastName: 'Rao',
    email: 'asha@example.com',
    mobile: '+16505550000',
    ...patch,
  };
}

describe('step 0 "Next" is enabled', () => {
  test.each<[string, Patch, boolean]>([
    ['all filled', {}, true],
    ['busy', { busy: true }, false],
    ['no first name', { firstName: '' }, false],
    ['no last name', { lastName: '' }, false],
    ['no e-mail', { email: '' }, false],
    ['no mobile', { mobile: '' }, false],
    ['no password', { password: '' }, false],
    ['no method', { method: 'none' }, false],
    ['e-mail method', { method: 'email' }, true],
    ['e-mail taken', { emailTaken: true }, false],
    ['mobile taken', { mobileTaken: true }, false],
    ['blank names count as filled', { firstName: ' ', lastName: ' ' }, true],
    ['skip box has no effect', { mobile: '', skipMobile: true }, false],
  ])('standard: %s %j → %p', (_name, patch, enabled) => {
    expect(detailsNextEnabled(standard(patch))).toBe(enabled);
  });

  test.each<[string, Patch, boolean]>([
    ['number typed', {}, true],
    ['no number, not skipped', { mobile: '' }, false],
    ['no number, skipped', { mobile: '', skipMobile: true }, true],
    ['blank number', { mobile: '   ' }, true],
    ['no password or method needed', { password: '', method: 'none' }, true],
    ['e-mail taken is ignored', { emailTaken: true }, true],
    ['mobile taken', { mobileTaken: true }, false],
    ['mobile taken, skipped', { mobile: '', skipMobile: true, mobileTaken: true }, false],
    ['busy', { busy: true }, false],
    ['no first name', { firstName: '' }, false],
  ])('Google: %s %j → %p', (_name, patch, enabled) => {
    expect(detailsNextEnabled(google(patch))).toBe(enabled);
  });
});

describe('step transitions', () => {
  test('standard with the mobile method: password kept, code requested with the trimmed number, step 1', async () => {
    const { holder, phone } = rig();
    fillStandardDetails(holder, 'mobile');
    holder.setText('mobile', '  +16505551234 ');
    await holder._detailsNext();
    expect(phone.requests.map((r) => [r.number, r.resendToken])).toEqual([['+16505551234', null]]);
    expect(holder.state).toMatchObject({ currentStep: 1, busy: false, pendingPassword: GOOD_DETAILS.password, flow: { kind: 'standard', method: 'mobile' } });
    const view = holder._buildRegisterStepper();
    // The field holds the number as it was sent (E.164), not the blanks around it.
    expect(view).toMatchObject({ step: 1, redirecting: false, sentTo: 'A code has been sent to: +16505551234', showEmailNote: true, nextEnabled: false });
  });

  test('standard with the e-mail method: no request, mobile step redirects to step 2', async () => {
    const { holder, phone } = rig();
    fillStandardDetails(holder, 'email');
    await holder._detailsNext();
    expect(phone.requests).toEqual([]);
    expect(holder.state).toMatchObject({ currentStep: 2, flow: { kind: 'standard', method: 'email' }, mobileVerified: true, busy: false });
  });

  test('"Redirecting..." moves on to step 2 only when step 1 does not apply', () => {
    const { holder } = rig();
    holder.toggleMode();
    holder['setState']({ currentStep: 1, flow: { kind: 'standard', method: 'email' } });
    expect(holder._buildRegisterStepper()).toEqual({ step: 1, redirecting: true });
    holder._skipMobileStep();
    expect(holder.state.currentStep).toBe(2);
    holder['setState']({ currentStep: 1, flow: { kind: 'standard', method: 'mobile' } });
    holder._skipMobileStep();
    expect(holder.state.currentStep).toBe(1);
  });

  test('a request that fails at once stays at step 0 with its text', async () => {
    const { holder, phone } = rig();
    phone.requestError = authError('invalid-phone-number', 'bad number');
    fillStandardDetails(holder, 'mobile');
    await holder._detailsNext();
    expect(holder.state).toMatchObject({ currentStep: 0, busy: false, codeError: 'Failed to send OTPs: [firebase_auth/invalid-phone-number] bad number' });
    expect(holder._buildRegisterStepper()).toMatchObject({ step: 0, codeError: holder.state.codeError });
  });

  test('a failure handler called during the request keeps the registration at step 0', async () => {
    const { holder, phone } = rig();
    phone.onRequest = (r) => r.handlers.verificationFailed(authError('too-many-requests', 'slow down'));
    fillStandardDetails(holder, 'mobile');
    await holder._detailsNext();
    expect(holder.state).toMatchObject({ currentStep: 0, codeError: 'Phone verification failed: slow down' });
  });

  test('Google, skipping the number: number cleared, mobile counted as done, step 2', async () => {
    const { holder, phone } = rig();
    await holder._handleGoogleSignUp();
    holder.setText('mobile', '+1555');
    holder.setSkipMobile(true);
    expect(holder.state.mobile).toBe('');
    holder.setText('mobile', '+1666');
    await holder._detailsNext();
    expect(phone.requests).toEqual([]);
    expect(holder.state).toMatchObject({ currentStep: 2, mobile: '', mobileVerified: true, busy: false });
  });

  test('Google with a number: request with the kept resend token, then step 1 without the e-mail note', async () => {
    const { holder, phone } = rig();
    await holder._handleGoogleSignUp();
    holder['setState']({ resendToken: 7 });
    holder.setText('mobile', ' +16505550000 ');
    await holder._detailsNext();
    expect(phone.requests.map((r) => [r.number, r.resendToken])).toEqual([['+16505550000', 7]]);
    expect(holder.state.currentStep).toBe(1);
    expect(holder._buildRegisterStepper()).toMatchObject({ step: 1, showEmailNote: false });
  });

  test('Google with a blank number is refused', async () => {
    const { holder, ctx, phone } = rig();
    await holder._handleGoogleSignUp();
    holder.setText('mobile', '   ');
    await holder._detailsNext();
    expect(ctx.texts).toEqual([TEXTS.enterMobileOrSkip]);
    expect(phone.requests).toEqual([]);
    expect(holder.state.currentStep).toBe(0);
  });

  test('unticking the box only clears the flag', async () => {
    const { holder } = rig();
    await holder._handleGoogleSignUp();
    holder['setState']({ mobileError: 'x', mobileTaken: true });
    holder.setSkipMobile(true);
    expect(holder.state).toMatchObject({ flow: { skipMobile: true }, mobileError: null, mobileTaken: false });
    holder.setText('mobile', '+1');
    holder['setState']({ mobileError: 'y' });
    holder.setSkipMobile(false);
    expect(holder.state).toMatchObject({ flow: { skipMobile: false }, mobile: '+1', mobileError: 'y' });
  });

  test('step 2 names the first empty answer; blanks count as empty', () => {
    const { holder, ctx } = rig();
    holder['setState']({ flow: { kind: 'standard', method: 'none' }, currentStep: 2 });
    answerAll(holder);
    holder.setAnswer(2, '   ');
    holder.setAnswer(6, '');
    holder._questionsNext();
    expect(ctx.texts).toEqual(['Please answer question 3']);
    expect(holder.state.currentStep).toBe(2);
    holder.setAnswer(2, 'Tom');
    holder._questionsNext();
    expect(ctx.lastText).toBe('Please answer question 7');
    holder.setAnswer(6, 'Ace');
    holder._questionsNext();
    expect(holder.state.currentStep).toBe(3);
  });

  test('step 2 lists the ten questions numbered from 1', () => {
    const { holder } = rig();
    holder['setState']({ flow: { kind: 'standard', method: 'none' }, currentStep: 2 });
    const view = holder._buildRegisterStepper();
    if (view.step !== 2) throw new Error('not step 2');
    expect(view.items.map((i) => i.label)).toEqual(SECURITY_QUESTIONS.map((q, i) => `${i + 1}. ${q}`));
    expect(view.items[1]!.label).toBe('2. What is your mother\u2019s maiden name?');
  });
});

/** A standard registration at step 3, code typed, verification id kept. */
async function atStep3(method: 'mobile' | 'email' = 'mobile', opts: Parameters<typeof rig>[0] = {}) {
  const r = rig(opts);
  const h = r.holder;
  fillStandardDetails(h, method);
  await h._detailsNext();
  if (method === 'mobile') {
    r.phone.last.handlers.codeSent('vid-9', 3);
    h.setText('otp', ' 123456 ');
    await h._verifyMobileOtp();
    h._mobileNext();
  } else {
    h._skipMobileStep();
  }
  answerAll(h, (i) => `  Answer ${i + 1} `);
  h._questionsNext();
  expect(h.state.currentStep).toBe(3);
  r.ctx.messageLog.length = 0;
  return r;
}

describe('PIN checks at step 3', () => {
  test.each([
    ['123', '123', TEXTS.pinLength],
    ['1234567', '1234567', TEXTS.pinLength],
    ['  12 ', '  12 ', TEXTS.pinLength],
    ['1234', '1235', TEXTS.pinMismatch],
    ['12345', '1234', TEXTS.pinMismatch],
  ])('PIN %j / %j is refused with %j', async (pin, confirm, text) => {
    const { holder, ctx, calls } = await atStep3('email');
    holder.setText('pin', pin);
    holder.setText('confirmPin', confirm);
    await holder._finishRegistration();
    expect(ctx.texts).toEqual([text]);
    expect(calls.filter((c) => c.op === 'finalizeStandardRegistration')).toEqual([]);
    expect(holder.state).toMatchObject({ currentStep: 3, busy: false });
  });

  test.each([
    ['ab12', '12'],
    [' 12a34 ', '1234'],
    ['１２３４', ''],
    ['9876543', '9876543'],
  ])('the PIN fields keep only ASCII digits: %j holds %j', (typed, held) => {
    const { holder } = rig();
    holder.setText('pin', typed);
    holder.setText('confirmPin', typed);
    expect(holder.state).toMatchObject({ pin: held, confirmPin: held });
  });

  test('a PIN that is not 4-6 digits is refused even when it reached the state', async () => {
    const { holder, ctx, calls } = await atStep3('email');
    holder['setState']({ pin: 'ab12', confirmPin: 'ab12' });
    await holder._finishRegistration();
    expect(ctx.texts).toEqual([TEXTS.pinLength]);
    expect(calls.some((c) => c.op === 'finalizeStandardRegistration')).toBe(false);
  });

  test.each([
    ['1234', '1234', '1234'],
    ['12345', '12345', '12345'],
    ['123456', '123456', '123456'],
    [' 1234 ', '1234  ', '1234'],
  ])('PIN %j / %j passes and %j is handed on', async (pin, confirm, handed) => {
    const { holder, calls } = await atStep3('email');
    holder.setText('pin', pin);
    holder.setText('confirmPin', confirm);
    await holder._finishRegistration();
    const call = calls.find((c) => c.op === 'finalizeStandardRegistration')!;
    expect(call.args[5]).toBe(handed);
  });
});

describe('final submission', () => {
  test('standard, mobile method: names trimmed, password as typed, credential from id and trimmed code', async () => {
    const { holder, ctx, calls } = await atStep3('mobile');
    holder.setText('firstName', ' Ravi ');
    holder.setText('lastName', '   ');
    holder.setText('email', ' ravi@example.com ');
    holder.setText('mobile', ' +16505551234 ');
    holder.setText('pin', '4321');
    holder.setText('confirmPin', '4321');
    await holder._finishRegistration();
    const call = calls.find((c) => c.op === 'finalizeStandardRegistration')!;
    expect(call.args).toEqual([
      'Ravi ',
      'ravi@example.com',
      '+16505551234',
      GOOD_DETAILS.password,
      { verificationId: 'vid-9', code: '123456' },
      '4321',
      SECURITY_QUESTIONS.map((question, i) => ({ question, answer: `Answer ${i + 1}` })),
    ]);
    expect(ctx.texts).toEqual([TEXTS.successStandard]);
    expect(ctx.navCalls).toEqual([HOME]);
  });

  test('standard, e-mail method: no phone credential', async () => {
    const { holder, calls, ctx } = await atStep3('email');
    expect(holder.state.verificationId).toBeNull();
    holder.setText('pin', '1111');
    holder.setText('confirmPin', '1111');
    await holder._finishRegistration();
    const call = calls.find((c) => c.op === 'finalizeStandardRegistration')!;
    expect(call.args[4]).toBeNull();
    expect(call.args[0]).toBe('Ravi Kumar');
    expect(ctx.navCalls).toEqual([HOME]);
  });

  test('an automatically delivered credential is carried into the final call', async () => {
    const r = rig();
    const h = r.holder;
    fillStandardDetails(h, 'mobile');
    await h._detailsNext();
    const delivered = { auto: true } as unknown as PhoneAuthCredential;
    r.phone.last.handlers.verificationCompleted(delivered);
    expect(h.state).toMatchObject({ mobileVerified: true, otp: '' });
    expect(h._buildRegisterStepper()).toMatchObject({ verified: true, nextEnabled: true });
    h._mobileNext();
    answerAll(h);
    h._questionsNext();
    h.setText('pin', '2222');
    h.setText('confirmPin', '2222');
    await h._finishRegistration();
    expect(r.calls.find((c) => c.op === 'finalizeStandardRegistration')!.args[4]).toBe(delivered);
  });

  test('Google: the account id, the trimmed number, no password', async () => {
    const user = fakeUser({ uid: 'g-42', displayName: 'Asha Devi Rao', email: 'asha@example.com' });
    const { holder, calls, ctx, phone } = rig({ auth: { signInWithGoogle: async () => ({ user }) } });
    await holder._handleGoogleSignUp();
    holder.setText('mobile', ' +16505550000 ');
    await holder._detailsNext();
    phone.last.handlers.codeSent('vid-g', null);
    holder.setText('otp', '111222');
    await holder._verifyMobileOtp();
    holder._mobileNext();
    answerAll(holder);
    holder._questionsNext();
    holder.setText('pin', ' 9876 ');
    holder.setText('confirmPin', '9876');
    await holder._finishRegistration();
    expect(calls.find((c) => c.op === 'completeRegistrationForUser')!.args).toEqual([
      'g-42',
      'asha@example.com',
      '+16505550000',
      'Asha Devi Rao',
      '9876',
      SECURITY_QUESTIONS.map((question, i) => ({ question, answer: `answer ${i + 1}` })),
    ]);
    expect(ctx.texts).toEqual([TEXTS.phoneLinkedOk, TEXTS.successGoogle]);
    expect(ctx.navCalls).toEqual([HOME]);
  });

  test('Google, number put off: the empty text is stored', async () => {
    const { holder, calls } = rig();
    await holder._handleGoogleSignUp();
    holder.setSkipMobile(true);
    await holder._detailsNext();
    holder._skipMobileStep();
    answerAll(holder);
    holder._questionsNext();
    holder.setText('pin', '1234');
    holder.setText('confirmPin', '1234');
    await holder._finishRegistration();
    expect(calls.find((c) => c.op === 'completeRegistrationForUser')!.args[2]).toBe('');
  });

  test.each<[string, Partial<LoginState>]>([
    ['no pending password', { pendingPassword: null }],
    ['no verification id', { verificationId: null }],
    ['blank code', { otp: '   ' }],
  ])('completeness check: %s sends the registration back to step 0', async (_name, patch) => {
    const { holder, ctx, calls } = await atStep3('mobile');
    holder['setState'](patch);
    holder.setText('pin', '1234');
    holder.setText('confirmPin', '1234');
    await holder._finishRegistration();
    expect(ctx.texts).toEqual([TEXTS.sessionError]);
    expect(calls.some((c) => c.op === 'finalizeStandardRegistration')).toBe(false);
    expect(holder.state).toMatchObject({ currentStep: 0, busy: false });
  });

  type Failure = [string, unknown, string, Partial<LoginState>];
  const failures: Failure[] = [
    ['e-mail in use', authError('email-already-in-use'), TEXTS.emailInUse,
      { currentStep: 0, emailTaken: true, emailError: TEXTS.emailInUse }],
    ['invalid number', authError('invalid-phone-number'), TEXTS.invalidPhone,
      { currentStep: 0, mobileError: TEXTS.invalidPhone, emailTaken: false }],
    ['credential in use', authError('credential-already-in-use'), TEXTS.phoneLinked,
      { currentStep: 0, mobileError: TEXTS.phoneLinked }],
    ['number held by another account (emulator wording)', authError('account-exists-with-different-credential'), TEXTS.phoneLinked,
      { currentStep: 0, mobileError: TEXTS.phoneLinked }],
    ['message says already linked', authError('internal-error', 'Phone number already linked elsewhere'), TEXTS.phoneLinked,
      { currentStep: 0, mobileError: TEXTS.phoneLinked }],
    ['wrong code', authError('invalid-verification-code', 'The verification code is invalid.'),
      'Registration error: The verification code is invalid.',
      { currentStep: 1, codeError: TEXTS.invalidOtp, mobileVerified: false, emailError: null, mobileError: null }],
    ['expired code', authError('code-expired', 'The SMS code has expired.'),
      'Registration error: The SMS code has expired.', { currentStep: 1, codeError: TEXTS.otpExpired, mobileVerified: false }],
    ['auth error without message', authError('weird', ''), 'Registration error: [firebase_auth/weird] ', { currentStep: 3 }],
    ['write refused', Object.assign(new Error('denied'), { name: 'FirebaseError' }), 'Registration error: FirebaseError: denied', { currentStep: 3 }],
  ];

  test.each(failures)('standard final call fails: %s', async (_name, error, text, after) => {
    const { holder, ctx } = await atStep3('mobile', {
      auth: { finalizeStandardRegistration: async () => Promise.reject(error) },
    });
    holder.setText('pin', '1234');
    holder.setText('confirmPin', '1234');
    await holder._finishRegistration();
    expect(ctx.texts).toEqual([text]);
    expect(ctx.navCalls).toEqual([]);
    expect(holder.state).toMatchObject({ busy: false, ...after });
    // Everything typed is kept so the person can press again or mend the details.
    expect(holder.state).toMatchObject({ pin: '1234', email: GOOD_DETAILS.email, otp: ' 123456 ' });
  });

  test('a refused code goes back to step 1; mended there, the kept answers and PIN finish the registration', async () => {
    let refuse = true;
    const { holder, ctx, calls } = await atStep3('mobile', {
      auth: {
        finalizeStandardRegistration: async (...args: unknown[]) => {
          calls.push({ op: 'finalizeStandardRegistration', args });
          if (refuse) throw authError('invalid-verification-code', 'The verification code is invalid.');
        },
      },
    });
    holder.setText('pin', '1234');
    holder.setText('confirmPin', '1234');
    await holder._finishRegistration();
    expect(holder._buildRegisterStepper()).toMatchObject({ step: 1, codeError: TEXTS.invalidOtp, verified: false, nextEnabled: false });
    refuse = false;
    holder.setText('otp', '654321');
    await holder._verifyMobileOtp();
    holder._mobileNext();
    expect(holder.state.answers).toEqual(SECURITY_QUESTIONS.map((_q, i) => `  Answer ${i + 1} `));
    holder._questionsNext();
    expect(holder.state).toMatchObject({ currentStep: 3, pin: '1234', confirmPin: '1234' });
    await holder._finishRegistration();
    expect(calls.filter((c) => c.op === 'finalizeStandardRegistration').map((c) => c.args[4])).toEqual([
      { verificationId: 'vid-9', code: '123456' },
      { verificationId: 'vid-9', code: '654321' },
    ]);
    expect(ctx.lastText).toBe(TEXTS.successStandard);
    expect(ctx.navCalls).toEqual([HOME]);
  });

  test('after "email-already-in-use" step 0 stays blocked until the live check clears the flag', async () => {
    jest.useFakeTimers();
    try {
      const { holder } = await atStep3('mobile', {
        auth: { finalizeStandardRegistration: async () => Promise.reject(authError('email-already-in-use')) },
      });
      holder.setText('pin', '1234');
      holder.setText('confirmPin', '1234');
      await holder._finishRegistration();
      expect(holder._buildRegisterStepper()).toMatchObject({ step: 0, nextEnabled: false });
      holder.onEmailInput('other@example.com');
      jest.advanceTimersByTime(500);
      await settle();
      expect(holder.state).toMatchObject({ emailTaken: false, emailError: null });
      expect(holder._buildRegisterStepper()).toMatchObject({ step: 0, nextEnabled: true });
      // Step 0's "Next" keeps the verified flag: step 1 opens with the check mark.
      await holder._detailsNext();
      expect(holder._buildRegisterStepper()).toMatchObject({ step: 1, verified: true, nextEnabled: true });
    } finally {
      jest.useRealTimers();
    }
  });

  test('Google final call failure stays at step 3 with the text', async () => {
    const { holder, ctx } = rig({ auth: { completeRegistrationForUser: async () => Promise.reject(authError('network-request-failed', 'offline')) } });
    await holder._handleGoogleSignUp();
    holder.setSkipMobile(true);
    await holder._detailsNext();
    answerAll(holder);
    holder._questionsNext();
    holder.setText('pin', '1234');
    holder.setText('confirmPin', '1234');
    await holder._finishRegistration();
    expect(ctx.texts).toEqual(['Registration error: offline']);
    expect(holder.state).toMatchObject({ currentStep: 3, busy: false, flow: { kind: 'google' } });
  });

  test('a result after the screen closed shows nothing and navigates nowhere', async () => {
    let release!: () => void;
    const { holder, ctx } = await atStep3('email', {
      auth: { finalizeStandardRegistration: () => new Promise((r) => (release = () => r(undefined))) },
    });
    holder.setText('pin', '1234');
    holder.setText('confirmPin', '1234');
    const run = holder._finishRegistration();
    expect(holder.state.busy).toBe(true);
    holder.dispose();
    release();
    await run;
    expect(ctx.messageLog).toEqual([]);
    expect(ctx.navCalls).toEqual([]);
  });
});

describe('step 1: handlers, verify and resend', () => {
  async function atStep1(kind: 'standard' | 'google') {
    const r = rig();
    if (kind === 'google') {
      await r.holder._handleGoogleSignUp();
      r.holder.setText('mobile', '+16505550000');
    } else {
      fillStandardDetails(r.holder, 'mobile');
    }
    await r.holder._detailsNext();
    expect(r.holder.state.currentStep).toBe(1);
    r.ctx.messageLog.length = 0;
    return r;
  }

  test('handlers keep what they are given; a later code-sent call overwrites', async () => {
    const { holder, phone } = await atStep1('standard');
    const h = phone.last.handlers;
    h.verificationFailed(authError('quota-exceeded', 'Too many'));
    expect(holder.state.codeError).toBe('Phone verification failed: Too many');
    h.codeSent('vid-a', 1);
    expect(holder.state).toMatchObject({ verificationId: 'vid-a', resendToken: 1, codeError: null });
    h.codeAutoRetrievalTimeout('vid-b');
    expect(holder.state).toMatchObject({ verificationId: 'vid-b', resendToken: 1 });
    h.codeSent('vid-c', 2);
    expect(holder.state).toMatchObject({ verificationId: 'vid-c', resendToken: 2 });
  });

  test('standard: any code is accepted without a service call', async () => {
    const { holder, ctx, phone } = await atStep1('standard');
    phone.last.handlers.codeSent('vid', null);
    holder.setText('otp', '000000');
    await holder._verifyMobileOtp();
    expect(ctx.texts).toEqual([TEXTS.otpAccepted]);
    expect(phone.links).toEqual([]);
    expect(holder._buildRegisterStepper()).toMatchObject({ verified: true, nextEnabled: true });
  });

  test.each(['standard', 'google'] as const)('%s: verify pressed before the code went out waits for it', async (kind) => {
    const { holder, ctx, phone } = await atStep1(kind);
    holder.setText('otp', '123456');
    const run = holder._verifyMobileOtp();
    await settle();
    expect(holder.state).toMatchObject({ busy: true, codeError: null });
    phone.last.handlers.codeSent('vid-late', null);
    await run;
    expect(holder.state).toMatchObject({ codeError: null, mobileVerified: true, busy: false });
    expect(ctx.texts).toEqual([kind === 'google' ? TEXTS.phoneLinkedOk : TEXTS.otpAccepted]);
    if (kind === 'google') expect(phone.links.map((l) => l.credential)).toEqual([{ verificationId: 'vid-late', code: '123456' }]);
  });

  test.each(['standard', 'google'] as const)('%s: without any answer to the request, verify asks to resend', async (kind) => {
    jest.useFakeTimers();
    try {
      const { holder, ctx } = await atStep1(kind);
      holder.setText('otp', '123456');
      const run = holder._verifyMobileOtp();
      jest.advanceTimersByTime(CODE_WAIT_MS - 1);
      await settle();
      expect(holder.state).toMatchObject({ busy: true, codeError: null });
      jest.advanceTimersByTime(1);
      await run;
      expect(holder.state).toMatchObject({ codeError: TEXTS.noVerificationId, mobileVerified: false, busy: false });
      expect(ctx.texts).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a registration abandoned while verify waits is left alone', async () => {
    const { holder, ctx, phone } = await atStep1('standard');
    holder.setText('otp', '123456');
    const run = holder._verifyMobileOtp();
    holder.toggleMode();
    phone.last.handlers.codeSent('vid-late', null);
    await run;
    expect(ctx.texts).toEqual([]);
    expect(holder.state).toMatchObject({ flow: { kind: 'login' }, mobileVerified: false, busy: false });
  });

  test('a request that fails while verify waits keeps its own text', async () => {
    const { holder, phone } = await atStep1('standard');
    holder.setText('otp', '123456');
    const run = holder._verifyMobileOtp();
    phone.last.handlers.verificationFailed(authError('quota-exceeded', 'Too many'));
    await run;
    expect(holder.state).toMatchObject({ codeError: 'Phone verification failed: Too many', mobileVerified: false, busy: false });
  });

  test('with no request made at all, verify asks to resend at once', async () => {
    const { holder } = rig();
    holder.toggleMode();
    holder['setState']({ currentStep: 1, flow: { kind: 'standard', method: 'mobile' } });
    holder.setText('otp', '1');
    await holder._verifyMobileOtp();
    expect(holder.state.codeError).toBe(TEXTS.noVerificationId);
  });

  test('verify is enabled only with a non-blank code and while idle', async () => {
    const { holder } = await atStep1('standard');
    holder.setText('otp', '  ');
    expect(holder._buildRegisterStepper()).toMatchObject({ verifyEnabled: false });
    holder.setText('otp', '1');
    expect(holder._buildRegisterStepper()).toMatchObject({ verifyEnabled: true, resendEnabled: true });
    holder['setState']({ busy: true });
    expect(holder._buildRegisterStepper()).toMatchObject({ verifyEnabled: false, resendEnabled: false, nextEnabled: false });
  });

  test('Google: the code is linked to the signed-in account at once', async () => {
    const { holder, ctx, phone } = await atStep1('google');
    phone.last.handlers.codeSent('vid-g', 5);
    holder.setText('otp', ' 654321 ');
    await holder._verifyMobileOtp();
    expect(phone.links.map((l) => [l.user.uid, l.credential])).toEqual([['google-uid', { verificationId: 'vid-g', code: '654321' }]]);
    expect(ctx.texts).toEqual([TEXTS.phoneLinkedOk]);
    expect(holder.state.mobileVerified).toBe(true);
  });

  test.each<[string, unknown, string]>([
    ['wrong code', authError('invalid-verification-code'), TEXTS.invalidOtp],
    ['number on another account', authError('credential-already-in-use'), TEXTS.phoneLinked],
    ['number on another account (emulator wording)', authError('account-exists-with-different-credential'), TEXTS.phoneLinked],
    ['expired', authError('session-expired'), TEXTS.otpExpired],
    ['expired (the SDK\'s code)', authError('code-expired'), TEXTS.otpExpired],
    ['other auth error', authError('provider-already-linked', 'Already has a phone'), 'Failed to verify OTP: Already has a phone'],
    ['other error', new TypeError('bad'), 'An unexpected error occurred: TypeError: bad'],
  ])('Google verify fails: %s', async (_name, error, text) => {
    const { holder, phone, ctx } = await atStep1('google');
    phone.last.handlers.codeSent('vid-g', 5);
    holder['setState']({ mobileVerified: true });
    phone.linkError = error;
    holder.setText('otp', '1');
    await holder._verifyMobileOtp();
    expect(holder.state).toMatchObject({ codeError: text, mobileVerified: false, busy: false });
    expect(ctx.texts).toEqual([]);
  });

  test('Google: an automatically delivered credential is linked; a failed link gives its text', async () => {
    const { holder, phone } = await atStep1('google');
    const cred = { auto: 1 } as unknown as PhoneAuthCredential;
    phone.last.handlers.verificationCompleted(cred);
    await settle();
    expect(phone.links.map((l) => l.credential)).toEqual([cred]);
    expect(holder.state).toMatchObject({ mobileVerified: true, codeError: null });

    holder['setState']({ mobileVerified: false });
    phone.linkError = authError('credential-already-in-use', 'in use');
    phone.last.handlers.verificationCompleted(cred);
    await settle();
    expect(holder.state).toMatchObject({ mobileVerified: false, codeError: 'Failed to link phone: [firebase_auth/credential-already-in-use] in use' });
  });

  test('Google: a delivery after the registration was abandoned links nothing', async () => {
    const { holder, phone } = await atStep1('google');
    holder.toggleMode();
    phone.last.handlers.verificationCompleted({} as PhoneAuthCredential);
    await settle();
    expect(phone.links).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('Phone auto-verified (standard flow), OTP will be used manually.');
    expect(holder.state.mobileVerified).toBe(false);
  });

  test('standard: automatic completion writes its line and marks the number done', async () => {
    const { holder, phone } = await atStep1('standard');
    phone.last.handlers.verificationCompleted({} as PhoneAuthCredential);
    expect(console.log).toHaveBeenCalledWith('Phone verification auto-completed for standard registration. Credential received.');
    expect(holder.state).toMatchObject({ mobileVerified: true, codeError: null, otp: '' });
  });

  test.each(['standard', 'google'] as const)('%s: resend empties the code, drops the check mark and sends without a token', async (kind) => {
    const { holder, phone } = await atStep1(kind);
    phone.last.handlers.codeSent('vid-1', 11);
    holder.setText('otp', '123456');
    await holder._verifyMobileOtp();
    expect(holder.state.mobileVerified).toBe(true);
    await holder._resendMobileOtp();
    expect(phone.requests).toHaveLength(2);
    expect(phone.last.resendToken).toBeNull();
    expect(holder.state).toMatchObject({ otp: '', mobileVerified: false, verificationId: null, resendToken: null, busy: false, currentStep: 1 });
    expect(holder._buildRegisterStepper()).toMatchObject({ verified: false, nextEnabled: false });
  });

  test.each<['standard' | 'google', string]>([
    ['standard', 'Failed to send OTPs: [firebase_auth/too-many-requests] slow'],
    ['google', 'Failed to send mobile OTP: [firebase_auth/too-many-requests] slow'],
  ])('%s: a resend that fails at once shows its text', async (kind, text) => {
    const { holder, phone } = await atStep1(kind);
    phone.requestError = authError('too-many-requests', 'slow');
    await holder._resendMobileOtp();
    expect(holder.state).toMatchObject({ codeError: text, busy: false, currentStep: 1 });
  });

  test('Google: resend with the number emptied meanwhile asks for it', async () => {
    const { holder, phone } = await atStep1('google');
    holder['setState']({ mobile: '' });
    await holder._resendMobileOtp();
    expect(holder.state.codeError).toBe(TEXTS.mobileRequired);
    expect(phone.requests).toHaveLength(1);
  });

  test('handlers that arrive on another step still change the state', async () => {
    const { holder, phone } = await atStep1('standard');
    phone.last.handlers.codeSent('vid', null);
    holder.setText('otp', '1');
    await holder._verifyMobileOtp();
    holder._mobileNext();
    expect(holder.state.currentStep).toBe(2);
    phone.last.handlers.verificationFailed(new Error('late'));
    expect(holder.state.codeError).toBe('Phone verification failed: late');
    expect(holder.state.currentStep).toBe(2);
  });
});
