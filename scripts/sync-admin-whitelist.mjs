#!/usr/bin/env node
// Brings the project's administrators in line with the functions' whitelist
// (ADMIN_EMAIL_WHITELIST), which comes from the environment, else from functions/.env.<project>:
//
// - adminWhitelist/{email} holds one document per listed address, and none for any other.
// - Every listed address has an account that the server has taken over for its owner: an account
//   that does not exist yet is created, one that exists but was never taken over gets a new
//   random password that nobody is shown, every other sign-in unlinked (phone number, Google and
//   any other provider), its sessions ended and its address marked unverified. Its admins record
//   is then marked whitelisted with the time (claimedAt); only password sign-ins after that time
//   count as administrator. The owner sets the password through the "Reset Password" e-mail,
//   which also verifies the address. So whoever signed a listed address up first, with a
//   password, a phone or a Google account of their own, keeps nothing once the sync has run. An
//   account taken over before that holds any sign-in but the password again is taken over anew.
// - Every admins record marked whitelisted that is not a listed address's own account (by its
//   uid in Authentication, never by a field a client wrote) loses the mark.
//
// Uses the emulators when FIRESTORE_EMULATOR_HOST is set (and FIREBASE_AUTH_EMULATOR_HOST, which
// for a demo project defaults to firebase.json's auth port), else the project itself (with Google
// application default credentials).
//
//   node scripts/sync-admin-whitelist.mjs --project <project-id>
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, Timestamp, getFirestore } from 'firebase-admin/firestore';

import { COLLECTIONS, parseWhitelist } from '@kestrova/contract';

import { ROOT } from './lib/emulators.mjs';

const COLLECTION = COLLECTIONS.adminWhitelist;

/**
 * @param {string} message
 * @returns {never}
 */
function usage(message) {
  console.error(`${message}\nUsage: node scripts/sync-admin-whitelist.mjs --project <project-id>`);
  process.exit(2);
}

/** @param {string[]} argv */
function projectArg(argv) {
  const i = argv.findIndex((a) => a === '--project' || a.startsWith('--project='));
  if (i < 0) return null;
  return argv[i].includes('=') ? argv[i].slice('--project='.length) : argv[i + 1] ?? null;
}

/**
 * The value of KEY in a dotenv file: KEY=value lines, # comments, optional quotes.
 * @param {string} file
 * @param {string} key
 */
function readDotenv(file, key) {
  if (!existsSync(file)) return undefined;
  for (const raw of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const m = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!m || m[1] !== key) continue;
    let value = m[2];
    const quoted = /^(['"])(.*)\1$/.exec(value);
    value = quoted ? quoted[2] : value.replace(/\s+#.*$/, '');
    return value;
  }
  return undefined;
}

async function main() {
  const project = projectArg(process.argv.slice(2));
  if (!project) usage('Name the project with --project.');

  const envFile = join(ROOT, 'functions', `.env.${project}`);
  const raw = process.env.ADMIN_EMAIL_WHITELIST ?? readDotenv(envFile, 'ADMIN_EMAIL_WHITELIST');
  if (raw === undefined) {
    usage(`ADMIN_EMAIL_WHITELIST is neither in the environment nor in functions/.env.${project}; set it (it may be empty).`);
  }
  const emails = [...new Set(parseWhitelist(raw))];
  const bad = emails.filter((e) => e.includes('/') || e === '.' || e === '..');
  if (bad.length) usage(`Not usable as administrator e-mail addresses: ${bad.join(', ')}`);

  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  if (!emulator && project.startsWith('demo-')) {
    usage(`${project} is a demo project, which exists only in the emulator: set FIRESTORE_EMULATOR_HOST.`);
  }
  if (emulator && !process.env.FIREBASE_AUTH_EMULATOR_HOST) {
    if (!project.startsWith('demo-')) usage('With FIRESTORE_EMULATOR_HOST set, set FIREBASE_AUTH_EMULATOR_HOST too.');
    const port = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')).emulators.auth.port;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = `${emulator.split(':')[0]}:${port}`;
  }

  const app = initializeApp({ projectId: project }, `sync-admin-whitelist-${Date.now()}`);
  try {
    const db = getFirestore(app);
    const auth = getAuth(app);

    // Listed addresses: each one's account, taken over unless that already happened.
    const accountOf = new Map();
    let takenOver = 0;
    for (const email of emails) {
      const { uid, claimed } = await takeOver(db, auth, email);
      accountOf.set(email, uid);
      if (claimed) takenOver++;
    }

    const existing = await db.collection(COLLECTION).get();
    const listed = new Set(emails);
    const stale = existing.docs.filter((d) => !listed.has(d.id));
    const batch = db.batch();
    for (const email of emails) batch.set(db.collection(COLLECTION).doc(email), { email });
    for (const d of stale) batch.delete(d.ref);

    // Revocation: a mark counts only on a listed address's own account.
    const listedAccounts = new Set(accountOf.values());
    const marked = await db.collection(COLLECTIONS.admins).where('isWhitelisted', '==', true).get();
    const unmarked = marked.docs.filter((d) => !listedAccounts.has(d.id));
    for (const d of unmarked) batch.update(d.ref, { isWhitelisted: false, claimedAt: FieldValue.delete() });
    await batch.commit();

    const added = emails.filter((e) => !existing.docs.some((d) => d.id === e)).length;
    console.log(
      `Administrator whitelist of ${project}${emulator ? ` (emulator ${emulator})` : ''}: ` +
        `${emails.length} listed, ${added} added, ${stale.length} removed; ` +
        `${takenOver} account(s) taken over (their owners set the password with "Reset Password"), ` +
        `${unmarked.length} administrator mark(s) removed.`,
    );
  } finally {
    await deleteApp(app);
  }
}

/**
 * Sign-ins other than the password that the account holds (the phone number among them).
 * @param {import('firebase-admin/auth').UserRecord} user
 */
function otherSignIns(user) {
  const providers = user.providerData.map((p) => p.providerId).filter((id) => id !== 'password');
  if (user.phoneNumber && !providers.includes('phone')) providers.push('phone');
  return providers;
}

/**
 * The listed address's account, taken over for its owner unless its admins record already says
 * so and it signs in with the password only: a password nobody knows, every other sign-in
 * unlinked, sessions ended, address to be verified again by the reset e-mail.
 * @param {import('firebase-admin/firestore').Firestore} db
 * @param {import('firebase-admin/auth').Auth} auth
 * @param {string} email
 */
async function takeOver(db, auth, email) {
  let user = await auth.getUserByEmail(email).catch((e) => {
    if (/** @type {{ code?: string } | undefined} */ (e)?.code === 'auth/user-not-found') return null;
    throw e;
  });
  if (user) {
    const record = await db.collection(COLLECTIONS.admins).doc(user.uid).get();
    if (record.get('isWhitelisted') === true && record.get('claimedAt') instanceof Timestamp && otherSignIns(user).length === 0) {
      // The address on the record is the account's own, whatever a client wrote there.
      if (record.get('email') !== email) await record.ref.update({ email });
      return { uid: user.uid, claimed: false };
    }
  }
  const password = randomBytes(32).toString('base64url');
  if (!user) {
    user = await auth.createUser({ email, password, emailVerified: false });
  } else {
    const others = otherSignIns(user);
    const unlink = others.filter((/** @type {string} */ id) => id !== 'phone');
    await auth.updateUser(user.uid, {
      password,
      emailVerified: false,
      ...(others.includes('phone') ? { phoneNumber: null } : {}),
      ...(unlink.length ? { providersToUnlink: unlink } : {}),
    });
    await auth.revokeRefreshTokens(user.uid);
    const left = otherSignIns(await auth.getUser(user.uid));
    if (left.length) throw new Error(`${email}: could not unlink ${left.join(', ')}; nothing was marked.`);
  }
  // The next whole second: a session's auth_time counts seconds, and every session until now is older.
  const claimedAt = Timestamp.fromMillis(Math.floor(Date.now() / 1000) * 1000 + 1000);
  // Revocation counts whole seconds too: a session minted in the same second as the revocation
  // above is not older than it and survives. Once that second is over, revoke again.
  while (Date.now() < claimedAt.toMillis()) await new Promise((r) => setTimeout(r, claimedAt.toMillis() - Date.now()));
  await auth.revokeRefreshTokens(user.uid);
  await db
    .collection(COLLECTIONS.admins)
    .doc(user.uid)
    .set({ email, createdAt: FieldValue.serverTimestamp(), isWhitelisted: true, claimedAt });
  return { uid: user.uid, claimed: true };
}

await main();
