// The registration stepper: what the view draws for the current step.
import { isGoogle, type LoginState, methodOf, mobileStepSkipped, type OtpChoice, skipsMobile } from '../flow';
import { fill } from '../../../i18n';
import { TEXTS } from '../texts';
import { detailsNextEnabled } from './details_step';
import { numberIsLinked } from './form_checks';

export type StepperView =
  | {
      step: 0;
      google: boolean;
      emailLocked: boolean;
      showPassword: boolean;
      showMethodChoice: boolean;
      method: OtpChoice;
      showSkipMobile: boolean;
      skipMobile: boolean;
      /** The error line under each field, if any. */
      fieldErrors: FieldErrors;
      /** The number typed is the one the Google account holds: shown as verified. */
      mobileLinked: boolean;
      /** Shown in red above "Next" when a code request failed at once. */
      codeError: string | null;
      nextEnabled: boolean;
      busy: boolean;
    }
  | { step: 1; redirecting: true }
  | {
      step: 1;
      redirecting: false;
      codeError: string | null;
      /** Null once the request failed: no code went out. */
      sentTo: string | null;
      verified: boolean;
      verifyEnabled: boolean;
      resendEnabled: boolean;
      showEmailNote: boolean;
      nextEnabled: boolean;
    }
  | { step: 2; items: { number: number; label: string; answer: string }[]; nextEnabled: boolean }
  | { step: 3; finishEnabled: boolean; busy: boolean };

export interface FieldErrors {
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  mobile: string | null;
  password: string | null;
}

/**
 * Each field's line: the live checks' and the final call's answers first, then step 0's form
 * checks. A Google account's name can leave a name field empty, which keeps "Next" disabled:
 * the empty field says so.
 */
function fieldErrors(s: LoginState): FieldErrors {
  const google = isGoogle(s);
  return {
    firstName: google && s.firstName === '' ? TEXTS.firstNameNeeded : (s.formErrors.firstName ?? null),
    lastName: google && s.lastName === '' ? TEXTS.lastNameNeeded : (s.formErrors.lastName ?? null),
    email: s.emailError ?? s.formErrors.email ?? null,
    mobile: s.mobileError ?? s.formErrors.mobile ?? null,
    password: s.formErrors.password ?? null,
  };
}

export function buildStepperView(s: LoginState): StepperView {
  const google = isGoogle(s);
  switch (s.currentStep) {
    case 0:
      return {
        step: 0,
        google,
        emailLocked: google,
        showPassword: !google,
        showMethodChoice: !google,
        method: methodOf(s),
        showSkipMobile: google,
        skipMobile: skipsMobile(s),
        fieldErrors: fieldErrors(s),
        mobileLinked: numberIsLinked(s),
        codeError: s.codeError,
        nextEnabled: detailsNextEnabled(s),
        busy: s.busy,
      };
    case 1:
      if (mobileStepSkipped(s)) return { step: 1, redirecting: true };
      return {
        step: 1,
        redirecting: false,
        codeError: s.codeError,
        sentTo: s.requestFailed ? null : fill(TEXTS.codeSentTo, { mobile: s.mobile }),
        verified: s.mobileVerified,
        verifyEnabled: !s.busy && s.otp.trim() !== '',
        resendEnabled: !s.busy,
        showEmailNote: !google,
        nextEnabled: !s.busy && s.mobileVerified,
      };
    case 2:
      return {
        step: 2,
        items: s.questions.map((q, i) => ({ number: i + 1, label: `${i + 1}. ${q}`, answer: s.answers[i] ?? '' })),
        nextEnabled: !s.busy,
      };
    case 3:
      return { step: 3, finishEnabled: !s.busy, busy: s.busy };
  }
}
