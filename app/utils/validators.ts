// Form checks of the administrator sign-in. Each gives the error text to show under the field,
// or null when the text is acceptable. Texts are checked exactly as typed: nothing is trimmed.

import { ADMIN_TEXTS as T } from '../screens/admin_login_screen/texts';

// ASCII letters, digits, "_" and "-" (and "." before the "@"); no flags, so "$" is the very end.
const EMAIL_PATTERN = /^[A-Za-z0-9_.-]+@([A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,4}$/;

export const MIN_PASSWORD_LENGTH = 6;
// The English forms, as tests name them; the checks answer in the language of the moment.
export const INVALID_EMAIL_TEXT = T.invalidEmail;
export const SHORT_PASSWORD_TEXT = T.shortPassword;

export function validateEmail(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === '') return T.emailRequired;
  if (!EMAIL_PATTERN.test(text)) return T.invalidEmail;
  return null;
}

export function validatePassword(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === '') return T.passwordRequired;
  // UTF-16 code units, so a character outside the BMP counts twice.
  if (text.length < MIN_PASSWORD_LENGTH) return T.shortPassword;
  return null;
}
