// Errors of backend calls, in one shape whatever Firebase SDK raised them, so that screens can
// map codes to their fixed texts and show a stable text form.
import { FirebaseError } from 'firebase/app';

export type BackendService =
  | 'firebase_auth'
  | 'cloud_firestore'
  | 'firebase_functions'
  | 'google_sign_in';

export class BackendError extends Error {
  readonly service: BackendService;
  readonly code: string;
  readonly details: unknown;

  constructor(service: BackendService, code: string, message: string, details?: unknown) {
    super(message);
    this.name = 'BackendError';
    this.service = service;
    this.code = code;
    this.details = details;
  }

  /** "[service/code] message" */
  override toString(): string {
    return `[${this.service}/${this.code}] ${this.message}`;
  }
}

/** An error of a service that carries only a message. */
export class ServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

// Firebase's web SDK words its auth errors as "Firebase: Error (auth/code)."; users see these
// texts, so the common ones get a sentence.
const AUTH_MESSAGES: Record<string, string> = {
  'invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'invalid-login-credentials': 'The supplied auth credential is incorrect, malformed or has expired.',
  'wrong-password': 'The password is invalid or the user does not have a password.',
  'user-not-found': 'There is no user record corresponding to this identifier.',
  'user-disabled': 'The user account has been disabled by an administrator.',
  'email-already-in-use': 'The email address is already in use by another account.',
  'invalid-email': 'The email address is badly formatted.',
  'weak-password': 'The given password is invalid. Password should be at least 6 characters.',
  'too-many-requests': 'We have blocked all requests from this device due to unusual activity. Try again later.',
  'network-request-failed': 'A network error has occurred. Check your connection and try again.',
  'invalid-verification-code': 'The verification code is invalid.',
  'invalid-verification-id': 'The verification ID is invalid.',
  'code-expired': 'The SMS code has expired. Please re-send the verification code to try again.',
  'session-expired': 'The SMS code has expired. Please re-send the verification code to try again.',
  'invalid-phone-number': 'The format of the phone number provided is incorrect.',
  'credential-already-in-use': 'This credential is already associated with a different user account.',
  'provider-already-linked': 'User has already been linked to the given provider.',
  'account-exists-with-different-credential':
    'An account already exists with the same email address but different sign-in credentials.',
  'requires-recent-login': 'This operation requires recent authentication. Log in again.',
  'missing-email': 'An email address must be provided.',
  'missing-password': 'A password must be provided.',
  'missing-phone-number': 'A phone number must be provided.',
  'missing-verification-code': 'The verification code is missing.',
  'quota-exceeded': 'Too many codes were requested. Please try again later.',
  'captcha-check-failed': 'The security check failed. Please try again.',
  'operation-not-allowed': 'This way of signing in is not enabled.',
  'user-token-expired': 'Your session has expired. Please sign in again.',
  'user-mismatch': 'The credential does not belong to the signed-in account.',
  'popup-closed-by-user': 'The sign-in window was closed before finishing.',
  'internal-error': 'Something went wrong. Please try again.',
};

// The SDKs' own wording of other failures is not for people (the Firestore emulator, for one,
// quotes the access rule that refused: "evaluation error at L147:24 ... Property userId is
// undefined"), so every code gets a plain sentence, and an unknown code the general one.
export const GENERAL_FAILURE = 'Something went wrong. Please try again.';

const FIRESTORE_MESSAGES: Record<string, string> = {
  'permission-denied': 'Missing or insufficient permissions.',
  unauthenticated: 'Please sign in again.',
  unavailable: 'The service is currently unavailable. Check your connection and try again.',
  'deadline-exceeded': 'The request took too long. Please try again.',
  'not-found': 'The requested data was not found.',
  'resource-exhausted': 'Too many requests. Please try again later.',
  cancelled: 'The request was cancelled.',
};

/** Codes whose message the functions SDK makes itself rather than carrying the function's own. */
const FUNCTIONS_SDK_CODES = new Set(['internal', 'unknown', 'deadline-exceeded', 'unavailable', 'cancelled']);

/** A message that only repeats the code ("INTERNAL", "deadline-exceeded") says nothing. */
function repeatsCode(message: string, code: string): boolean {
  return message.trim() === '' || message.trim().toLowerCase().replace(/_/g, '-') === code;
}

/** Turns any error thrown by a Firebase SDK into a BackendError; other errors pass unchanged. */
export function toBackendError(e: unknown): unknown {
  if (e instanceof BackendError) return e;
  if (e instanceof FirebaseError) {
    const [prefix, rest] = e.code.includes('/') ? e.code.split(/\/(.*)/s) : ['', e.code];
    const code = rest ?? e.code;
    if (prefix === 'auth') return new BackendError('firebase_auth', code, AUTH_MESSAGES[code] ?? GENERAL_FAILURE);
    if (prefix === 'functions') {
      const details = (e as FirebaseError & { details?: unknown }).details;
      // The web SDK appends the HTTP status (" [403]") to the function's own message.
      const message = e.message.replace(/\s*\[\d{3}\]$/, '');
      const plain = code === 'internal' || (FUNCTIONS_SDK_CODES.has(code) && repeatsCode(message, code));
      return new BackendError('firebase_functions', code, plain ? (FIRESTORE_MESSAGES[code] ?? GENERAL_FAILURE) : message, details);
    }
    return new BackendError('cloud_firestore', code, FIRESTORE_MESSAGES[code] ?? GENERAL_FAILURE);
  }
  return e;
}

/** Runs a backend call and raises its failure as a BackendError. */
export async function backendCall<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    throw toBackendError(e);
  }
}

/** The text form of an error, as the screens show it. */
export function errorText(e: unknown): string {
  if (e instanceof BackendError || e instanceof ServiceError) return e.toString();
  if (e instanceof Error) return e.message ? `${e.name === 'Error' ? 'Error' : e.name}: ${e.message}` : e.name;
  return String(e);
}

export function isAuthError(e: unknown): e is BackendError {
  return e instanceof BackendError && e.service === 'firebase_auth';
}

export function isFunctionsError(e: unknown): e is BackendError {
  return e instanceof BackendError && e.service === 'firebase_functions';
}
