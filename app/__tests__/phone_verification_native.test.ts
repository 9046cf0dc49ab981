// The Android phone verification against React Native Firebase's published phone API
// (verifyPhoneNumber and its state_changed listener), scripted through the jest mock of
// jest.setup.js; and the login screen's handlers fed by it.
import { memoryDraftStore } from '../services/registration_draft/types';
import { connectAuthEmulator, getAuth, verifyPhoneNumber } from '@react-native-firebase/auth';
import type { PhoneAuthCredential } from 'firebase/auth';

import { LOCAL_DEMO_SETTINGS } from '../config/local_demo';
import type { Settings } from '../config/settings';
import { LoginScreenState, TEXTS } from '../screens/login_screen/state';
import type { Backend } from '../services/backend';
import { BackendError } from '../services/backend_error';
import { INSTANT_VERIFICATION_TEXTS, createPlatformPhoneVerification } from '../services/phone_verification/platform.native';
import type { PhoneVerificationHandlers } from '../services/phone_verification/types';
import { RecordingContext } from '../testing/fake_context';

interface Snapshot {
  state: 'sent' | 'timeout' | 'verified' | 'error';
  verificationId: string;
  code: string | null;
  error: unknown;
}

/** One native request: its arguments and a way to play the native SDK's answers. */
interface Request {
  number: string;
  forceResend: unknown;
  emit(s: Partial<Snapshot> & Pick<Snapshot, 'state'>): void;
}

const verify = verifyPhoneNumber as unknown as jest.Mock;
let requests: Request[] = [];

beforeEach(() => {
  jest.clearAllMocks();
  requests = [];
  verify.mockImplementation((_auth: unknown, number: string, forceResend: unknown) => {
    const observers: ((s: Snapshot) => void)[] = [];
    requests.push({
      number,
      forceResend,
      emit: (s) => observers.forEach((o) => o({ verificationId: 'vid-1', code: null, error: null, ...s })),
    });
    return {
      on: (event: string, observer: (s: Snapshot) => void) => {
        expect(event).toBe('state_changed');
        observers.push(observer);
      },
    };
  });
});

function backendWith(settings: Partial<Settings> = {}): Backend {
  return { settings: { ...LOCAL_DEMO_SETTINGS, emulatorHost: null, ...settings } } as unknown as Backend;
}

function recorder() {
  const calls: { name: keyof PhoneVerificationHandlers; args: unknown[] }[] = [];
  const handler =
    (name: keyof PhoneVerificationHandlers) =>
    (...args: unknown[]) =>
      calls.push({ name, args });
  const handlers: PhoneVerificationHandlers = {
    codeSent: handler('codeSent'),
    codeAutoRetrievalTimeout: handler('codeAutoRetrievalTimeout'),
    verificationCompleted: handler('verificationCompleted'),
    verificationFailed: handler('verificationFailed'),
  };
  return { calls, handlers };
}

const last = <T,>(list: T[]): T => list[list.length - 1]!;

describe('native phone verification', () => {
  test('code sent, then the automatic reading gives up: id and resend token are kept, the id still takes a code', async () => {
    const pv = createPlatformPhoneVerification(backendWith());
    const { calls, handlers } = recorder();
    await pv.verifyPhoneNumber('+919876543210', null, handlers);
    expect(verify).toHaveBeenCalledWith(getAuth(), '+919876543210', false);
    last(requests).emit({ state: 'sent' });
    last(requests).emit({ state: 'timeout' });
    expect(calls).toEqual([
      { name: 'codeSent', args: ['vid-1', 1] },
      { name: 'codeAutoRetrievalTimeout', args: ['vid-1'] },
    ]);
    expect(pv.credential('vid-1', '123456').toJSON()).toMatchObject({ verificationId: 'vid-1', verificationCode: '123456' });
  });

  test('an SMS read automatically completes with the credential of its code', async () => {
    const pv = createPlatformPhoneVerification(backendWith());
    const { calls, handlers } = recorder();
    await pv.verifyPhoneNumber('+919876543210', null, handlers);
    last(requests).emit({ state: 'sent' });
    last(requests).emit({ state: 'verified', code: '654321' });
    const completed = calls.find((c) => c.name === 'verificationCompleted');
    expect((completed?.args[0] as PhoneAuthCredential).toJSON()).toMatchObject({ verificationId: 'vid-1', verificationCode: '654321' });
    // The code itself comes along, so the code field can show it.
    expect(completed?.args[1]).toBe('654321');
  });

  test.each([
    ['before any SMS', false, INSTANT_VERIFICATION_TEXTS.withoutSms],
    ['after the SMS went out', true, INSTANT_VERIFICATION_TEXTS.afterSms],
  ])('verified without a code %s: asks for a code in plain words', async (_case, sent, text) => {
    const { calls, handlers } = recorder();
    await createPlatformPhoneVerification(backendWith()).verifyPhoneNumber('+919876543210', null, handlers);
    if (sent) last(requests).emit({ state: 'sent' });
    last(requests).emit({ state: 'verified', code: null });
    const failed = last(calls);
    expect(failed.name).toBe('verificationFailed');
    expect(failed.args[0]).toBeInstanceOf(BackendError);
    expect(failed.args[0]).toMatchObject({ service: 'firebase_auth', code: 'missing-verification-code', message: text });
    expect(calls.some((c) => c.name === 'verificationCompleted')).toBe(false);
  });

  test.each([
    ['auth/invalid-phone-number', '[auth/invalid-phone-number] The format of the phone number provided is incorrect.', 'invalid-phone-number', 'The format of the phone number provided is incorrect.'],
    ['auth/too-many-requests', '[auth/too-many-requests] Blocked.', 'too-many-requests', expect.stringContaining('unusual activity')],
    ['auth/quota-exceeded', '[auth/quota-exceeded] The SMS quota for this project has been exceeded.', 'quota-exceeded', 'Too many codes were requested. Please try again later.'],
  ])('failure %s: a BackendError of firebase_auth with its code', async (code, message, ourCode, ourMessage) => {
    const { calls, handlers } = recorder();
    await createPlatformPhoneVerification(backendWith()).verifyPhoneNumber('+919876543210', null, handlers);
    last(requests).emit({ state: 'error', error: Object.assign(new Error(message), { code }) });
    expect(calls).toHaveLength(1);
    expect(calls[0]!.name).toBe('verificationFailed');
    expect(calls[0]!.args[0]).toMatchObject({ service: 'firebase_auth', code: ourCode, message: ourMessage });
  });

  test('a request the native side refuses at once rejects', async () => {
    verify.mockImplementationOnce(() => {
      throw Object.assign(new Error('[auth/app-not-authorized] This app is not authorized.'), { code: 'auth/app-not-authorized' });
    });
    const { handlers } = recorder();
    await expect(createPlatformPhoneVerification(backendWith()).verifyPhoneNumber('+919876543210', null, handlers)).rejects.toMatchObject({
      service: 'firebase_auth',
      code: 'app-not-authorized',
    });
  });

  test('resend forces a new SMS: with the kept token, and for a number asked for before', async () => {
    const pv = createPlatformPhoneVerification(backendWith());
    const { calls, handlers } = recorder();
    await pv.verifyPhoneNumber('+919876543210', null, handlers);
    last(requests).emit({ state: 'sent' });
    const token = last(calls).args[1] as number;
    await pv.verifyPhoneNumber('+919876543210', token, handlers);
    // The screen's "Resend Mobile OTP" passes no token; the native SDK would not send again unforced.
    await pv.verifyPhoneNumber('+919876543210', null, handlers);
    await pv.verifyPhoneNumber('+919812345678', null, handlers);
    expect(requests.map((r) => [r.number, r.forceResend])).toEqual([
      ['+919876543210', false],
      ['+919876543210', true],
      ['+919876543210', true],
      ['+919812345678', false],
    ]);
    last(requests).emit({ state: 'sent', verificationId: 'vid-2' });
    expect(last(calls)).toEqual({ name: 'codeSent', args: ['vid-2', token + 1] });
  });

  test("the local demo's native verification goes to the computer's Auth emulator", async () => {
    const { handlers } = recorder();
    await createPlatformPhoneVerification(backendWith()).verifyPhoneNumber('+919876543210', null, handlers);
    expect(connectAuthEmulator).not.toHaveBeenCalled();
    const demo = createPlatformPhoneVerification(backendWith({ emulatorHost: '10.0.2.2' }));
    await demo.verifyPhoneNumber('+919876543210', null, handlers);
    await demo.verifyPhoneNumber('+919876543210', null, handlers);
    expect(connectAuthEmulator).toHaveBeenCalledTimes(1);
    expect(connectAuthEmulator).toHaveBeenCalledWith(getAuth(), `http://10.0.2.2:${LOCAL_DEMO_SETTINGS.emulatorPorts.auth}`);
  });
});

describe('the login screen fed by the native verification', () => {
  /** A standard registration at the code step, its code requested natively. */
  async function atCodeStep(): Promise<LoginScreenState> {
    const holder = new LoginScreenState(new RecordingContext(), {
      auth: {} as never,
      phone: createPlatformPhoneVerification(backendWith()),
      currentUser: () => null,
      readUserDoc: async () => null,
      isAdministrator: async () => false,
      checkMobileExists: async () => false,
      checkEmailExists: async () => false,
      draft: memoryDraftStore(),
    });
    holder.setText('mobile', '+919876543210');
    await holder._registerAndSendOtps();
    return holder;
  }

  test('a number verified without a code leaves the person at the code step with a way on', async () => {
    const holder = await atCodeStep();
    last(requests).emit({ state: 'sent' });
    last(requests).emit({ state: 'verified', code: null });
    expect(holder.state.codeError).toBe(TEXTS.phoneVerificationFailed + INSTANT_VERIFICATION_TEXTS.afterSms);
    expect(holder.state.verificationId).toBe('vid-1');
    expect(holder.state.mobileVerified).toBe(false);
    // "Resend Mobile OTP" really sends again.
    await holder._resendMobileOtp();
    expect(last(requests).forceResend).toBe(true);
    last(requests).emit({ state: 'sent', verificationId: 'vid-2' });
    expect(holder.state).toMatchObject({ verificationId: 'vid-2', codeError: null });
  });

  test('a code read from the SMS fills the code field and verifies the number', async () => {
    const holder = await atCodeStep();
    last(requests).emit({ state: 'sent' });
    last(requests).emit({ state: 'verified', code: '654321' });
    expect(holder.state).toMatchObject({ otp: '654321', mobileVerified: true, codeError: null });
  });
});
