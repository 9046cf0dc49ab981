// Phone verification for code that runs in Node (the emulator suites): the SDK's phone classes
// are stubs there, so the code request goes straight to the Auth emulator's endpoint, and the
// test reads the code from the emulator's listing. Never part of an app bundle.
import type { Backend } from '../backend';
import { BackendError } from '../backend_error';
import { BasePhoneVerification, authErrorFromServerCode, deliver } from './common';
import type { PhoneVerification, PhoneVerificationHandlers } from './types';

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

export function createEmulatorPhoneVerification(b: Backend): PhoneVerification {
  return new EmulatorPhoneVerification(b);
}
