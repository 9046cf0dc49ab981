import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { createUserWithEmailAndPassword } from 'firebase/auth';

import { MAX_NAME_LENGTH } from '@kestrova/contract';

import { createLoginDeps } from '../../../app/screens/login_screen/deps';
import { fill } from '../../../app/i18n';
import { LoginScreenState, TEXTS } from '../../../app/screens/login_screen/state';
import { AuthService } from '../../../app/services/auth_service';
import type { Backend } from '../../../app/services/backend';
import { LocalGoogleSignInClient } from '../../../app/services/google_sign_in/local_chooser';
import { memoryAccountStore } from '../../../app/services/google_sign_in/local_store';
import { hasCompletedRegistration } from '../../../app/services/registration_status';
import { SECURITY_QUESTIONS } from '../../../app/services/security_questions';
import { RecordingContext } from '../../../app/testing/fake_context';
import { sha256Hex } from '../../../app/utils/hash';
import { admin, adminApplication, closeAll, emailCodes, phone, smsCodes, wipe } from '../../support/emulator';
import { seedUser } from '../../support/seed';
import { isStoredFormOf, storesAnswers } from '../../support/secrets';

beforeEach(async () => {
  await wipe();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());
afterAll(closeAll);

const HOME = { op: 'replace', route: '/' };

/** A login screen on its own phone; Google accounts are picked by the script. */
function screen(googleAccount: { email: string; name: string } | null = null) {
  const b: Backend = phone();
  const google = new LocalGoogleSignInClient({ pick: async () => googleAccount, store: memoryAccountStore() });
  const ctx = new RecordingContext();
  const holder = new LoginScreenState(ctx, createLoginDeps(b, new AuthService(b, google)));
  return { b, ctx, holder };
}

async function until(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The code the Auth emulator "sent" for this verification id. */
async function codeFor(verificationId: string): Promise<string> {
  const entry = (await smsCodes()).find((c) => c.sessionInfo === verificationId);
  if (!entry) throw new Error('no SMS code for this verification');
  return entry.code;
}

function answerAndPin(holder: LoginScreenState, pin = '2468') {
  SECURITY_QUESTIONS.forEach((_q, i) => holder.setAnswer(i, ` Answer ${i + 1} `));
  holder._questionsNext();
  expect(holder.state.currentStep).toBe(3);
  holder.setText('pin', pin);
  holder.setText('confirmPin', ` ${pin}`);
}

/** Standard registration up to a code sent and typed at step 1. */
async function standardToStep1(holder: LoginScreenState, email: string, mobile: string) {
  holder.toggleMode();
  holder.setText('firstName', 'Ravi');
  holder.setText('lastName', 'Kumar');
  holder.setText('email', email);
  holder.setText('mobile', mobile);
  holder.setText('password', 'pass-word-9');
  holder.setVerificationMethod('mobile');
  await holder._detailsNext();
  expect(holder.state.currentStep).toBe(1);
  await until('the code-sent answer', () => holder.state.verificationId !== null);
}

describe('standard registration', () => {
  test('with a mobile code from the emulator: account, profile, directory entry and registry entry', async () => {
    const { holder, ctx } = screen();
    const mobile = '+16505550101';
    await standardToStep1(holder, 'ravi@example.com', mobile);
    holder.setText('otp', await codeFor(holder.state.verificationId!));
    await holder._verifyMobileOtp();
    expect(ctx.texts).toEqual([TEXTS.otpAccepted]);
    holder._mobileNext();
    answerAndPin(holder);
    await holder._finishRegistration();

    expect(ctx.lastText).toBe(TEXTS.successStandard);
    expect(ctx.navCalls).toEqual([HOME]);
    const account = await getAdminAuth(adminApplication()).getUserByEmail('ravi@example.com');
    expect(account).toMatchObject({ displayName: 'Ravi Kumar', phoneNumber: mobile });
    expect((await emailCodes()).some((c) => c.email === 'ravi@example.com' && c.requestType === 'VERIFY_EMAIL')).toBe(true);

    const user = (await admin().doc(`users/${account.uid}`).get()).data()!;
    expect(Object.keys(user).sort()).toEqual(
      ['createdAt', 'email', 'isRegistrationComplete', 'kestrovaId', 'mobile', 'name', 'pinHash', 'securityQuestions', 'wallet_balance'],
    );
    expect(user).toMatchObject({
      name: 'Ravi Kumar',
      email: 'ravi@example.com',
      mobile,
      wallet_balance: 0,
      isRegistrationComplete: true,
    });
    expect(await isStoredFormOf('2468', user.pinHash)).toBe(true);
    expect(await storesAnswers(user.securityQuestions, SECURITY_QUESTIONS, SECURITY_QUESTIONS.map((_, i) => `Answer ${i + 1}`))).toBe(true);
    expect(user.kestrovaId).toMatch(/^\d{10}$/);
    expect((await admin().doc(`kestrovaIds/${user.kestrovaId}`).get()).data()).toEqual({
      uid: account.uid,
      name: 'Ravi Kumar',
      questions: [...SECURITY_QUESTIONS],
    });
    expect((await admin().doc(`mobileRegistry/${sha256Hex(mobile)}`).get()).exists).toBe(true);
  });

  test('a wrong code fails at the final call: account rolled back, back at step 1; the right code then finishes', async () => {
    const { holder, ctx } = screen();
    await standardToStep1(holder, 'wrong@example.com', '+16505550102');
    const right = await codeFor(holder.state.verificationId!);
    holder.setText('otp', right === '000000' ? '111111' : '000000');
    await holder._verifyMobileOtp();
    holder._mobileNext();
    answerAndPin(holder);
    await holder._finishRegistration();

    expect(ctx.lastText).toMatch(/^Registration error: /);
    expect(ctx.navCalls).toEqual([]);
    expect(holder.state).toMatchObject({ currentStep: 1, busy: false, codeError: TEXTS.invalidOtp, mobileVerified: false });
    await expect(getAdminAuth(adminApplication()).getUserByEmail('wrong@example.com')).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
    expect((await admin().collection('users').get()).size).toBe(0);

    // The answers and the PIN are kept: only the code is typed again.
    holder.setText('otp', right);
    await holder._verifyMobileOtp();
    holder._mobileNext();
    holder._questionsNext();
    expect(holder.state.currentStep).toBe(3);
    await holder._finishRegistration();
    expect(ctx.lastText).toBe(TEXTS.successStandard);
    expect(ctx.navCalls).toEqual([HOME]);
    const account = await getAdminAuth(adminApplication()).getUserByEmail('wrong@example.com');
    expect(account.phoneNumber).toBe('+16505550102');
  });

  test('an e-mail address in use sends the registration back to step 0 with the flag set', async () => {
    const taken = await seedUser();
    const { holder, ctx } = screen();
    holder.toggleMode();
    holder.setText('firstName', 'Ravi');
    holder.setText('lastName', 'Kumar');
    holder.setText('email', taken.email);
    holder.setText('mobile', '+16505550103');
    holder.setText('password', 'pass-word-9');
    holder.setVerificationMethod('email');
    await holder._detailsNext();
    holder._skipMobileStep();
    answerAndPin(holder);
    await holder._finishRegistration();
    expect(ctx.lastText).toBe(TEXTS.emailInUse);
    expect(holder.state).toMatchObject({ currentStep: 0, emailTaken: true, emailError: TEXTS.emailInUse });
  });

  test('live checks find a registered number through the registry; other texts are free', async () => {
    const taken = await seedUser({ mobile: '+16505550199' });
    const { holder } = screen();
    holder.toggleMode();
    holder.onMobileInput(` ${taken.mobile} `);
    await until('the lookup', () => holder.state.mobileTaken);
    expect(holder.state.mobileError).toBe(TEXTS.mobileNumberRegistered);
    holder.onMobileInput('6505550199');
    await until('the second lookup', () => !holder.state.mobileTaken);
    expect(holder.state.mobileError).toBeNull();
    holder.dispose();
  });
});

describe('Google registration and sign-in', () => {
  const ACCOUNT = { email: 'asha.rao@example.com', name: 'Asha Devi Rao' };

  test('putting the number off stores the empty text, and Google login then reaches "/"', async () => {
    const first = screen(ACCOUNT);
    await first.holder._handleGoogleSignUp();
    expect(first.holder.state).toMatchObject({ flow: { kind: 'google', skipMobile: false }, firstName: 'Asha', lastName: 'Devi Rao', email: ACCOUNT.email });
    first.holder.setSkipMobile(true);
    await first.holder._detailsNext();
    expect(first.holder.state.currentStep).toBe(2);
    answerAndPin(first.holder, '1357');
    await first.holder._finishRegistration();
    expect(first.ctx.lastText).toBe(TEXTS.successGoogle);
    expect(first.ctx.navCalls).toEqual([HOME]);
    const uid = first.b.auth.currentUser!.uid;
    const user = (await admin().doc(`users/${uid}`).get()).data()!;
    expect(user).toMatchObject({ mobile: '', email: ACCOUNT.email, name: 'Asha Devi Rao', isRegistrationComplete: true });
    expect(await isStoredFormOf('1357', user.pinHash)).toBe(true);

    const again = screen(ACCOUNT);
    await again.holder._handleGoogleLogin();
    expect(again.ctx.messageLog).toEqual([]);
    expect(again.ctx.navCalls).toEqual([HOME]);
    expect(again.b.auth.currentUser?.uid).toBe(uid);

    // Signing up again with a completed account signs it out.
    const third = screen(ACCOUNT);
    await third.holder._handleGoogleSignUp();
    expect(third.ctx.texts).toEqual([TEXTS.googleSignUpComplete]);
    expect(third.b.auth.currentUser).toBeNull();
  });

  test('a code typed at step 1 is linked to the Google account at once', async () => {
    const { holder, ctx, b } = screen({ email: 'linker@example.com', name: 'Lin' });
    await holder._handleGoogleSignUp();
    expect(holder.state).toMatchObject({ firstName: 'Lin', lastName: '' });
    holder.setText('lastName', 'Ker');
    holder.setText('mobile', '+16505550104');
    await holder._detailsNext();
    expect(holder.state.currentStep).toBe(1);
    await until('the code-sent answer', () => holder.state.verificationId !== null);
    holder.setText('otp', '999999');
    await holder._verifyMobileOtp();
    expect(holder.state).toMatchObject({ codeError: TEXTS.invalidOtp, mobileVerified: false });
    holder.setText('otp', await codeFor(holder.state.verificationId!));
    await holder._verifyMobileOtp();
    expect(ctx.lastText).toBe(TEXTS.phoneLinkedOk);
    expect(b.auth.currentUser?.phoneNumber).toBe('+16505550104');
    holder._mobileNext();
    answerAndPin(holder);
    await holder._finishRegistration();
    expect(ctx.navCalls).toEqual([HOME]);
    const user = (await admin().doc(`users/${b.auth.currentUser!.uid}`).get()).data()!;
    expect(user).toMatchObject({ mobile: '+16505550104', name: 'Lin Ker' });
  });

  test('a Google sign-up interrupted after the account choice continues when the screen opens again', async () => {
    const first = screen({ email: 'half.done@example.com', name: 'Half Done' });
    await first.holder._handleGoogleSignUp();
    expect(first.b.auth.currentUser).not.toBeNull();
    expect(await hasCompletedRegistration(first.b)).toBe(false);
    // The app is reloaded: the splash screen's check, then a new login screen on the same session.
    first.holder.dispose();
    const ctx = new RecordingContext();
    const again = new LoginScreenState(ctx, createLoginDeps(first.b, new AuthService(first.b)));
    await again._resumeRegistration();
    expect(ctx.texts).toEqual([TEXTS.finishRegistration]);
    expect(again.state).toMatchObject({ flow: { kind: 'google' }, currentStep: 0, firstName: 'Half', lastName: 'Done', email: 'half.done@example.com' });
    again.setSkipMobile(true);
    await again._detailsNext();
    answerAndPin(again);
    await again._finishRegistration();
    expect(ctx.navCalls).toEqual([HOME]);
    expect(await hasCompletedRegistration(first.b)).toBe(true);
  });

  /** A Google sign-up whose number was verified and linked, then left: the app is opened again. */
  async function leftAfterLinking(account: { email: string; name: string }, number: string) {
    const first = screen(account);
    await first.holder._handleGoogleSignUp();
    first.holder.setText('mobile', number);
    await first.holder._detailsNext();
    await until('the code-sent answer', () => first.holder.state.verificationId !== null);
    first.holder.setText('otp', await codeFor(first.holder.state.verificationId!));
    await first.holder._verifyMobileOtp();
    expect(first.ctx.lastText).toBe(TEXTS.phoneLinkedOk);
    first.holder.dispose();
    const ctx = new RecordingContext();
    const again = new LoginScreenState(ctx, createLoginDeps(first.b, new AuthService(first.b)));
    await again._resumeRegistration();
    return { b: first.b, ctx, holder: again };
  }

  test('a sign-up left after its number was linked resumes with that number verified and finishes without a code', async () => {
    const number = '+919876500111';
    const { b, ctx, holder } = await leftAfterLinking({ email: 'left.linked@example.com', name: 'Kiran Rao' }, number);
    expect(holder._buildRegisterStepper()).toMatchObject({ step: 0, mobileLinked: true, nextEnabled: true });
    expect(holder.state.mobile).toBe(number);
    const codesFor = async () => (await smsCodes()).filter((c) => c.phoneNumber === '+16505550110').length;
    const codesBefore = await codesFor();
    await holder._detailsNext();
    expect(holder.state).toMatchObject({ currentStep: 2, mobileVerified: true, codeError: null });
    answerAndPin(holder);
    await holder._finishRegistration();
    expect(ctx.navCalls).toEqual([HOME]);
    expect(await codesFor()).toBe(codesBefore);
    const uid = b.auth.currentUser!.uid;
    expect((await admin().doc(`users/${uid}`).get()).data()).toMatchObject({ mobile: number, isRegistrationComplete: true });
    // The number counts as proven: its registry entry is written.
    expect((await admin().doc(`mobileRegistry/${sha256Hex(number)}`).get()).exists).toBe(true);
  });

  test('another number typed after resuming replaces the linked one', async () => {
    const old = '+919876500112';
    const replacement = '+919876500113';
    const { b, ctx, holder } = await leftAfterLinking({ email: 'left.changed@example.com', name: 'Kiran Rao' }, old);
    holder.onMobileInput(replacement);
    await holder._detailsNext();
    expect(holder.state.currentStep).toBe(1);
    await until('the code-sent answer', () => holder.state.verificationId !== null);
    holder.setText('otp', await codeFor(holder.state.verificationId!));
    await holder._verifyMobileOtp();
    expect(holder.state).toMatchObject({ mobileVerified: true, codeError: null });
    expect(ctx.lastText).toBe(TEXTS.phoneLinkedOk);
    const account = await getAdminAuth(adminApplication()).getUser(b.auth.currentUser!.uid);
    expect(account.phoneNumber).toBe(replacement);
    expect(account.providerData.filter((p) => p.providerId === 'phone')).toHaveLength(1);
    holder._mobileNext();
    answerAndPin(holder);
    await holder._finishRegistration();
    expect(ctx.navCalls).toEqual([HOME]);
    expect((await admin().doc(`users/${account.uid}`).get()).get('mobile')).toBe(replacement);
    expect((await admin().doc(`mobileRegistry/${sha256Hex(replacement)}`).get()).exists).toBe(true);
    expect((await admin().doc(`mobileRegistry/${sha256Hex(old)}`).get()).exists).toBe(false);
  });

  test('an unfinished account that did not come from Google is signed out when the screen opens', async () => {
    const b = phone();
    await createUserWithEmailAndPassword(b.auth, 'no.profile@example.com', 'pass-word-9');
    const ctx = new RecordingContext();
    const holder = new LoginScreenState(ctx, createLoginDeps(b, new AuthService(b)));
    await holder._resumeRegistration();
    expect(ctx.texts).toEqual([TEXTS.unfinishedSignedOut]);
    expect(b.auth.currentUser).toBeNull();
  });

  test('Google login of an account without a completed registration signs it out', async () => {
    const { holder, ctx, b } = screen({ email: 'half@example.com', name: 'Half Done' });
    await holder._handleGoogleLogin();
    expect(ctx.texts).toEqual([TEXTS.googleLoginIncomplete]);
    expect(b.auth.currentUser).toBeNull();
  });
});

describe('e-mail and password login', () => {
  test('a registered user is signed in and the screen is replaced by "/"', async () => {
    const seeded = await seedUser();
    const { holder, ctx, b } = screen();
    holder.setText('email', seeded.email);
    holder.setText('password', seeded.password);
    await holder._authenticate();
    expect(ctx.navCalls).toEqual([HOME]);
    expect(b.auth.currentUser?.uid).toBe(seeded.uid);
  });

  test('a wrong password shows the error and stays', async () => {
    const seeded = await seedUser();
    const { holder, ctx, b } = screen();
    holder.setText('email', seeded.email);
    holder.setText('password', 'not-the-password');
    await holder._authenticate();
    expect(ctx.lastText).toMatch(/^Authentication error: \[firebase_auth\/(invalid-credential|wrong-password)\] /);
    expect(ctx.navCalls).toEqual([]);
    expect(b.auth.currentUser).toBeNull();
  });
});

describe('numbers and limits at step 0, against the real backend', () => {
  test('a Google number typed with blanks is linked and stored as E.164; the same number without them is then refused on both roads before any code', async () => {
    const { holder, b } = screen({ email: 'spaced@example.com', name: 'Spa Ced' });
    await holder._handleGoogleSignUp();
    holder.onMobileInput('+1 650 555 0110');
    await holder._detailsNext();
    expect(holder.state).toMatchObject({ currentStep: 1, mobile: '+16505550110' });
    await until('the code-sent answer', () => holder.state.verificationId !== null);
    holder.setText('otp', await codeFor(holder.state.verificationId!));
    await holder._verifyMobileOtp();
    holder._mobileNext();
    answerAndPin(holder);
    await holder._finishRegistration();
    const uid = b.auth.currentUser!.uid;
    expect((await admin().doc(`users/${uid}`).get()).get('mobile')).toBe('+16505550110');
    expect((await admin().doc(`mobileRegistry/${sha256Hex('+16505550110')}`).get()).exists).toBe(true);

    const codesFor = async () => (await smsCodes()).filter((c) => c.phoneNumber === '+16505550110').length;
    const codesBefore = await codesFor();
    const standard = screen();
    standard.holder.toggleMode();
    for (const [key, value] of [['firstName', 'Ravi'], ['lastName', 'Kumar'], ['email', 'ravi2@example.com'], ['password', 'pass-word-9']] as const) {
      standard.holder.setText(key, value);
    }
    standard.holder.setText('mobile', '+16505550110');
    standard.holder.setVerificationMethod('mobile');
    await standard.holder._detailsNext();
    expect(standard.holder.state).toMatchObject({ currentStep: 0, mobileTaken: true });
    expect(standard.ctx.texts).toContain(TEXTS.mobileRegistered);

    const google = screen({ email: 'second@example.com', name: 'Sec Ond' });
    await google.holder._handleGoogleSignUp();
    google.holder.onMobileInput('+1 (650) 555-0110');
    await google.holder._detailsNext();
    expect(google.holder.state).toMatchObject({ currentStep: 0, mobileTaken: true });
    expect(await codesFor()).toBe(codesBefore);
  });

  test.each([
    ['+91 98765', TEXTS.invalidMobile],
    ['+91abc9876500', TEXTS.invalidMobile],
    ['+9198765000061234567', TEXTS.invalidMobile],
  ])('%p gets no code', async (number, text) => {
    const { holder } = screen();
    holder.toggleMode();
    for (const [key, value] of [['firstName', 'Ravi'], ['lastName', 'Kumar'], ['email', 'ravi3@example.com'], ['password', 'pass-word-9']] as const) {
      holder.setText(key, value);
    }
    holder.setText('mobile', number);
    holder.setVerificationMethod('mobile');
    await holder._detailsNext();
    expect(holder.state).toMatchObject({ currentStep: 0, formErrors: { mobile: text } });
    // Other suites share the emulator: only codes for this number count.
    const digits = number.replace(/\D/g, '');
    expect((await smsCodes()).filter((c) => c.phoneNumber.replace(/\D/g, '') === digits)).toEqual([]);
  });

  test('a name past the rules\' limit is refused at step 0, not by the database at the end', async () => {
    const { holder } = screen();
    holder.toggleMode();
    for (const [key, value] of [['firstName', 'R'.repeat(60)], ['lastName', 'K'.repeat(60)], ['email', 'long@example.com'], ['password', 'pass-word-9']] as const) {
      holder.setText(key, value);
    }
    holder.setText('mobile', '+16505550111');
    holder.setVerificationMethod('email');
    await holder._detailsNext();
    expect(holder.state).toMatchObject({ currentStep: 0, formErrors: { lastName: fill(TEXTS.nameTooLong, { max: MAX_NAME_LENGTH }) } });
    // Shortened within the limit, the same registration is stored.
    holder.setText('lastName', 'K'.repeat(39));
    await holder._detailsNext();
    expect(holder.state.currentStep).toBe(2);
    answerAndPin(holder);
    await holder._finishRegistration();
    expect(holder.state.currentStep).toBe(3);
    const account = await getAdminAuth(adminApplication()).getUserByEmail('long@example.com');
    expect((await admin().doc(`users/${account.uid}`).get()).get('name')).toHaveLength(100);
  });
});

describe('"Forgot password?"', () => {
  test('sends the reset e-mail of a registered address; an unknown address reads the same and gets none', async () => {
    const seeded = await seedUser();
    const { holder, ctx } = screen();
    holder.onEmailInput(` ${seeded.email} `);
    await holder._forgotPassword();
    expect(ctx.lastText).toBe(fill(TEXTS.resetSent, { email: seeded.email }));
    const resets = async (email: string) => (await emailCodes()).filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET');
    expect(await resets(seeded.email)).toHaveLength(1);

    holder.onEmailInput('nobody@example.com');
    await holder._forgotPassword();
    expect(ctx.lastText).toBe(fill(TEXTS.resetSent, { email: 'nobody@example.com' }));
    expect(await resets('nobody@example.com')).toHaveLength(0);
  });
});
