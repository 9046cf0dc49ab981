// Node (the tests) has neither reCAPTCHA nor Play Integrity: a build for the web or Android
// resolves platform.web.ts or platform.native.ts instead.
import type { StartAppCheck } from './types';

export const startAppCheck: StartAppCheck = () => {
  throw new Error('App Check runs in the web and Android builds.');
};
