// Registration paths that used to end where the person could neither go on nor go back: a form
// the final call refuses, a Google account whose number was linked before, a one-word Google
// name, a number without its country code.
import { type FormField, TEXTS } from '../screens/login_screen/state';
import { SECURITY_QUESTIONS } from '../services/security_questions';
import { GOOD_DETAILS, answerAll, authError, fakeUser, fillStandardDetails, rig, settle } from './login_fakes';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

const BAD_ADDRESS = 'Please enter a valid email address';
const SHORT_PASSWORD = 'Password must be at least 6 characters';

describe('step 0 checks what the final call and the code request would refuse', () => {
  type Case = [string, Partial<Record<FormField, string>>, 'mobile' | 'email', Partial<Record<FormField, string>>];
  test.each<Case>([
    ['a three-letter password', { password: 'abc' }, 'mobile', { password: SHORT_PASSWORD }],
    ['five characters', { password: '12345' }, 'email', { password: SHORT_PASSWORD }],
    ['an address without a domain dot', { email: 'ravi@example' }, 'mobile', { email: BAD_ADDRESS }],
    ['both at once', { email: 'ravi@example', password: 'abc' }, 'email', { email: BAD_ADDRESS, password: SHORT_PASSWORD }],
    ['a blank inside the address', { email: 'ravi kumar@example.com' }, 'mobile', { email: BAD_ADDRESS }],
    ['two "@"', { email: 'ravi@@example.com' }, 'mobile', { email: BAD_ADDRESS }],
    ['an empty label', { email: 'ravi@example..com' }, 'mobile', { email: BAD_ADDRESS }],
    ['a number without its country code', { mobile: '9876500001' }, 'mobile', { mobile: TEXTS.numberWithCountryCode }],
    ['a plus alone', { mobile: '+' }, 'mobile', { mobile: TEXTS.numberWithCountryCode }],
    // Names go into other people's receipts and statements: nothing hidden or line-breaking.
    ['a line break in the first name', { firstName: 'Ravi\nPaid ₹5000' }, 'mobile', { firstName: TEXTS.nameHiddenCharacters }],
    ['a direction override in the last name', { lastName: 'Kumar\u202E' }, 'email', { lastName: TEXTS.nameHiddenCharacters }],
    ['a zero-width space in both', { firstName: 'Ra\u200Bvi', lastName: 'Ku\u200Bmar' }, 'mobile', { firstName: TEXTS.nameHiddenCharacters, lastName: TEXTS.nameHiddenCharacters }],
  ])('%s: stays at step 0 with the line under the field, nothing requested', async (_name, typed, method, errors) => {
    const { holder, phone, ctx } = rig();
    fillStandardDetails(holder, method);
    for (const [key, value] of Object.entries(typed)) holder.setText(key as FormField, value);
    await holder._detailsNext();
    expect(phone.requests).toEqual([]);
    expect(ctx.texts).toEqual([]);
    expect(holder.state).toMatchObject({ currentStep: 0, busy: false, pendingPassword: null });
    const view = holder._buildRegisterStepper();
    expect(view).toMatchObject({ step: 0, nextEnabled: true, fieldErrors: { firstName: null, lastName: null, email: null, password: null, mobile: null, ...errors } });
  });

  test.each([
    ['an address with a plus and a long ending', { email: 'ravi+kestrova@example.online' }, 'mobile'],
    ['blanks around the address (the final call trims them)', { email: '  ravi@example.co.in ' }, 'mobile'],
    ['exactly six characters, blanks included', { password: 'ab  cd' }, 'mobile'],
    ['a bare number when no code is sent (e-mail method)', { mobile: '9876500001' }, 'email'],
    ['blanks around an international number', { mobile: ' +919876500001 ' }, 'mobile'],
    ['a Devanagari name with a zero-width joiner', { firstName: 'अनु\u200Dष्का' }, 'mobile'],
  ] as const)('%s goes on', async (_name, typed, method) => {
    const { holder } = rig();
    fillStandardDetails(holder, method);
    for (const [key, value] of Object.entries(typed)) holder.setText(key as FormField, value);
    await holder._detailsNext();
    expect(holder.state.currentStep).toBe(method === 'mobile' ? 1 : 2);
  });

  test("editing a field clears only that field's line; the next try checks again", async () => {
    const { holder } = rig();
    fillStandardDetails(holder, 'mobile');
    holder.setText('password', 'abc');
    holder.onEmailInput('ravi@example');
    await holder._detailsNext();
    expect(holder.state.formErrors).toEqual({ email: BAD_ADDRESS, password: SHORT_PASSWORD });
    holder.setText('password', 'abcdef');
    expect(holder.state.formErrors).toEqual({ email: BAD_ADDRESS });
    holder.onEmailInput('ravi@example.com');
    expect(holder.state.formErrors).toEqual({});
    await holder._detailsNext();
    expect(holder.state).toMatchObject({ currentStep: 1, pendingPassword: 'abcdef' });
  });

  test('Google: a number without its country code is refused before any code request', async () => {
    const { holder, phone } = rig();
    await holder._handleGoogleSignUp();
    holder.onMobileInput('9876500001');
    await holder._detailsNext();
    expect(phone.requests).toEqual([]);
    expect(holder._buildRegisterStepper()).toMatchObject({ step: 0, fieldErrors: { mobile: TEXTS.numberWithCountryCode, email: null, password: null } });
  });
});

describe('a final call that refuses something typed at step 0 goes back there with everything kept', () => {
  async function refusedAtFinish(error: unknown) {
    let refuse = true;
    const r = rig({
      auth: {
        finalizeStandardRegistration: async (...args: unknown[]) => {
          r.calls.push({ op: 'finalizeStandardRegistration', args });
          if (refuse) throw error;
        },
      },
    });
    const h = r.holder;
    fillStandardDetails(h, 'mobile');
    await h._detailsNext();
    r.phone.last.handlers.codeSent('vid-1', null);
    h.setText('otp', '123456');
    await h._verifyMobileOtp();
    h._mobileNext();
    answerAll(h, (i) => `Answer ${i + 1}`);
    h._questionsNext();
    h.setText('pin', '4826');
    h.setText('confirmPin', '4826');
    r.ctx.messageLog.length = 0;
    await h._finishRegistration();
    return { ...r, accept: () => (refuse = false) };
  }

  test.each<[string, unknown, FormField, string, string]>([
    ['weak password', authError('weak-password', 'Password should be at least 6 characters'), 'password', SHORT_PASSWORD,
      'Registration error: Password should be at least 6 characters'],
    ['address refused', authError('invalid-email', 'The email address is badly formatted.'), 'email', BAD_ADDRESS,
      'Registration error: The email address is badly formatted.'],
    ["the project's password policy", authError('password-does-not-meet-requirements', 'Missing password requirements: [Password must contain a numeric character]'),
      'password', 'Missing password requirements: [Password must contain a numeric character]',
      'Registration error: Missing password requirements: [Password must contain a numeric character]'],
  ])('%s', async (_name, error, field, line, barText) => {
    const { holder, ctx, calls, phone, accept } = await refusedAtFinish(error);
    expect(ctx.texts).toEqual([barText]);
    expect(holder.state).toMatchObject({ currentStep: 0, busy: false, pin: '4826', confirmPin: '4826', flow: { kind: 'standard', method: 'mobile' } });
    expect(holder.state.answers).toEqual(SECURITY_QUESTIONS.map((_q, i) => `Answer ${i + 1}`));
    expect(holder._buildRegisterStepper()).toMatchObject({ step: 0, nextEnabled: true, fieldErrors: { [field]: line } });

    // Corrected at step 0, the registration finishes with what was kept. The verified code was
    // never used (the account was refused before the number was linked), so it still holds.
    accept();
    if (field === 'password') holder.setText('password', 'better-pass-7');
    else holder.onEmailInput('ravi.kumar@example.com');
    await holder._detailsNext();
    expect(phone.requests).toHaveLength(1);
    expect(holder._buildRegisterStepper()).toMatchObject({ step: 1, verified: true, nextEnabled: true });
    holder._mobileNext();
    holder._questionsNext();
    expect(holder.state.currentStep).toBe(3);
    await holder._finishRegistration();
    const last = calls.filter((c) => c.op === 'finalizeStandardRegistration').pop()!;
    expect(last.args).toEqual([
      'Ravi Kumar',
      field === 'email' ? 'ravi.kumar@example.com' : GOOD_DETAILS.email,
      GOOD_DETAILS.mobile,
      field === 'password' ? 'better-pass-7' : GOOD_DETAILS.password,
      { verificationId: 'vid-1', code: '123456' },
      '4826',
      SECURITY_QUESTIONS.map((question, i) => ({ question, answer: `Answer ${i + 1}` })),
    ]);
    expect(ctx.lastText).toBe(TEXTS.successStandard);
  });

  test('a different number after the refusal asks for a code for that number', async () => {
    const { holder, phone } = await refusedAtFinish(authError('weak-password', 'Password should be at least 6 characters'));
    holder.setText('password', 'better-pass-7');
    holder.onMobileInput('+919876500009');
    await holder._detailsNext();
    expect(phone.requests.map((r) => r.number)).toEqual([GOOD_DETAILS.mobile, '+919876500009']);
  });
});

describe('Google registration of an account that holds a number already', () => {
  const linked = '+919876500001';

  test('the number is filled in and shown as verified; "Next" goes on without a code', async () => {
    const user = fakeUser({ uid: 'g-7', phoneNumber: linked });
    const { holder, phone, calls } = rig({ auth: { signInWithGoogle: async () => ({ user }) } });
    await holder._handleGoogleSignUp();
    expect(holder.state.mobile).toBe(linked);
    expect(holder._buildRegisterStepper()).toMatchObject({ step: 0, mobileLinked: true, nextEnabled: true });
    await holder._detailsNext();
    expect(phone.requests).toEqual([]);
    expect(holder.state).toMatchObject({ currentStep: 2, mobileVerified: true, busy: false });
    answerAll(holder);
    holder._questionsNext();
    holder.setText('pin', '1357');
    holder.setText('confirmPin', '1357');
    await holder._finishRegistration();
    expect(calls.find((c) => c.op === 'completeRegistrationForUser')!.args.slice(0, 3)).toEqual(['g-7', 'asha@example.com', linked]);
  });

  test('the screen opened with such an account signed in resumes the same way', async () => {
    const { holder, current, phone } = rig();
    current.user = { ...fakeUser({ uid: 'g-8', phoneNumber: linked }), viaGoogle: true };
    await holder._resumeRegistration();
    expect(holder._buildRegisterStepper()).toMatchObject({ step: 0, mobileLinked: true });
    await holder._detailsNext();
    expect(phone.requests).toEqual([]);
    expect(holder.state.currentStep).toBe(2);
  });

  test('another number is verified by code and linked in its place; then it counts as the linked one', async () => {
    const user = fakeUser({ uid: 'g-9', phoneNumber: linked });
    const { holder, phone } = rig({ auth: { signInWithGoogle: async () => ({ user }) } });
    await holder._handleGoogleSignUp();
    holder.onMobileInput('+919876500002');
    expect(holder._buildRegisterStepper()).toMatchObject({ step: 0, mobileLinked: false });
    await holder._detailsNext();
    expect(phone.requests.map((r) => r.number)).toEqual(['+919876500002']);
    phone.last.handlers.codeSent('vid-n', null);
    holder.setText('otp', '111111');
    await holder._verifyMobileOtp();
    expect(phone.links.map((l) => l.user.uid)).toEqual(['g-9']);
    expect(holder.state).toMatchObject({ mobileVerified: true, linkedNumber: '+919876500002' });
  });

  test('a failed replacement reads again what the account holds', async () => {
    const user = fakeUser({ uid: 'g-10', phoneNumber: linked });
    const { holder, phone, current } = rig({ auth: { signInWithGoogle: async () => ({ user }) } });
    await holder._handleGoogleSignUp();
    holder.onMobileInput('+919876500003');
    await holder._detailsNext();
    phone.last.handlers.codeSent('vid-x', null);
    // The old number was taken off before the new code was refused.
    current.user = { ...user, phoneNumber: null, viaGoogle: true };
    phone.linkError = authError('invalid-verification-code');
    holder.setText('otp', '000000');
    await holder._verifyMobileOtp();
    expect(holder.state).toMatchObject({ codeError: TEXTS.invalidOtp, mobileVerified: false, linkedNumber: null });
  });
});

describe('a one-word Google name', () => {
  test('the empty Last Name says it is needed; typing one enables "Next"', async () => {
    const user = fakeUser({ displayName: 'Kiran' });
    const { holder } = rig({ auth: { signInWithGoogle: async () => ({ user }) } });
    await holder._handleGoogleSignUp();
    holder.onMobileInput('+919876500001');
    expect(holder._buildRegisterStepper()).toMatchObject({
      step: 0,
      nextEnabled: false,
      fieldErrors: { firstName: null, lastName: TEXTS.lastNameNeeded },
    });
    holder.setText('lastName', 'Rao');
    expect(holder._buildRegisterStepper()).toMatchObject({ nextEnabled: true, fieldErrors: { lastName: null } });
  });

  test('an account without a name asks for both; a standard registration starts without such lines', async () => {
    const user = fakeUser({ displayName: null });
    const { holder } = rig({ auth: { signInWithGoogle: async () => ({ user }) } });
    await holder._handleGoogleSignUp();
    expect(holder._buildRegisterStepper()).toMatchObject({ fieldErrors: { firstName: TEXTS.firstNameNeeded, lastName: TEXTS.lastNameNeeded } });
    holder.toggleMode();
    holder.toggleMode();
    expect(holder._buildRegisterStepper()).toMatchObject({ fieldErrors: { firstName: null, lastName: null } });
  });
});

describe('a code request that fails shows only what is true', () => {
  test('step 1 drops "A code has been sent to" once the request failed; a new request brings it back', async () => {
    const { holder, phone } = rig();
    fillStandardDetails(holder, 'mobile');
    await holder._detailsNext();
    phone.last.handlers.verificationFailed(authError('too-many-requests', 'Too many requests'));
    expect(holder._buildRegisterStepper()).toMatchObject({ step: 1, sentTo: null, codeError: 'Phone verification failed: Too many requests' });
    await holder._resendMobileOtp();
    expect(holder._buildRegisterStepper()).toMatchObject({ step: 1, sentTo: `A code has been sent to: ${GOOD_DETAILS.mobile}`, codeError: null });
  });

  test.each(['standard', 'google'] as const)('%s: a number the service cannot read goes back to step 0 with its text', async (kind) => {
    const { holder, phone } = rig();
    if (kind === 'google') {
      await holder._handleGoogleSignUp();
      // A number of a valid form that the service refuses all the same.
      holder.onMobileInput('+91 98765 00001');
    } else {
      fillStandardDetails(holder, 'mobile');
    }
    await holder._detailsNext();
    expect(holder.state.currentStep).toBe(1);
    phone.last.handlers.verificationFailed(authError('invalid-phone-number', 'The format of the phone number provided is incorrect.'));
    await settle();
    expect(holder._buildRegisterStepper()).toMatchObject({
      step: 0,
      codeError: 'Phone verification failed: The format of the phone number provided is incorrect.',
    });
  });
});

describe('a new code request from step 0 shows no check mark for an earlier code', () => {
  test('standard: the number refused as linked elsewhere is changed; step 1 waits for the new code', async () => {
    const r = rig({ auth: { finalizeStandardRegistration: async () => Promise.reject(authError('credential-already-in-use')) } });
    const h = r.holder;
    fillStandardDetails(h, 'mobile');
    await h._detailsNext();
    r.phone.last.handlers.codeSent('vid-1', null);
    h.setText('otp', '123456');
    await h._verifyMobileOtp();
    h._mobileNext();
    answerAll(h);
    h._questionsNext();
    h.setText('pin', '1234');
    h.setText('confirmPin', '1234');
    await h._finishRegistration();
    expect(h.state).toMatchObject({ currentStep: 0, mobileError: TEXTS.phoneLinked });
    h.onMobileInput('+919876500010');
    await h._detailsNext();
    expect(r.phone.requests.map((q) => q.number)).toEqual([GOOD_DETAILS.mobile, '+919876500010']);
    expect(h._buildRegisterStepper()).toMatchObject({ step: 1, verified: false, nextEnabled: false });
    expect(h.state.otp).toBe('');
  });

  test('standard: a registration that went on by e-mail and comes back for the mobile method', async () => {
    const { holder } = rig();
    fillStandardDetails(holder, 'email');
    await holder._detailsNext();
    expect(holder.state.mobileVerified).toBe(true);
    holder['setState']({ currentStep: 0 });
    holder.setVerificationMethod('mobile');
    await holder._detailsNext();
    expect(holder._buildRegisterStepper()).toMatchObject({ step: 1, verified: false, nextEnabled: false });
  });

  test('Google: back at step 0 after linking, another number needs its own code', async () => {
    const { holder, phone } = rig();
    await holder._handleGoogleSignUp();
    holder.onMobileInput('+919876500011');
    await holder._detailsNext();
    phone.last.handlers.codeSent('vid-g', null);
    holder.setText('otp', '222222');
    await holder._verifyMobileOtp();
    expect(holder.state.mobileVerified).toBe(true);
    holder['setState']({ currentStep: 0 });
    holder.onMobileInput('+919876500012');
    await holder._detailsNext();
    expect(holder._buildRegisterStepper()).toMatchObject({ step: 1, verified: false, nextEnabled: false });
    // The number linked a moment ago still needs no code.
    holder['setState']({ currentStep: 0 });
    holder.onMobileInput('+919876500011');
    await holder._detailsNext();
    expect(holder.state).toMatchObject({ currentStep: 2, mobileVerified: true });
    expect(phone.requests).toHaveLength(2);
  });
});
