// What step 0 checks before it moves on: the forms that the final call (the address, the
// password) or the code request (the number) would refuse only after the person has answered
// everything else. Each check gives the text shown under its field, or null.
import { MAX_EMAIL_LENGTH, MAX_MOBILE_LENGTH, MAX_NAME_LENGTH, hasHiddenCharacters } from '@kestrova/contract';

import { fill } from '../../../i18n';

import { checkMobileNumber } from '../../../utils/mobile_number';
import { INVALID_EMAIL_TEXT, validatePassword } from '../../../utils/validators';
import { type FormField, isGoogle, type LoginState, methodOf, skipsMobile } from '../flow';
import { TEXTS } from '../texts';

// Looser than the administrator form's pattern on purpose: it refuses only what the
// authentication service refuses too (no domain with a dot, blanks, a second "@"), never an
// address such as "name+tag@example.online" that registers fine.
const SIGN_UP_ADDRESS = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The address as the final call sends it (trimmed), within the stored limit. */
export function signUpAddressError(address: string): string | null {
  const trimmed = address.trim();
  if (trimmed.length > MAX_EMAIL_LENGTH) return fill(TEXTS.emailTooLong, { max: MAX_EMAIL_LENGTH });
  return SIGN_UP_ADDRESS.test(trimmed) ? null : INVALID_EMAIL_TEXT;
}

/** The name as the final call stores it (trimmed parts, one space) within the stored limit. */
export function nameLengthError(s: LoginState): Partial<Record<FormField, string>> {
  const name = `${s.firstName.trim()} ${s.lastName.trim()}`;
  if (name.length <= MAX_NAME_LENGTH) return {};
  const tooLong = fill(TEXTS.nameTooLong, { max: MAX_NAME_LENGTH });
  return s.lastName.trim() === '' ? { firstName: tooLong } : { lastName: tooLong };
}

/**
 * The number step 0 goes on with, or the text that refuses it; null when no number is given.
 * A number a code is sent to must be a valid international number; every number is written as
 * E.164 when it is one, so that the code request, the duplicate check and the stored profile
 * all use that one text. Without a code (the e-mail method) a number is stored as typed.
 */
export async function mobileToUse(s: LoginState): Promise<{ number: string } | { error: string } | null> {
  if (skipsMobile(s) || (isGoogle(s) && s.mobile.trim() === '')) return null;
  const check = await checkMobileNumber(s.mobile);
  if (check.ok) return { number: check.e164 };
  if (check.problem === 'tooLong') return { error: fill(TEXTS.mobileTooLong, { max: MAX_MOBILE_LENGTH }) };
  if (!requestsCode(s)) return { number: s.mobile.trim() };
  return { error: check.problem === 'noCountryCode' ? TEXTS.numberWithCountryCode : TEXTS.invalidMobile };
}

/** Whether step 0's "Next" asks for a code for the number. */
export function requestsCode(s: LoginState): boolean {
  return isGoogle(s) ? !skipsMobile(s) : methodOf(s) === 'mobile';
}

/** Step 0's refusals by field; empty when "Next" may go on. */
export function formErrorsOf(s: LoginState): Partial<Record<FormField, string>> {
  const errors: Partial<Record<FormField, string>> = { ...nameLengthError(s) };
  // The rules refuse such a name only at the final write, after every other step.
  if (hasHiddenCharacters(s.firstName)) errors.firstName = TEXTS.nameHiddenCharacters;
  if (hasHiddenCharacters(s.lastName)) errors.lastName = TEXTS.nameHiddenCharacters;
  if (!isGoogle(s)) {
    const email = signUpAddressError(s.email);
    if (email) errors.email = email;
    // The password goes to the final call as typed, so it is measured as typed.
    const password = validatePassword(s.password);
    if (password) errors.password = password;
  }
  return errors;
}

/** Google registration: the number typed is the one the account holds already. */
export function numberIsLinked(s: LoginState): boolean {
  return isGoogle(s) && !skipsMobile(s) && s.linkedNumber !== null && s.mobile.trim() === s.linkedNumber;
}
