// The admin SDK for the benchmark's seeding: it must only ever reach these emulators, and needs
// no credentials for them.
import { PROJECT_ID } from '../scripts/lib/emulators.mjs';

const HOST = '127.0.0.1';

/**
 * An admin app of its own (`name` and the time) on the emulators at `ports`; `close` ends it.
 * @param {{ auth: number, firestore: number }} ports
 * @param {string} name
 */
export async function emulatorAdmin(ports, name) {
  process.env.METADATA_SERVER_DETECTION = 'none';
  process.env.FIRESTORE_EMULATOR_HOST = `${HOST}:${ports.firestore}`;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${HOST}:${ports.auth}`;
  process.env.GCLOUD_PROJECT ??= PROJECT_ID;
  const { deleteApp, initializeApp } = await import('firebase-admin/app');
  const { getAuth } = await import('firebase-admin/auth');
  const { FieldValue, Timestamp, getFirestore } = await import('firebase-admin/firestore');
  const app = initializeApp({ projectId: PROJECT_ID }, `${name}-${Date.now()}`);
  return { db: getFirestore(app), auth: getAuth(app), FieldValue, Timestamp, close: () => deleteApp(app) };
}
