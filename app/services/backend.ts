// The one connection to Firebase of this process. Start-up initialises the default backend from
// the deployment settings; tests and tools may open further, named backends (a second phone).
import { type FirebaseApp, deleteApp, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator } from 'firebase/auth';
import { type Firestore, connectFirestoreEmulator, getFirestore, setLogLevel as setFirestoreLogLevel } from 'firebase/firestore/lite';
import { type Functions, connectFunctionsEmulator, getFunctions } from 'firebase/functions';

import type { Settings } from '../config/settings';
import { startAppCheck } from './app_check';
import { createAuth } from './auth_persistence';

import { FUNCTIONS_REGION } from '@kestrova/contract';

export { FUNCTIONS_REGION };

export interface Backend {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  functions: Functions;
  settings: Settings;
}

let defaultBackend: Backend | null = null;

export function openBackend(settings: Settings, name?: string): Backend {
  // Firestore warns about every failed request with the request's full body, which may hold
  // PIN and answer hashes or contact details; errors alone carry no body.
  setFirestoreLogLevel('error');
  const app = name
    ? initializeApp(settings.firebase, name)
    : initializeApp(settings.firebase);
  // Before any request, so that the first ones already carry a token.
  if (settings.appCheck?.enabled) startAppCheck(app, settings.appCheck);
  const auth = createAuth(app);
  const db = getFirestore(app);
  const functions = getFunctions(app, FUNCTIONS_REGION);
  const host = settings.emulatorHost;
  if (host) {
    const ports = settings.emulatorPorts;
    connectAuthEmulator(auth, `http://${host}:${ports.auth}`, { disableWarnings: true });
    connectFirestoreEmulator(db, host, ports.firestore);
    connectFunctionsEmulator(functions, host, ports.functions);
  }
  return { app, auth, db, functions, settings };
}

/** Initialises the default backend once; later calls return the same one. */
export function initBackend(settings: Settings): Backend {
  if (!defaultBackend) defaultBackend = openBackend(settings);
  return defaultBackend;
}

export function backend(): Backend {
  if (!defaultBackend) throw new Error('Backend used before start-up initialised it');
  return defaultBackend;
}

export async function closeBackend(b: Backend): Promise<void> {
  if (b === defaultBackend) defaultBackend = null;
  await deleteApp(b.app);
}
