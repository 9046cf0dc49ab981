// Bounds on what one client may store or send. The access rules write the same numbers (a rules
// test holds them equal); the functions and the app import them from here.

/** Longest full name (first and last, joined) a profile, the directory or a request may carry. */
export const MAX_NAME_LENGTH = 100;
/** Longest e-mail address (the most an SMTP path allows). */
export const MAX_EMAIL_LENGTH = 254;
/** Longest mobile number as typed (E.164 is at most 16 characters; room for blanks). */
export const MAX_MOBILE_LENGTH = 32;
/** Longest security question text; the app's own questions are far shorter. */
export const MAX_QUESTION_LENGTH = 200;

/** Top-up requests one person may have waiting for a decision at a time. */
export const MAX_OPEN_TOP_UPS = 5;

/**
 * Largest callable request body the functions accept, in bytes. The platform parses up to 32 MB
 * before a function runs; anything above this is refused before a read or a write.
 */
export const MAX_CALLABLE_BODY_BYTES = 16 * 1024;

/** A Kestrova ID: exactly ten decimal digits. */
export function isKestrovaId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9]{10}$/.test(value);
}
