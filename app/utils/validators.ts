// Form checks of the administrator sign-in. Each gives the error text to show under the field,
// or null when the text is acceptable. Texts are checked exactly as typed: nothing is trimmed.

// ASCII letters, digits, "_" and "-" (and "." before the "@"); no flags, so "$" is the very end.
const EMAIL_PATTERN = /^[A-Za-z0-9_.-]+@([A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,4}$/;

export const MIN_PASSWORD_LENGTH = 6;
export const INVALID_EMAIL_TEXT = 'Please enter a valid email address';
export const SHORT_PASSWORD_TEXT = 'Password must be at least 6 characters';

export function validateEmail(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === '') return 'Email is required';
  if (!EMAIL_PATTERN.test(text)) return INVALID_EMAIL_TEXT;
  return null;
}

export function validatePassword(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === '') return 'Password is required';
  // UTF-16 code units, so a character outside the BMP counts twice.
  if (text.length < MIN_PASSWORD_LENGTH) return SHORT_PASSWORD_TEXT;
  return null;
}
