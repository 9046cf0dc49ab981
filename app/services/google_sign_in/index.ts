// Google Sign-In on the device, behind one interface. Which layer serves is a deployment matter
// (googleSignInMode): our own account chooser against the local emulators, Firebase's popup on
// the production web, and the native Google Sign-In SDK on Android. The platform file keeps web
// code out of the Android bundle and native code out of the web bundle.
import { googleSignInMode } from '../../config/settings';
import type { Backend } from '../backend';
import { createPlatformGoogleSignInClient, platformOS } from './platform';
import type { GoogleSignInClient } from './types';

export type { GoogleSignInClient } from './types';

/** The Google Sign-In layer this build's settings call for. Cheap; nothing runs until signIn. */
export function createGoogleSignInClient(b: Backend): GoogleSignInClient {
  const mode = googleSignInMode(b.settings, platformOS());
  // The chooser exists for the local demo (a build that names no project) only. Expo inlines the
  // project id at build time and Metro folds this test, so a build for a named project drops the
  // branch and, with it, the chooser's code. Keep the test a plain comparison and first in line:
  // Metro folds neither calls nor a constant behind an unknown.
  if (!process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID && mode === 'local-chooser') {
    // A require, not an import: a static import would keep the chooser in every build.
    const { LocalGoogleSignInClient } = require('./local_chooser') as typeof import('./local_chooser');
    return new LocalGoogleSignInClient();
  }
  // A named demo-* project against the emulators has no chooser: it uses the emulator's own page.
  return createPlatformGoogleSignInClient(b, mode === 'local-chooser' ? 'firebase-popup' : mode);
}
