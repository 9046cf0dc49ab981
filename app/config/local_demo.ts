// The local demo deployment: the Firebase Emulator Suite on this machine with a demo-* project,
// which has no real users, no real money and no credentials. Nothing here is used by a build
// that names a real Firebase project.
import { EMULATOR_DEFAULT_HOST, parsePorts } from './emulator_ports';
import type { Settings, SettingsEnv } from './types';

export const DEMO_PROJECT_ID = 'demo-kestrova';
export const DEMO_ADMIN_EMAIL = 'admin@kestrova.test';

export const LOCAL_DEMO_SETTINGS: Settings = {
  firebase: {
    apiKey: 'demo-api-key',
    appId: '1:000000000000:web:0000000000000000',
    messagingSenderId: '000000000000',
    projectId: DEMO_PROJECT_ID,
    storageBucket: `${DEMO_PROJECT_ID}.appspot.com`,
    authDomain: `${DEMO_PROJECT_ID}.firebaseapp.com`,
  },
  emulatorHost: EMULATOR_DEFAULT_HOST,
  emulatorPorts: parsePorts(undefined),
  adminEmailWhitelist: [DEMO_ADMIN_EMAIL],
  defaultAdminEmail: DEMO_ADMIN_EMAIL,
  upiPayeeAddress: 'kestrova.demo@upi',
  googleWebClientId: '',
};

/** The demo's settings, with the emulators' host and ports a run may override. @public: settings.ts requires this module only in a demo build. */
export function localDemoSettings(env: SettingsEnv, defaultEmulatorHost: string = EMULATOR_DEFAULT_HOST): Settings {
  return {
    ...LOCAL_DEMO_SETTINGS,
    emulatorHost: env.EXPO_PUBLIC_EMULATOR_HOST || defaultEmulatorHost,
    emulatorPorts: parsePorts(env.EXPO_PUBLIC_EMULATOR_PORTS),
  };
}

