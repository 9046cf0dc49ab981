// Every text the login screen and its registration show, and its telling console lines.
import { MAX_EMAIL_LENGTH, MAX_MOBILE_LENGTH, MAX_NAME_LENGTH } from '@kestrova/contract';

export const TEXTS = {
  fillAll: 'Please fill all fields',
  authError: 'Authentication error: ',
  googleLoginCancelled: 'Google Sign-In cancelled or failed.',
  googleLoginIncomplete:
    'Account not fully registered or found. Please use "Sign Up with Google" or complete standard registration.',
  googleLoginDifferentCredential:
    "This Google account's email is associated with an account created using a different method (e.g., email/password). Please login using that method.",
  googleLoginDisabled: 'This Google account has been disabled.',
  googleLoginError: 'Google Login error: ',
  googleSignUpCancelled: 'Google Sign-Up cancelled or failed.',
  googleSignUpComplete: 'Account already fully registered. Please use "Login with Google".',
  googleSignUpDifferentCredential:
    'An account already exists with this email address using a different sign-in method. Try logging in with that method or use a different email for Google Sign-Up.',
  googleSignUpEmailInUse: 'This email is already associated with another account. Please login or use a different email.',
  googleSignUpError: 'Google Sign-Up error: ',
  finishRegistration: 'Please finish your registration to continue.',
  unfinishedSignedOut: 'This account has no completed registration and has been signed out.',
  enterMobileOrSkip: 'Please enter your mobile number or choose to skip.',
  mobileRegistered: 'This mobile number is already registered. Please use a different number or login.',
  answerQuestion: 'Please answer question ',
  pinLength: 'PIN must be 4-6 digits',
  pinMismatch: 'PINs do not match',
  sessionError: 'Registration session error. Please restart.',
  successGoogle: 'Registration Successful!',
  successStandard: 'Registration Successful! Please check your email to verify your account.',
  emailInUse: 'This email is already registered. Please login or use a different email.',
  invalidPhone: 'The phone number is invalid.',
  phoneLinked: 'This phone number is already linked to another account.',
  registrationError: 'Registration error: ',
  sendOtpsFailed: 'Failed to send OTPs: ',
  sendMobileOtpFailed: 'Failed to send mobile OTP: ',
  mobileRequired: 'Mobile number is required.',
  phoneVerificationFailed: 'Phone verification failed: ',
  linkFailed: 'Failed to link phone: ',
  noVerificationId: 'Verification ID not found. Please resend OTP.',
  invalidOtp: 'Invalid OTP. Please try again.',
  otpExpired: 'The OTP has expired. Please request a new one.',
  verifyFailed: 'Failed to verify OTP: ',
  unexpected: 'An unexpected error occurred: ',
  phoneLinkedOk: 'Phone number verified and linked!',
  otpAccepted: 'Mobile OTP accepted!',
  emailRegistered: 'Email already registered. Please login or use a different email.',
  mobileNumberRegistered: 'Mobile number already registered. Please login or use a different number.',
  numberWithCountryCode: 'Please enter the number with its country code, e.g. +919876543210.',
  firstNameNeeded: 'Please enter your first name.',
  lastNameNeeded: 'Please enter your last name.',
  nameTooLong: `Your first and last name together can be at most ${MAX_NAME_LENGTH} characters.`,
  emailTooLong: `An email address can be at most ${MAX_EMAIL_LENGTH} characters.`,
  mobileTooLong: `A mobile number can be at most ${MAX_MOBILE_LENGTH} characters.`,
  draftRestored: 'Your registration details are back. Please enter your password again.',
  forgotPassword: 'Forgot password?',
  resetNeedsEmail: 'Please enter your email address first, then tap "Forgot password?".',
  // Said whether or not an account uses the address, which a stranger must not learn here.
  resetSent: (email: string) => `If an account uses ${email}, a password reset email is on its way. Follow its link to set a new password.`,
  resetFailed: 'Failed to send reset email: ',
  invalidMobile: 'This is not a valid mobile number. Please check it and include its country code, e.g. +919876543210.',
  nameHiddenCharacters: 'Names cannot contain line breaks or invisible characters such as direction marks.',
} as const;

export const LOG_AUTO_COMPLETED_STANDARD =
  'Phone verification auto-completed for standard registration. Credential received.';
export const LOG_AUTO_VERIFIED_ABANDONED = 'Phone auto-verified (standard flow), OTP will be used manually.';
