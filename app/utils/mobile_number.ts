// Mobile numbers in the international form, checked and written as E.164 by libphonenumber-js
// (its small "min" metadata), so that one number is one text wherever it is stored or looked up.
// The web loads the library on first use (phone_number/), outside its first bundle.
import { MAX_MOBILE_LENGTH } from '@kestrova/contract';

import { phoneNumberParser } from './phone_number';

export type MobileNumberCheck =
  | { ok: true; e164: string }
  /** `tooLong`: past the stored limit; `noCountryCode`: not in the international form; `invalid`: no such number. */
  | { ok: false; problem: 'tooLong' | 'noCountryCode' | 'invalid' };

// Digits with the usual separators only: the library would read letters as keypad digits.
const INTERNATIONAL_FORM = /^\+[0-9][0-9 ().-]*$/;

/** The typed number (trimmed) as E.164, or why it is refused. */
export async function checkMobileNumber(typed: string): Promise<MobileNumberCheck> {
  const text = typed.trim();
  if (text.length > MAX_MOBILE_LENGTH) return { ok: false, problem: 'tooLong' };
  if (!/^\+[0-9]/.test(text)) return { ok: false, problem: 'noCountryCode' };
  if (!INTERNATIONAL_FORM.test(text)) return { ok: false, problem: 'invalid' };
  const parsed = (await phoneNumberParser())(text);
  if (!parsed || !parsed.isValid()) return { ok: false, problem: 'invalid' };
  return { ok: true, e164: parsed.number };
}

/**
 * At once, without the library: an international number without its separators (as E.164
 * writes it, "+91 98765-00001" as "+919876500001"); any other text trimmed, as typed.
 */
export function compactMobile(typed: string): string {
  const text = typed.trim();
  return INTERNATIONAL_FORM.test(text) ? text.replace(/[ ().-]/g, '') : text;
}
