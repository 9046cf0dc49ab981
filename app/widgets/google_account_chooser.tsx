// Where the local demo's Google account chooser is mounted. Only a build that names no Firebase
// project (the local demo) carries the chooser: Expo inlines the project id at build time and
// Metro folds the test, so a build for a real project drops the modal's code. Keep the test a
// plain comparison: Metro folds no calls. A require, not an import, for the same reason.
import type React from 'react';

function NoChooser(): null {
  return null;
}

export const GoogleAccountChooserHost: React.ComponentType = !process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID
  ? (require('./google_account_chooser_modal') as typeof import('./google_account_chooser_modal')).GoogleAccountChooserModal
  : NoChooser;
