// Web: Firebase's phone provider with an invisible reCAPTCHA. Against the Auth emulator the SDK
// turns app verification off, so nothing is loaded from the internet. Android: platform.native.ts.
import { PhoneAuthProvider, RecaptchaVerifier } from 'firebase/auth';

import type { Backend } from '../backend';
import { BasePhoneVerification, authError, deliver } from './common';
import { PHONE_VERIFIER_ANCHOR_ID, type PhoneVerification, type PhoneVerificationHandlers } from './types';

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

export function createPlatformPhoneVerification(b: Backend): PhoneVerification {
  return new BrowserPhoneVerification(b);
}
