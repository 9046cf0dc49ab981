// Starting Firebase App Check; its setting (AppCheckOn) is one of the deployment's settings.
import type { FirebaseApp } from 'firebase/app';

import type { AppCheckOn } from '../../config/types';

export type { AppCheckOn };

/** Starts App Check for the app before its first request; tokens then travel with every call. */
export type StartAppCheck = (app: FirebaseApp, settings: AppCheckOn) => void;
