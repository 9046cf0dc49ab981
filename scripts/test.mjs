#!/usr/bin/env node
// Every test of the project, in one run: typecheck, lint, unit and component tests, the Android
// and web bundles, then the emulator-backed suites (services, rules, functions, browser
// journeys) inside emulators that this script starts and stops itself.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { CHROMIUM_MISSING, findChromium } from './lib/chromium.mjs';
import { PRODUCTION_ENV } from './lib/production_env.mjs';
import { MissingPrerequisite, PROJECT_ID, ROOT, emulatorEnv, firebaseBin, slotConfig } from './lib/emulators.mjs';

// KESTROVA_SLOT=N runs the emulator suites on ports of their own, beside another run.
const slot = Number(process.env.KESTROVA_SLOT ?? 0);
const { configArgs, ports } = slotConfig(slot);
const webDir = slot ? `dist/web-slot-${slot}` : 'dist/web';
const EXPO_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_DEPENDENCY_VALIDATION: '1',
  CI: '1',
  EXPO_PUBLIC_EMULATOR_PORTS: `${ports.auth},${ports.firestore},${ports.functions}`,
  KESTROVA_WEB_DIR: webDir,
};
// Side-by-side runs keep separate Metro caches (Metro keeps its cache in the temp folder).
if (slot) {
  EXPO_ENV.TMPDIR = join(ROOT, '.tmp', `metro-slot-${slot}`);
  mkdirSync(EXPO_ENV.TMPDIR, { recursive: true });
}

function step(name, cmd, args, opts = {}) {
  const started = Date.now();
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', ...opts, env: { ...process.env, ...EXPO_ENV, ...opts.env } });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (r.status !== 0) {
    console.error(`\n✗ ${name} failed after ${secs}s`);
    process.exit(r.status ?? 1);
  }
  console.log(`✓ ${name} (${secs}s)`);
}

let env;
try {
  env = emulatorEnv();
  if (!findChromium()) throw new MissingPrerequisite(CHROMIUM_MISSING);
} catch (e) {
  if (e instanceof MissingPrerequisite) {
    console.error(e.message);
    process.exit(2);
  }
  throw e;
}

const only = process.argv.slice(2);
// 'figures' (the README's measurements) runs only when asked for.
const want = (s) => (only.length === 0 && s !== 'figures') || only.includes(s);

if (want('typecheck')) {
  step('typecheck app', 'npx', ['tsc', '--noEmit', '-p', 'app']);
  step('typecheck functions', 'npx', ['tsc', '--noEmit', '-p', 'functions']);
  step('typecheck tests and scripts', 'npx', ['tsc', '--noEmit', '-p', 'tests']);
}
if (want('lint')) {
  step('lint', 'npx', ['eslint', '--max-warnings=0', '.']);
  step('unused files, exports and dependencies (knip)', 'npx', ['knip', '--no-progress']);
}
if (want('unit')) step('unit and component tests', 'npx', ['jest', '--ci', '--config', 'app/jest.config.js']);
const androidDir = slot ? `dist/android-slot-${slot}` : 'dist/android';
const productionWebDir = `${webDir}-production`;
if (want('bundles')) {
  step('Android project (prebuild, offline)', 'node', ['scripts/android-checks.mjs', 'prebuild']);
  step('Android bundle (real project)', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', androidDir, '--clear'], {
    cwd: join(ROOT, 'app'),
    env: PRODUCTION_ENV,
  });
  step('web bundle (real project)', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', productionWebDir, '--clear'], {
    cwd: join(ROOT, 'app'),
    env: PRODUCTION_ENV,
  });
  step('web page fonts and icon table up to date', 'node', ['scripts/make-web-page.mjs', '--check']);
  step('statement PDF faces up to date', 'node', ['scripts/make-pdf-fonts.mjs', '--check']);
  step('production web build without demo settings', 'node', ['scripts/bench/check_production_build.mjs', join('app', productionWebDir)]);
}
if (want('bundles') || want('browser') || want('figures')) {
  // --clear: Metro's cache would otherwise keep the EXPO_PUBLIC_* values of an earlier build.
  step('web bundle', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir, '--clear'], { cwd: join(ROOT, 'app') });
}
if (want('bundles')) {
  step('bundle contents', 'node', ['scripts/android-checks.mjs', 'bundles', `app/${androidDir}`, `app/${webDir}`, `app/${productionWebDir}`]);
}
// `npm start` itself, on this slot's ports (before the suites below take them).
if (want('scripts')) step('start script and static server', 'npx', ['jest', '--ci', '--runInBand', '--config', 'jest.scripts.config.js'], { env: { KESTROVA_SLOT: String(slot) } });
if (want('emulator') || want('browser') || want('figures')) {
  step('build functions', 'npm', ['run', 'build', '-w', 'functions']);
  const suites = ['emulator', 'browser', 'figures'].filter(want);
  step(
    `emulator suites (${suites.join(', ')})`,
    firebaseBin(),
    [...configArgs, 'emulators:exec', '--only', 'auth,firestore,functions', '--project', PROJECT_ID, `node scripts/emulator-suites.mjs ${suites.join(' ')}`],
    { env },
  );
}
console.log('\nAll tests passed.');
