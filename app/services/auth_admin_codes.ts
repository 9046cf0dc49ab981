// Codes and texts of the administrator sign-in's own refusals, shared by the service and the screen.
export const NOT_ADMIN_CODE = 'permission-denied';
export const NOT_ADMIN_LOGIN_MESSAGE = 'This account does not have admin privileges.';
/** A whitelisted address counts only once verified; until then the server refuses it everything. */
export const EMAIL_NOT_VERIFIED_CODE = 'email-not-verified';
export const EMAIL_NOT_VERIFIED_MESSAGE =
  'Please verify this administrator email first: follow the link in the verification email, then log in again.';
/** A listed address whose account the operator's sync has not taken over yet: no rights until it has. */
export const ADMIN_NOT_SET_UP_CODE = 'admin-not-set-up';
export const ADMIN_NOT_SET_UP_MESSAGE =
  'This address is on the administrator list, but its account has no administrator rights yet. ' +
  'Ask the operator to run the administrator sync, then set your password with "Reset Password" and log in again.';
