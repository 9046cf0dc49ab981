// Where the local demo finds the Firebase emulators when no host is named: this computer.
// Android: emulator_host.android.ts.
export const DEFAULT_EMULATOR_HOST = '127.0.0.1';
