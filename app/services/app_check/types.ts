// Firebase App Check as a deployment setting: off in the local demo, on in a deployment that
// enforces it on the callable functions.
import type { FirebaseApp } from 'firebase/app';

export interface AppCheckOn {
  enabled: true;
  /** The web app's reCAPTCHA Enterprise site key. */
  recaptchaEnterpriseSiteKey: string;
  /** A debug token registered in the Firebase console, for development builds only; else null. */
  debugToken: string | null;
}

export type AppCheckSettings = { enabled: false } | AppCheckOn;

/** Starts App Check for the app before its first request; tokens then travel with every call. */
export type StartAppCheck = (app: FirebaseApp, settings: AppCheckOn) => void;
