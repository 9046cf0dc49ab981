// The money policy is shared with the app and the tests.
export { MAX_PAISE, type Paise, exactPaise, storedBalancePaise, toRupees } from '@kestrova/contract';
