// What every platform's phone verification shares: credentials from an id and a code, linking,
// and handing answers to the screen's handlers.
import { FirebaseError } from 'firebase/app';
import { PhoneAuthCredential, type User, type UserCredential, linkWithCredential, unlink } from 'firebase/auth';

import { log } from '../../utils/log';
import { BackendError, backendCall, toBackendError } from '../backend_error';
import type { PhoneVerification, PhoneVerificationHandlers } from './types';

// Spelled out: the SDK's Node build has no PhoneAuthProvider to read it from.
const PHONE_PROVIDER_ID = 'phone';

export abstract class BasePhoneVerification implements PhoneVerification {
  abstract verifyPhoneNumber(phoneNumber: string, resendToken: number | null, handlers: PhoneVerificationHandlers): Promise<void>;

  // fromJSON is the one constructor that every build of the SDK (browser, Node, React Native) has.
  credential(verificationId: string, code: string): PhoneAuthCredential {
    const c = PhoneAuthCredential.fromJSON({ verificationId, verificationCode: code });
    if (!c) throw new BackendError('firebase_auth', 'invalid-verification-id', 'The verification ID is invalid.');
    return c;
  }

  /**
   * An account holds one number: a number linked before (a sign-up left after its number was
   * verified) is taken off first, as the SDK refuses a second phone credential.
   */
  link(user: User, credential: PhoneAuthCredential): Promise<UserCredential> {
    return backendCall(async () => {
      if (user.providerData.some((p) => p.providerId === PHONE_PROVIDER_ID)) await unlink(user, PHONE_PROVIDER_ID);
      return linkWithCredential(user, credential);
    });
  }
}

/** Any failure as a BackendError of the authentication service. */
export function authError(e: unknown): BackendError {
  const b = toBackendError(e);
  if (b instanceof BackendError) return b;
  return new BackendError('firebase_auth', 'internal-error', e instanceof Error ? e.message : String(e));
}

/** "INVALID_PHONE_NUMBER : Invalid format." or "ERROR_INVALID_PHONE_NUMBER" as our error. */
export function authErrorFromServerCode(serverCode: string, message?: string): BackendError {
  const head = serverCode.split(':')[0]!.trim().replace(/^ERROR_/, '');
  const code = head.toLowerCase().replace(/_/g, '-') || 'internal-error';
  return authError(new FirebaseError(`auth/${code}`, message ?? serverCode));
}

/** A handler that throws must not break the verification's other answers. */
export function deliver(name: keyof PhoneVerificationHandlers, call: () => void): void {
  try {
    call();
  } catch (e) {
    log('Phone verification handler ', name, ' failed: ', e);
  }
}
