// Deployment settings, fixed at build time. Expo inlines EXPO_PUBLIC_* variables into the
// bundle, so each build carries the settings of its own deployment. A build that names no
// Firebase project is the local demo: it talks to the Emulator Suite on this machine.
import { EMULATOR_DEFAULT_HOST, parsePorts } from './emulator_ports';

import type { AppCheckSettings, GoogleSignInMode, Settings, SettingsEnv } from './types';

export type { GoogleSignInMode, Settings, SettingsEnv } from './types';

/** Comma-separated list; entries are kept exactly as written apart from the separators. */
export function parseList(raw: string | undefined): string[] {
  if (!raw) return [];
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

/** defaultEmulatorHost: where this device reaches the computer when no host is named. */
export function settingsFromEnv(env: SettingsEnv, defaultEmulatorHost: string = EMULATOR_DEFAULT_HOST): Settings {
  const projectId = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  if (!projectId) return localDemoSettings(env, defaultEmulatorHost);
  return {
    firebase: {
      apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
      appId: env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
      messagingSenderId: env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
      projectId,
      storageBucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
      authDomain: env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ?? `${projectId}.firebaseapp.com`,
    },
    // A demo-* project only exists in the emulators; a real one never uses them.
    emulatorHost: projectId.startsWith('demo-') ? env.EXPO_PUBLIC_EMULATOR_HOST || defaultEmulatorHost : null,
    emulatorPorts: parsePorts(env.EXPO_PUBLIC_EMULATOR_PORTS),
    adminEmailWhitelist: parseList(env.EXPO_PUBLIC_ADMIN_EMAIL_WHITELIST),
    defaultAdminEmail: env.EXPO_PUBLIC_DEFAULT_ADMIN_EMAIL ?? '',
    upiPayeeAddress: env.EXPO_PUBLIC_UPI_PAYEE_ADDRESS ?? '',
    googleWebClientId: env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
    appCheck: appCheckFromEnv(env),
  };
}

/** App Check only for a real project that asks for it; the emulators have no App Check. */
export function appCheckFromEnv(env: SettingsEnv): AppCheckSettings {
  if (env.EXPO_PUBLIC_APP_CHECK?.trim().toLowerCase() !== 'on') return { enabled: false };
  return {
    enabled: true,
    recaptchaEnterpriseSiteKey: env.EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_SITE_KEY ?? '',
    debugToken: env.EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN || null,
  };
}

/**
 * The local demo's settings exist only in a build that names no Firebase project: Metro inlines
 * the variable and folds this condition, so a real project's bundle leaves local_demo.ts out.
 */
function localDemoSettings(env: SettingsEnv, defaultEmulatorHost: string): Settings {
  const demo: typeof import('./local_demo') | null = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ? null : require('./local_demo');
  if (!demo) throw new Error('This build names a Firebase project and carries no local demo settings.');
  return demo.localDemoSettings(env, defaultEmulatorHost);
}

// Each variable is named in full so that Expo can inline it at build time.
export const settings: Settings = settingsFromEnv({
  EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  EXPO_PUBLIC_EMULATOR_HOST: process.env.EXPO_PUBLIC_EMULATOR_HOST,
  EXPO_PUBLIC_EMULATOR_PORTS: process.env.EXPO_PUBLIC_EMULATOR_PORTS,
  EXPO_PUBLIC_ADMIN_EMAIL_WHITELIST: process.env.EXPO_PUBLIC_ADMIN_EMAIL_WHITELIST,
  EXPO_PUBLIC_DEFAULT_ADMIN_EMAIL: process.env.EXPO_PUBLIC_DEFAULT_ADMIN_EMAIL,
  EXPO_PUBLIC_UPI_PAYEE_ADDRESS: process.env.EXPO_PUBLIC_UPI_PAYEE_ADDRESS,
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  EXPO_PUBLIC_APP_CHECK: process.env.EXPO_PUBLIC_APP_CHECK,
  EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_SITE_KEY: process.env.EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_SITE_KEY,
  EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN: process.env.EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN,
});

/**
 * Which Google Sign-In layer this build uses. Against the emulators Google's own sign-in cannot
 * work (the demo project has no OAuth client), so the local demo uses its chooser everywhere.
 */
export function googleSignInMode(s: Settings, platform: string): GoogleSignInMode {
  if (s.emulatorHost) return 'local-chooser';
  return platform === 'web' ? 'firebase-popup' : 'native';
}
