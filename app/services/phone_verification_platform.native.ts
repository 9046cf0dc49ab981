// Android: phone verification runs in the native Firebase SDK, which alone can read the SMS by
// itself (the completion and time-out answers are Android behaviours). Its React Native package
// cannot be installed in this workspace, so this is our own thin, typed bridge to a native module
// named KestrovaPhoneAuth that the Android app provides. What the module must do:
//   verifyPhoneNumber(requestId, phoneNumber, resendToken) resolves once the request is handed
//     to PhoneAuthProvider; resendToken is null or a number the module gave out earlier (it keeps
//     the native ForceResendingToken objects itself, keyed by that number);
//   it then emits "KestrovaPhoneAuth" events { requestId, kind, ... }:
//     kind "codeSent" with verificationId and resendToken,
//     kind "codeAutoRetrievalTimeout" with verificationId,
//     kind "verificationCompleted" with verificationId and smsCode,
//     kind "verificationFailed" with code (e.g. ERROR_INVALID_PHONE_NUMBER) and message.
// Credentials and linking go through the JavaScript SDK, which signs the user in on this side.
import { NativeEventEmitter, NativeModules } from 'react-native';

import type { Backend } from './backend';
import { BackendError } from './backend_error';
import type { PhoneVerification, PhoneVerificationHandlers } from './phone_verification';
import { BasePhoneVerification, authErrorFromServerCode, deliver } from './phone_verification_common';

/** The web anchor's id; Android has no reCAPTCHA and renders no anchor. */
export const PHONE_VERIFIER_ANCHOR_ID = 'kestrova-phone-verifier';

const MODULE_NAME = 'KestrovaPhoneAuth';
const EVENT = 'KestrovaPhoneAuth';

interface NativePhoneAuthModule {
  verifyPhoneNumber(requestId: string, phoneNumber: string, resendToken: number | null): Promise<void>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

interface NativePhoneAuthEvent {
  requestId: string;
  kind: 'codeSent' | 'codeAutoRetrievalTimeout' | 'verificationCompleted' | 'verificationFailed';
  verificationId?: string;
  smsCode?: string | null;
  resendToken?: number | null;
  code?: string;
  message?: string;
}

function nativeModule(): NativePhoneAuthModule | null {
  const m = (NativeModules as Record<string, unknown>)[MODULE_NAME] as Partial<NativePhoneAuthModule> | undefined;
  return m && typeof m.verifyPhoneNumber === 'function' ? (m as NativePhoneAuthModule) : null;
}

let requestSeq = 0;

class NativePhoneVerification extends BasePhoneVerification {
  private emitter: NativeEventEmitter | null = null;

  async verifyPhoneNumber(phoneNumber: string, resendToken: number | null, handlers: PhoneVerificationHandlers): Promise<void> {
    const m = nativeModule();
    if (!m) {
      throw new BackendError(
        'firebase_auth',
        'operation-not-supported-in-this-environment',
        `Phone verification is not available in this build: the native module ${MODULE_NAME} is missing.`,
      );
    }
    this.emitter ??= new NativeEventEmitter(m as never);
    const requestId = `phone-${Date.now()}-${++requestSeq}`;
    const subscription = this.emitter.addListener(EVENT, (raw: unknown) => {
      const e = raw as NativePhoneAuthEvent;
      if (e.requestId !== requestId) return;
      this.dispatch(e, handlers, () => subscription.remove());
    });
    try {
      await m.verifyPhoneNumber(requestId, phoneNumber, resendToken);
    } catch (e) {
      subscription.remove();
      const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
      throw authErrorFromServerCode(String(code ?? 'INTERNAL_ERROR'), typeof message === 'string' ? message : undefined);
    }
  }

  private dispatch(e: NativePhoneAuthEvent, handlers: PhoneVerificationHandlers, done: () => void): void {
    switch (e.kind) {
      case 'codeSent':
        deliver('codeSent', () => handlers.codeSent(e.verificationId ?? '', e.resendToken ?? null));
        return;
      case 'codeAutoRetrievalTimeout':
        done();
        deliver('codeAutoRetrievalTimeout', () => handlers.codeAutoRetrievalTimeout(e.verificationId ?? ''));
        return;
      case 'verificationCompleted':
        done();
        if (!e.verificationId || !e.smsCode) {
          // Instant verification proves the number to the native SDK only; this side needs a code.
          deliver('verificationFailed', () =>
            handlers.verificationFailed(
              new BackendError('firebase_auth', 'missing-verification-code', 'The number was verified without a code. Please request a new code.'),
            ),
          );
          return;
        }
        deliver('verificationCompleted', () => handlers.verificationCompleted(this.credential(e.verificationId!, e.smsCode!)));
        return;
      case 'verificationFailed':
        done();
        deliver('verificationFailed', () => handlers.verificationFailed(authErrorFromServerCode(e.code ?? 'INTERNAL_ERROR', e.message)));
        return;
    }
  }
}

export function createPlatformPhoneVerification(_b: Backend): PhoneVerification {
  return new NativePhoneVerification();
}
