// The web app proves itself with reCAPTCHA Enterprise. A development build may carry a debug
// token instead, which the SDK then uses in place of reCAPTCHA.
import type { StartAppCheck } from './types';

export const startAppCheck: StartAppCheck = (app, settings) => {
  if (settings.debugToken) (globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: string }).FIREBASE_APPCHECK_DEBUG_TOKEN = settings.debugToken;
  // Loaded only by a build that turns App Check on, so the first screen stays as it was; a build
  // that leaves the setting out carries none of it (the bundler folds this condition).
  const sdk = process.env.EXPO_PUBLIC_APP_CHECK ? import('firebase/app-check') : null;
  void sdk?.then(({ ReCaptchaEnterpriseProvider, initializeAppCheck }) => {
    initializeAppCheck(app, { provider: new ReCaptchaEnterpriseProvider(settings.recaptchaEnterpriseSiteKey), isTokenAutoRefreshEnabled: true });
  });
};
