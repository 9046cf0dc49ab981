export { startAppCheck } from './platform';
export { handOffAppCheck, type NativeTokenSource } from './hand_off';
export type { AppCheckOn, AppCheckSettings, StartAppCheck } from './types';
