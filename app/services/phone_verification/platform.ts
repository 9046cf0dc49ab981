// Node has no DOM and no native SDK: only tests run the app's code there, and they take the
// code straight from the Auth emulator (emulator.ts). Web: platform.web.ts; Android:
// platform.native.ts.
export { createEmulatorPhoneVerification as createPlatformPhoneVerification } from './emulator';
