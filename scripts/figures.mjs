#!/usr/bin/env node
// Measures the figures the README reports: bundle sizes, the time from opening the app's URL
// to the login screen (not counting the splash screen's fixed two seconds), and the Firestore
// reads and writes per user action (tests/figures, against emulators started for the run).
// Usage: node scripts/figures.mjs   (needs Java and Chromium; takes about two minutes)
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium } from './lib/chromium.mjs';
import { ROOT } from './lib/emulators.mjs';
import { serveStatic } from './lib/static_server.mjs';

const APP = join(ROOT, 'app');
const EXPO_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DEPENDENCY_VALIDATION: '1', CI: '1' };

function exportBundle(platform, out) {
  const r = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], { cwd: APP, env: EXPO_ENV, stdio: 'ignore' });
  if (r.status !== 0) throw new Error(`expo export --platform ${platform} failed`);
}

function files(dir, test) {
  const out = [];
  for (const f of readdirSync(dir)) {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) out.push(...files(p, test));
    else if (test(p)) out.push(p);
  }
  return out;
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

exportBundle('web', 'dist/figures-web');
exportBundle('android', 'dist/figures-android');

const webJs = files(join(APP, 'dist/figures-web'), (p) => p.endsWith('.js'));
const webRaw = webJs.reduce((n, p) => n + statSync(p).size, 0);
const webGz = webJs.reduce((n, p) => n + gzipSync(readFileSync(p), { level: 9 }).length, 0);
const hbc = files(join(APP, 'dist/figures-android'), (p) => p.endsWith('.hbc'));
const hbcSize = hbc.reduce((n, p) => n + statSync(p).size, 0);

const { server, url } = await serveStatic(join(APP, 'dist/figures-web'), 0);
const browser = await launchChromium();
const runs = [];
try {
  for (let i = 0; i < 5; i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await ctx.newPage();
    const t0 = Date.now();
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    await page.getByText('New user? Create an account').first().waitFor({ state: 'visible', timeout: 30000 });
    runs.push(Date.now() - t0 - 2000);
    await ctx.close();
  }
} finally {
  await browser.close();
  server.close();
}
runs.sort((a, b) => a - b);

// Backend work per action, measured in the browser against emulators of their own (slot 9).
const ops = spawnSync('node', ['scripts/test.mjs', 'figures'], {
  cwd: ROOT,
  env: { ...process.env, KESTROVA_SLOT: process.env.KESTROVA_SLOT ?? '9' },
  stdio: 'ignore',
});
if (ops.status !== 0) throw new Error('the measurement of backend work failed: run `node scripts/test.mjs figures` to see why');
const perAction = JSON.parse(readFileSync(join(ROOT, '.tmp', 'figures', 'ops.json'), 'utf8'));

console.log(`web bundle (JavaScript):     ${kb(webRaw)} raw, ${kb(webGz)} gzip`);
console.log(`Android Hermes bundle:       ${kb(hbcSize)}`);
console.log(`URL to login screen:         median ${runs[2]} ms (min ${runs[0]}, max ${runs[4]}) beyond the splash's fixed 2000 ms, 5 cold loads`);
console.log('\nclient Firestore work per action (documents read, documents written, function calls):');
for (const [action, c] of Object.entries(perAction)) {
  console.log(`  ${action.padEnd(44)} ${String(c.reads).padStart(3)} reads  ${String(c.writes).padStart(2)} writes  ${c.calls} calls`);
}
