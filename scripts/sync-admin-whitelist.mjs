#!/usr/bin/env node
// Copies the functions' administrator whitelist (ADMIN_EMAIL_WHITELIST) into the
// adminWhitelist/{email} documents that the access rules consult, and removes entries that are
// no longer listed. The list comes from the environment, else from functions/.env.<project>.
// Uses the Firestore emulator when FIRESTORE_EMULATOR_HOST is set, else the project itself
// (with Google application default credentials).
//
//   node scripts/sync-admin-whitelist.mjs --project <project-id>
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { ROOT } from './lib/emulators.mjs';

const COLLECTION = 'adminWhitelist';

function usage(message) {
  console.error(`${message}\nUsage: node scripts/sync-admin-whitelist.mjs --project <project-id>`);
  process.exit(2);
}

function projectArg(argv) {
  const i = argv.findIndex((a) => a === '--project' || a.startsWith('--project='));
  if (i < 0) return null;
  return argv[i].includes('=') ? argv[i].slice('--project='.length) : argv[i + 1] ?? null;
}

/** The value of KEY in a dotenv file: KEY=value lines, # comments, optional quotes. */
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

/** Entries kept exactly as written apart from the separators and blanks around them. */
function parseWhitelist(raw) {
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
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

  const app = initializeApp({ projectId: project }, `sync-admin-whitelist-${Date.now()}`);
  try {
    const db = getFirestore(app);
    const existing = await db.collection(COLLECTION).get();
    const listed = new Set(emails);
    const stale = existing.docs.filter((d) => !listed.has(d.id));
    const batch = db.batch();
    for (const email of emails) batch.set(db.collection(COLLECTION).doc(email), { email });
    for (const d of stale) batch.delete(d.ref);
    await batch.commit();
    const added = emails.filter((e) => !existing.docs.some((d) => d.id === e)).length;
    console.log(
      `Administrator whitelist of ${project}${emulator ? ` (emulator ${emulator})` : ''}: ` +
        `${emails.length} listed, ${added} added, ${stale.length} removed.`,
    );
  } finally {
    await deleteApp(app);
  }
}

await main();
