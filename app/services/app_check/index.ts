// The platform's own start; hand_off.ts (Android's bridge to the JavaScript SDK) is imported
// only where it is used, so the web's first chunk carries no App Check code.
export { startAppCheck } from './platform';
