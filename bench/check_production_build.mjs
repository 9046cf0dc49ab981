#!/usr/bin/env node
// A web build for a real Firebase project must carry none of the local demo's settings: builds
// one with production settings (or reads the one named on the command line) and looks for every
// value that app/config/local_demo.ts writes.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from '../scripts/lib/emulators.mjs';
import { PRODUCTION_ENV, exportBuild } from './startup.mjs';

// The demo's literal texts (import paths aside), and the names it gives them.
const source = readFileSync(join(ROOT, 'app', 'config', 'local_demo.ts'), 'utf8');
const values = [...source.matchAll(/'([^'\n]{6,})'/g)].map((m) => m[1]).filter((v) => !v.startsWith('.'));
const names = ['LOCAL_DEMO_SETTINGS', 'DEMO_ADMIN_EMAIL', 'DEMO_PROJECT_ID'];
if (values.length < 5) throw new Error('found too few demo values in local_demo.ts: has its form changed?');

const given = process.argv[2];
const dir = given ? join(ROOT, given) : exportBuild('app', 'web', PRODUCTION_ENV);
/** @type {[string, string][]} */
const texts = [];
const walk = (/** @type {string} */ d) => {
  for (const f of readdirSync(d)) {
    const p = join(d, f);
    if (statSync(p).isDirectory()) walk(p);
    else if (/\.(js|html|json)$/.test(f)) texts.push([p, readFileSync(p, 'utf8')]);
  }
};
walk(dir);
const found = [];
for (const v of [...values, ...names]) {
  for (const [p, text] of texts) if (text.includes(v)) found.push(`${v} in ${p.slice(dir.length + 1)}`);
}
if (found.length) {
  console.error(`The production web build carries local demo settings:\n  ${found.join('\n  ')}`);
  process.exit(1);
}
console.log(`The production web build carries none of the ${values.length} demo values (${texts.length} files).`);
