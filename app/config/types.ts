// The shape of a deployment's settings and of the build-time variables they come from.
import type { EmulatorPorts } from './emulator_ports';

export type { EmulatorPorts };

/** Firebase App Check: off in the local demo, on in a deployment that enforces it on the callable functions. */
export interface AppCheckOn {
  enabled: true;
  /** The web app's reCAPTCHA Enterprise site key. */
  recaptchaEnterpriseSiteKey: string;
  /** A debug token registered in the Firebase console, for development builds only; else null. */
  debugToken: string | null;
}

export type AppCheckSettings = { enabled: false } | AppCheckOn;

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain?: string;
}

export type GoogleSignInMode = 'local-chooser' | 'firebase-popup' | 'native';

export interface Settings {
  firebase: FirebaseOptions;
  /** Host of the Firebase Emulator Suite, or null for a real project. */
  emulatorHost: string | null;
  emulatorPorts: EmulatorPorts;
  adminEmailWhitelist: readonly string[];
  defaultAdminEmail: string;
  upiPayeeAddress: string;
  /** Web client id handed to the native Google Sign-In SDK on Android. */
  googleWebClientId: string;
  /** Firebase App Check; absent or disabled in the local demo. */
  appCheck?: AppCheckSettings;
}

export interface SettingsEnv {
  EXPO_PUBLIC_FIREBASE_API_KEY?: string;
  EXPO_PUBLIC_FIREBASE_APP_ID?: string;
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID?: string;
  EXPO_PUBLIC_FIREBASE_PROJECT_ID?: string;
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET?: string;
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN?: string;
  EXPO_PUBLIC_EMULATOR_HOST?: string;
  /** "auth,firestore,functions" ports, when the emulators do not run on their usual ones. */
  EXPO_PUBLIC_EMULATOR_PORTS?: string;
  EXPO_PUBLIC_ADMIN_EMAIL_WHITELIST?: string;
  EXPO_PUBLIC_DEFAULT_ADMIN_EMAIL?: string;
  EXPO_PUBLIC_UPI_PAYEE_ADDRESS?: string;
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID?: string;
  /** "on" turns App Check on (the functions then enforce it with APP_CHECK_ENFORCED=true). */
  EXPO_PUBLIC_APP_CHECK?: string;
  EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_SITE_KEY?: string;
  /** Development builds only: a debug token registered in the Firebase console. */
  EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN?: string;
}
