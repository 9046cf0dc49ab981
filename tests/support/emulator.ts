// Shared by the emulator-backed tests: backends per simulated phone, a privileged handle for
// seeding, and wipes between tests. Traffic goes to 127.0.0.1 only.
import { type App, deleteApp as deleteAdminApp, initializeApp as initAdminApp } from 'firebase-admin/app';
import { type Firestore as AdminFirestore, getFirestore as getAdminFirestore } from 'firebase-admin/firestore';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';

import { DEMO_PROJECT_ID } from '../../app/config/local_demo';
import { type Settings, settings as envSettings } from '../../app/config/settings';
import { type Backend, closeBackend, openBackend } from '../../app/services/backend';

export const HOST = '127.0.0.1';
export const PROJECT = DEMO_PROJECT_ID;

/** The emulator ports of this run (scripts/test.mjs sets EXPO_PUBLIC_EMULATOR_PORTS per slot). */
export const PORTS = envSettings.emulatorPorts;

process.env.FIRESTORE_EMULATOR_HOST ??= `${HOST}:${PORTS.firestore}`;
process.env.FIREBASE_AUTH_EMULATOR_HOST ??= `${HOST}:${PORTS.auth}`;
process.env.GCLOUD_PROJECT ??= PROJECT;

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...envSettings, ...overrides };
}

let seq = 0;
const open: Backend[] = [];

/** A fresh client backend, as on one more phone. Closed by closeAll(). */
export function phone(overrides: Partial<Settings> = {}): Backend {
  const b = openBackend(testSettings(overrides), `phone-${++seq}`);
  open.push(b);
  return b;
}

export async function closeAll(): Promise<void> {
  while (open.length) {
    const b = open.pop()!;
    await signOut(b.auth).catch(() => {});
    await closeBackend(b);
  }
  if (adminApp) {
    await deleteAdminApp(adminApp);
    adminApp = null;
    adminDb = null;
  }
}

let adminApp: App | null = null;
let adminDb: AdminFirestore | null = null;

/** The admin SDK app of this test file; it reaches the emulators through their env vars. */
export function adminApplication(): App {
  adminApp ??= initAdminApp({ projectId: PROJECT }, `admin-${Date.now()}-${Math.random()}`);
  return adminApp;
}

/** Server-side access that the rules do not limit, for seeding and checking. */
export function admin(): AdminFirestore {
  adminDb ??= getAdminFirestore(adminApplication());
  return adminDb;
}

export async function wipe(): Promise<void> {
  await Promise.all([
    fetch(`http://${HOST}:${PORTS.firestore}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`, {
      method: 'DELETE',
    }),
    fetch(`http://${HOST}:${PORTS.auth}/emulator/v1/projects/${PROJECT}/accounts`, { method: 'DELETE' }),
  ]);
}

/** SMS codes the Auth emulator has "sent", newest last. */
export async function smsCodes(): Promise<{ phoneNumber: string; code: string; sessionInfo: string }[]> {
  const r = await fetch(`http://${HOST}:${PORTS.auth}/emulator/v1/projects/${PROJECT}/verificationCodes`);
  const body = (await r.json()) as { verificationCodes?: { phoneNumber: string; code: string; sessionInfo: string }[] };
  return body.verificationCodes ?? [];
}

/** E-mail action codes (verification, password reset) the Auth emulator has "sent". */
export async function emailCodes(): Promise<{ email: string; requestType: string; oobLink: string; oobCode: string }[]> {
  const r = await fetch(`http://${HOST}:${PORTS.auth}/emulator/v1/projects/${PROJECT}/oobCodes`);
  const body = (await r.json()) as { oobCodes?: { email: string; requestType: string; oobLink: string; oobCode: string }[] };
  return body.oobCodes ?? [];
}

/** Follows the newest address-verification link "sent" to `email`, as its owner would. */
export async function openVerificationLink(email: string): Promise<void> {
  const sent = (await emailCodes()).filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL').pop();
  if (!sent) throw new Error(`no verification e-mail was sent to ${email}`);
  const r = await fetch(sent.oobLink);
  if (!r.ok) throw new Error(`the verification link answered ${r.status}`);
}

export async function signedUpPhone(email: string, password = 'secret-pass-1'): Promise<Backend> {
  const b = phone();
  await createUserWithEmailAndPassword(b.auth, email, password);
  return b;
}
