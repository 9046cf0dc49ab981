// The local demo's Functions secrets: functions/.secret.local, which the Functions emulator reads
// in place of Secret Manager. Created with a fresh random key when absent, never committed (see
// .gitignore); a deployment keeps its key in Secret Manager (`firebase functions:secrets:set`).
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './emulators.mjs';

export const SECRET_LOCAL = join(ROOT, 'functions', '.secret.local');
export const DIGEST_KEY_NAME = 'SECRET_DIGEST_KEY';

/** @param {string} file */
function read(file) {
  if (!existsSync(file)) return undefined;
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (m && m[1] === DIGEST_KEY_NAME) return m[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return undefined;
}

/** The local key, written first when the file or the key is missing. Returns the key's text. */
export function ensureLocalDigestKey(file = SECRET_LOCAL) {
  const known = read(file);
  if (known) return known;
  const key = randomBytes(32).toString('hex');
  const before = existsSync(file) ? readFileSync(file, 'utf8') : '';
  const sep = before && !before.endsWith('\n') ? '\n' : '';
  writeFileSync(file, `${before}${sep}${DIGEST_KEY_NAME}=${key}\n`, { mode: 0o600 });
  return key;
}
