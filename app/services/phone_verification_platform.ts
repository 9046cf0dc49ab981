// Web: Firebase's phone provider with an invisible reCAPTCHA. Against the Auth emulator the SDK
// turns app verification off, so nothing is loaded from the internet. Node has no DOM (the SDK's
// phone classes are stubs there); against the emulator it asks the emulator's endpoint directly.
// Android: phone_verification_platform.native.ts.
import { PhoneAuthProvider, RecaptchaVerifier } from 'firebase/auth';

import type { Backend } from './backend';
import { BackendError } from './backend_error';
import type { PhoneVerification, PhoneVerificationHandlers } from './phone_verification';
import { BasePhoneVerification, authError, authErrorFromServerCode, deliver } from './phone_verification_common';

/** nativeID of the element that PhoneVerifierAnchor renders on the web. */
export const PHONE_VERIFIER_ANCHOR_ID = 'kestrova-phone-verifier';

class BrowserPhoneVerification extends BasePhoneVerification {
  constructor(private readonly b: Backend) {
    super();
  }

  async verifyPhoneNumber(phoneNumber: string, _resendToken: number | null, handlers: PhoneVerificationHandlers): Promise<void> {
    // A fresh element per request: a reCAPTCHA cannot render twice into one.
    const host = document.getElementById(PHONE_VERIFIER_ANCHOR_ID) ?? document.body;
    const element = document.createElement('div');
    host.appendChild(element);
    let verifier: RecaptchaVerifier;
    try {
      verifier = new RecaptchaVerifier(this.b.auth, element, { size: 'invisible' });
    } catch (e) {
      element.remove();
      throw authError(e);
    }
    const release = () => {
      try {
        verifier.clear();
      } catch {
        // Already cleared.
      }
      element.remove();
    };
    new PhoneAuthProvider(this.b.auth)
      .verifyPhoneNumber(phoneNumber, verifier)
      .then(
        (verificationId) => deliver('codeSent', () => handlers.codeSent(verificationId, null)),
        (e: unknown) => deliver('verificationFailed', () => handlers.verificationFailed(authError(e))),
      )
      .finally(release);
  }
}

class EmulatorPhoneVerification extends BasePhoneVerification {
  constructor(private readonly b: Backend) {
    super();
  }

  async verifyPhoneNumber(phoneNumber: string, _resendToken: number | null, handlers: PhoneVerificationHandlers): Promise<void> {
    const { emulatorHost, emulatorPorts, firebase } = this.b.settings;
    if (!emulatorHost) {
      throw new BackendError('firebase_auth', 'operation-not-supported-in-this-environment', 'Phone verification needs a browser or the Android app.');
    }
    const url =
      `http://${emulatorHost}:${emulatorPorts.auth}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode` +
      `?key=${encodeURIComponent(firebase.apiKey)}`;
    fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phoneNumber }) })
      .then(async (r) => {
        const body = (await r.json()) as { sessionInfo?: string; error?: { message?: string } };
        if (!r.ok || !body.sessionInfo) throw authErrorFromServerCode(body.error?.message ?? 'INTERNAL_ERROR');
        return body.sessionInfo;
      })
      .then(
        (verificationId) => deliver('codeSent', () => handlers.codeSent(verificationId, null)),
        (e: unknown) =>
          deliver('verificationFailed', () =>
            handlers.verificationFailed(e instanceof BackendError ? e : authErrorFromServerCode('NETWORK_REQUEST_FAILED', String(e))),
          ),
      );
  }
}

export function createPlatformPhoneVerification(b: Backend): PhoneVerification {
  return typeof document === 'undefined' ? new EmulatorPhoneVerification(b) : new BrowserPhoneVerification(b);
}
