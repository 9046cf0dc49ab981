#!/usr/bin/env node
// Turns every stored bare SHA-256 of a PIN or a security answer into the keyed, salted form the
// functions verify (functions/src/migrate_secrets.ts); records already in that form stay as
// they are, so it may run at any time. Run it right after deploying the functions that verify
// only the new form: until it has run, a record in the old form confirms no transfer.
//
// Uses the emulators when FIRESTORE_EMULATOR_HOST is set, with the local key in
// functions/.secret.local (created when absent); else the project itself (Google application
// default credentials), with the deployment's key in SECRET_DIGEST_KEY:
//
//   SECRET_DIGEST_KEY="$(firebase functions:secrets:access SECRET_DIGEST_KEY --project <id>)" \
//     npm run migrate-secrets -- --project <project-id>
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { ROOT } from './lib/emulators.mjs';
import { DIGEST_KEY_NAME, ensureLocalDigestKey } from './lib/secret_local.mjs';

/**
 * @param {string} message
 * @returns {never}
 */
function usage(message) {
  console.error(`${message}\nUsage: node scripts/migrate-secrets.mjs --project <project-id>`);
  process.exit(2);
}

const argv = process.argv.slice(2);
const i = argv.findIndex((a) => a === '--project' || a.startsWith('--project='));
const project = i < 0 ? null : argv[i].includes('=') ? argv[i].slice('--project='.length) : argv[i + 1] ?? null;
if (!project) usage('Name the project with --project.');

const emulator = process.env.FIRESTORE_EMULATOR_HOST;
if (!emulator && project.startsWith('demo-')) usage(`${project} is a demo project, which exists only in the emulator: set FIRESTORE_EMULATOR_HOST.`);
const keyText = process.env[DIGEST_KEY_NAME] || (emulator ? ensureLocalDigestKey() : undefined);
if (!keyText) usage(`Set ${DIGEST_KEY_NAME} to the deployment's key (firebase functions:secrets:access ${DIGEST_KEY_NAME}).`);

const require = createRequire(import.meta.url);
const { keyFrom, migrateSecrets } = require(join(ROOT, 'functions', 'lib', 'migrate_secrets.js'));

const app = initializeApp({ projectId: project }, `migrate-secrets-${Date.now()}`);
try {
  const s = await migrateSecrets(getFirestore(app), keyFrom(keyText));
  console.log(
    `PIN and answer storage of ${project}${emulator ? ` (emulator ${emulator})` : ''}: ` +
      `${s.read} record(s) read, ${s.migrated} migrated${s.skipped ? `, ${s.skipped} changing too often (run again)` : ''}.`,
  );
  if (s.skipped) process.exitCode = 1;
} finally {
  await deleteApp(app);
}
