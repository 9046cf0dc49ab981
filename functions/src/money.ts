// The money policy is shared with the app and the tests; the balance ceiling is a deployment
// setting that may only lower the shared default.
import { DEFAULT_BALANCE_CEILING_PAISE, type Paise } from '@kestrova/contract';

export {
  DEFAULT_BALANCE_CEILING_PAISE,
  MAX_TOP_UP_PAISE,
  type Paise,
  exactPaise,
  fitsUnderCeiling,
  formatLimit,
  storedBalancePaise,
  toRupees,
} from '@kestrova/contract';

/**
 * The setting, in functions/.env.<project> like the whitelist. A plain variable rather than a
 * declared parameter: a declared one is asked for on every emulator start even with a default.
 */
export const BALANCE_CEILING_SETTING = 'BALANCE_CEILING_PAISE';

export class CeilingMisconfigured extends Error {}

/**
 * The ceiling from its configured text: absent means the default; anything but a whole number
 * of paise from 1 to the default is a fault of the deployment, and no money moves under it.
 */
export function balanceCeilingFrom(raw: string | undefined): Paise {
  if (raw === undefined || raw.trim() === '') return DEFAULT_BALANCE_CEILING_PAISE;
  const text = raw.trim();
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value < 1 || value > DEFAULT_BALANCE_CEILING_PAISE) {
    throw new CeilingMisconfigured(`BALANCE_CEILING_PAISE must be a whole number of paise from 1 to ${DEFAULT_BALANCE_CEILING_PAISE}`);
  }
  return value;
}

export function balanceCeiling(): Paise {
  return balanceCeilingFrom(process.env[BALANCE_CEILING_SETTING]);
}
