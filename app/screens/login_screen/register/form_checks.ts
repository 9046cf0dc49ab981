// What step 0 checks before it moves on: the forms that the final call (the address, the
// password) or the code request (the number) would refuse only after the person has answered
// everything else. Each check gives the text shown under its field, or null.
import { hasHiddenCharacters } from '@kestrova/contract';

import { INVALID_EMAIL_TEXT, validatePassword } from '../../../utils/validators';
import { type FormField, isGoogle, type LoginState, methodOf, skipsMobile } from '../flow';
import { TEXTS } from '../texts';

// Looser than the administrator form's pattern on purpose: it refuses only what the
// authentication service refuses too (no domain with a dot, blanks, a second "@"), never an
// address such as "name+tag@example.online" that registers fine.
const SIGN_UP_ADDRESS = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

// Phone verification takes numbers in the international form only.
const INTERNATIONAL_NUMBER = /^\+[0-9]/;

/** The address as the final call sends it (trimmed). */
export function signUpAddressError(address: string): string | null {
  return SIGN_UP_ADDRESS.test(address.trim()) ? null : INVALID_EMAIL_TEXT;
}

/** The number as the code request sends it (trimmed). */
export function phoneNumberFormError(number: string): string | null {
  return INTERNATIONAL_NUMBER.test(number.trim()) ? null : TEXTS.numberWithCountryCode;
}

/** Whether step 0's "Next" asks for a code for the number. */
export function requestsCode(s: LoginState): boolean {
  return isGoogle(s) ? !skipsMobile(s) : methodOf(s) === 'mobile';
}

/** Step 0's refusals by field; empty when "Next" may go on. */
export function formErrorsOf(s: LoginState): Partial<Record<FormField, string>> {
  const errors: Partial<Record<FormField, string>> = {};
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
  if (requestsCode(s) && !(isGoogle(s) && numberIsLinked(s))) {
    const mobile = phoneNumberFormError(s.mobile);
    if (mobile) errors.mobile = mobile;
  }
  return errors;
}

/** Google registration: the number typed is the one the account holds already. */
export function numberIsLinked(s: LoginState): boolean {
  return isGoogle(s) && !skipsMobile(s) && s.linkedNumber !== null && s.mobile.trim() === s.linkedNumber;
}
