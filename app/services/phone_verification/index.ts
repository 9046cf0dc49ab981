// Phone-number verification by SMS code, behind one interface with the four answers the
// verification can give. Browsers use Firebase's phone provider with an invisible reCAPTCHA
// (platform.web.ts), Android the native Firebase SDK (platform.native.ts); in Node, where only
// tests run, platform.ts hands over to the test support's emulator path.
import { type Backend, backend } from '../backend';
import { createPlatformPhoneVerification } from './platform';
import type { PhoneVerification } from './types';

export type { PhoneVerification } from './types';

export function createPhoneVerification(b: Backend = backend()): PhoneVerification {
  return createPlatformPhoneVerification(b);
}
