// Android: while a secret is typed the window is marked secure (FLAG_SECURE), which blocks
// screenshots and screen recording and blanks the app in the recent-apps view.
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { useEffect } from 'react';

import { log } from '../log';
import { useClearOnBackground } from './clear_on_background';

/** Keyed, so that another screen's protection is not lifted with this one's. */
export const SECRET_STEP_KEY = 'kestrova-secret-step';

/**
 * While `active`: no screenshots or recording, and `clear`, when given, runs when the app goes to
 * the background (a secret typed on someone else's phone); without it what was typed stays.
 */
export function useSecretStep(active: boolean, clear?: () => void): void {
  useEffect(() => {
    if (!active) return;
    preventScreenCaptureAsync(SECRET_STEP_KEY).catch((e: unknown) => log('Blocking screen capture failed: ', String(e)));
    return () => {
      allowScreenCaptureAsync(SECRET_STEP_KEY).catch((e: unknown) => log('Allowing screen capture failed: ', String(e)));
    };
  }, [active]);
  useClearOnBackground(active && clear !== undefined, () => clear?.());
}
