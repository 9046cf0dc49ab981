// Android: the number is verified by the native Firebase SDK, through React Native Firebase. Only
// the verification runs natively: the app's signed-in state is the JavaScript SDK's (Firestore
// and Functions take their tokens from it, as on the web), so the native SDK never signs anyone
// in; its verification id and the code become a credential of the JavaScript SDK, which links
// it. Natively Android can read the SMS by itself (the completion and time-out answers) and
// needs no reCAPTCHA.
import { type Auth, type PhoneAuthListener, connectAuthEmulator, getAuth, verifyPhoneNumber } from '@react-native-firebase/auth';

import type { Backend } from '../backend';
import { BackendError } from '../backend_error';
import { BasePhoneVerification, authErrorFromServerCode, deliver } from './common';
import type { PhoneVerification, PhoneVerificationHandlers } from './types';

export { PHONE_VERIFIER_ANCHOR_ID } from './types';

/** What the person reads when the phone proved the number without any code. */
export const INSTANT_VERIFICATION_TEXTS = {
  afterSms: 'This phone confirmed the number by itself, but Kestrova still needs the code: type the code from the SMS, or tap "Resend Mobile OTP".',
  withoutSms:
    'This phone confirmed the number without sending an SMS, but Kestrova needs a code: tap "Resend Mobile OTP" to get one by SMS and type it in.',
} as const;

/** "auth/invalid-phone-number" with "[auth/invalid-phone-number] The format…" as our error. */
function nativeAuthError(e: unknown): BackendError {
  if (e instanceof BackendError) return e;
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  const bare = typeof code === 'string' && code ? code.replace(/^auth\//, '') : 'internal-error';
  const text = typeof message === 'string' ? message.replace(/^\[[^\]]*\]\s*/, '') : String(e);
  return authErrorFromServerCode(bare.toUpperCase().replace(/-/g, '_'), text);
}

let emulatorConnected = false;

class NativePhoneVerification extends BasePhoneVerification {
  /** Numbers asked for before: the native SDK sends no second SMS within its time-out unless forced. */
  private readonly requested = new Set<string>();
  private resendTokens = 0;

  constructor(private readonly b: Backend) {
    super();
  }

  private auth(): Auth {
    const auth = getAuth();
    const { emulatorHost, emulatorPorts } = this.b.settings;
    if (emulatorHost && !emulatorConnected) {
      connectAuthEmulator(auth, `http://${emulatorHost}:${emulatorPorts.auth}`);
      emulatorConnected = true;
    }
    return auth;
  }

  async verifyPhoneNumber(phoneNumber: string, resendToken: number | null, handlers: PhoneVerificationHandlers): Promise<void> {
    // The native SDK keeps the resend token itself; ours only says that one was handed out.
    const forceResend = resendToken !== null || this.requested.has(phoneNumber);
    let listener: PhoneAuthListener;
    try {
      listener = verifyPhoneNumber(this.auth(), phoneNumber, forceResend);
    } catch (e) {
      throw nativeAuthError(e);
    }
    this.requested.add(phoneNumber);
    let smsSent = false;
    listener.on(
      'state_changed',
      (snapshot) => {
        switch (snapshot.state) {
          case 'sent':
            smsSent = true;
            deliver('codeSent', () => handlers.codeSent(snapshot.verificationId, ++this.resendTokens));
            return;
          case 'timeout':
            deliver('codeAutoRetrievalTimeout', () => handlers.codeAutoRetrievalTimeout(snapshot.verificationId));
            return;
          case 'verified':
            if (snapshot.code) {
              // The SMS was read automatically: the same credential a typed code would give.
              const credential = this.credential(snapshot.verificationId, snapshot.code);
              const code = snapshot.code;
              deliver('verificationCompleted', () => handlers.verificationCompleted(credential, code));
              return;
            }
            // Instant verification proves the number to the native SDK only, and the JavaScript
            // SDK needs a code: the person is asked for one, with a resend.
            deliver('verificationFailed', () =>
              handlers.verificationFailed(
                new BackendError(
                  'firebase_auth',
                  'missing-verification-code',
                  smsSent ? INSTANT_VERIFICATION_TEXTS.afterSms : INSTANT_VERIFICATION_TEXTS.withoutSms,
                ),
              ),
            );
            return;
          case 'error':
            deliver('verificationFailed', () => handlers.verificationFailed(nativeAuthError(snapshot.error)));
            return;
        }
      },
    );
  }
}

export function createPlatformPhoneVerification(b: Backend): PhoneVerification {
  return new NativePhoneVerification(b);
}
