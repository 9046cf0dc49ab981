// Start-up and bundle figures of the app beside the floor app (bench/floor: the same framework
// with no screens), built in the same run. Start-up is measured on the exported web build in
// headless Chromium at 390x844: from navigation start to the e-mail field being mounted (the
// login screen, counted beyond the splash screen's fixed 2 s; the floor's one field), on loopback
// and throttled to 9 Mbit/s with a 60 ms round trip through Chromium's network emulation; and
// the login field's readiness on a mid-range phone's network and CPU (slow_phone.mjs).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';


import { launchChromium } from '../scripts/lib/chromium.mjs';
import { ROOT } from '../scripts/lib/emulators.mjs';
import { PRODUCTION_ENV } from '../scripts/lib/production_env.mjs';
import { formatLighthouse, lighthouseLogin } from './lighthouse.mjs';
import { androidStartModules } from './android_start.mjs';
import { serveBuild } from './serve.mjs';
import { measureSlowPhone } from './slow_phone.mjs';

export const SPLASH_MS = 2000;
/** The login screen's fade-in after the splash. */
export const REPLACE_FADE_MS = 500;
export const THROTTLED = { latency: 60, downloadThroughput: (9e6 / 8), uploadThroughput: (9e6 / 8) };
const OUT = join(ROOT, '.tmp', 'bench');

/** A build configured for a real Firebase project (no project of that name needs to exist). */
export { PRODUCTION_ENV };

/** @type {Record<'floor' | 'app', string>} */
export const PROJECTS = { floor: join(ROOT, 'bench', 'floor'), app: join(ROOT, 'app') };

/**
 * `expo export` of one project for one platform into .tmp/bench/<outName>-<platform>.
 * @param {'floor' | 'app'} name
 * @param {'web' | 'android'} platform
 * @param {Record<string, string>} [extraEnv]
 * @param {string} [outName]
 * @param {string[]} [extraArgs]
 */
export function exportBuild(name, platform, extraEnv = {}, outName = name, extraArgs = []) {
  const out = join(OUT, `${outName}-${platform}`);
  mkdirSync(OUT, { recursive: true });
  const tmp = join(ROOT, '.tmp', `metro-bench-${process.env.KESTROVA_SLOT ?? 0}`);
  mkdirSync(tmp, { recursive: true });
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_DEPENDENCY_VALIDATION: '1',
    CI: '1',
    TMPDIR: tmp,
    ...extraEnv,
  };
  const r = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear', ...extraArgs], {
    cwd: PROJECTS[name],
    env,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`expo export --platform ${platform} of ${name} failed:\n${r.stderr}\n${r.stdout}`);
  return out;
}

/**
 * @param {string} dir
 * @param {(p: string) => boolean} test
 * @returns {string[]}
 */
function files(dir, test) {
  /** @type {string[]} */
  const out = [];
  for (const f of readdirSync(dir)) {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) out.push(...files(p, test));
    else if (test(p)) out.push(p);
  }
  return out;
}

const gz = (/** @type {string} */ p) => gzipSync(readFileSync(p), { level: 9 }).length;

/**
 * Web JavaScript: what the page loads before its first screen (its script tags) and all chunks.
 * @param {string} dir
 */
export function webBundleSizes(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => join(dir, m[1]));
  const all = files(dir, (p) => p.endsWith('.js'));
  /** @type {(list: string[], f: (p: string) => number) => number} */
  const sum = (list, f) => list.reduce((n, p) => n + f(p), 0);
  return {
    initialGzip: sum(initial, gz),
    initialRaw: sum(initial, (p) => statSync(p).size),
    totalGzip: sum(all, gz),
    totalRaw: sum(all, (p) => statSync(p).size),
    chunks: all.length,
  };
}

/** @param {string} dir */
export function hermesBundleSize(dir) {
  return files(dir, (p) => p.endsWith('.hbc')).reduce((n, p) => n + statSync(p).size, 0);
}

export function launchBenchBrowser() {
  // Only this machine: a build for a real project must not reach out while measured.
  return launchChromium(['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1']);
}

/* global window, document, performance, MutationObserver -- run in the page */
// Records when the e-mail field and the app's splash screen first exist, and when the splash the
// page paints itself started its fade, in the page's own clock (milliseconds since navigation
// start).
/** @typedef {{ pageSplash?: number, splash?: number, field?: number }} Marks */
/** @typedef {Window & { __startupMarks?: Marks }} Marked */
const MARKERS = () => {
  /** @type {Marks} */
  const marks = {};
  /** @type {Marked} */ (/** @type {unknown} */ (window)).__startupMarks = marks;
  const painted = () => {
    const fade = document.getElementById('page-splash')?.getAnimations?.()[0];
    if (typeof fade?.startTime === 'number') marks.pageSplash = fade.startTime;
    else if (marks.field === undefined) window.requestAnimationFrame(painted);
  };
  window.requestAnimationFrame(painted);
  const look = () => {
    if (marks.splash === undefined && document.querySelector('[data-testid="splash-screen"]')) marks.splash = performance.now();
    if (marks.field === undefined && document.querySelector('input[aria-label="Email"]')) marks.field = performance.now();
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
};

/**
 * One cold load: milliseconds from navigation start to the splash and to the e-mail field.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {typeof THROTTLED | null} [throttle]
 * @returns {Promise<Marks>}
 */
export async function coldLoad(browser, url, throttle) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (throttle) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...throttle });
    await page.addInitScript(MARKERS);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => /** @type {Marked} */ (/** @type {unknown} */ (window)).__startupMarks?.field !== undefined, null, { timeout: 60000, polling: 50 });
    return await page.evaluate(() => ({ .../** @type {Marked} */ (/** @type {unknown} */ (window)).__startupMarks }));
  } finally {
    await context.close();
  }
}

const median = (/** @type {number[]} */ xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * Cold loads of both builds, alternating so that both meet the same load of the machine.
 * @param {Record<string, string>} dirs
 * @param {{ runs?: number, throttle?: typeof THROTTLED | null }} [options]
 */
export async function measureStartup(dirs, { runs = 7, throttle = null } = {}) {
  /** @type {Record<string, Awaited<ReturnType<typeof serveBuild>>>} */
  const servers = {};
  for (const [name, dir] of Object.entries(dirs)) servers[name] = await serveBuild(dir);
  const browser = await launchBenchBrowser();
  /** @type {Record<string, Marks[]>} */
  const samples = Object.fromEntries(Object.keys(dirs).map((n) => [n, []]));
  try {
    // One unmeasured load each: the first launch of the browser's processes costs extra.
    for (const name of Object.keys(dirs)) await coldLoad(browser, servers[name].url, throttle);
    for (let i = 0; i < runs; i++) {
      for (const name of Object.keys(dirs)) samples[name].push(await coldLoad(browser, servers[name].url, throttle));
    }
  } finally {
    await browser.close();
    for (const s of Object.values(servers)) s.server.close();
  }
  return samples;
}

/** @param {number[]} values */
export function summarise(values) {
  const v = values.map((x) => Math.round(x));
  return { median: Math.round(median(v)), min: Math.min(...v), max: Math.max(...v), runs: v.length };
}

const kB = (/** @type {number} */ n) => `${(n / 1000).toFixed(1)} kB`;
/** @type {(a: number, b: number) => string} */
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
/** @type {(s: ReturnType<typeof summarise>, by: number) => ReturnType<typeof summarise>} */
const shift = (s, by) => ({ ...s, median: s.median + by, min: s.min + by, max: s.max + by });
const range = (/** @type {ReturnType<typeof summarise>} */ s) => `${s.median} ms (${s.min}-${s.max}, ${s.runs} runs)`;

/** Builds both projects for web and Android, measures them and prints the table. */
export async function startupBench({ runs = 7, lighthouseRuns = 3, log = console.log } = {}) {
  const started = Date.now();
  log('Start-up and bundle: building the floor app and the app (web and Android, production settings) ...');
  const web = { floor: exportBuild('floor', 'web'), app: exportBuild('app', 'web', PRODUCTION_ENV) };
  const android = { floor: exportBuild('floor', 'android'), app: exportBuild('app', 'android', PRODUCTION_ENV) };
  const floorLikeApp = exportBuild('floor', 'web', { KESTROVA_FLOOR_APP_SETTINGS: '1' }, 'floor-app-settings');
  const sizes = { floor: webBundleSizes(web.floor), app: webBundleSizes(web.app), floorLikeApp: webBundleSizes(floorLikeApp) };
  const hbc = { floor: hermesBundleSize(android.floor), app: hermesBundleSize(android.app) };
  const androidStart = androidStartModules(exportBuild('app', 'android', PRODUCTION_ENV, 'app-js', ['--no-bytecode']));

  /** @typedef {ReturnType<typeof summarise>} Summary */
  /** @type {{ sizes: typeof sizes, hbc: typeof hbc, androidStart: typeof androidStart, startup: Record<string, Record<'floorField' | 'appPageSplash' | 'appSplash' | 'appLogin', Summary>>, slowPhone?: { pageSplash: Summary, ready: Summary }, lighthouse?: Awaited<ReturnType<typeof lighthouseLogin>> }} */
  const figures = { sizes, hbc, androidStart, startup: {} };
  for (const [label, throttle] of /** @type {[string, typeof THROTTLED | null][]} */ ([['loopback', null], ['9 Mbit/s, 60 ms', THROTTLED]])) {
    const s = await measureStartup(web, { runs, throttle });
    figures.startup[label] = {
      floorField: summarise(s.floor.map((m) => m.field ?? NaN)),
      appPageSplash: summarise(s.app.map((m) => m.pageSplash ?? NaN)),
      appSplash: summarise(s.app.map((m) => m.splash ?? NaN)),
      appLogin: summarise(s.app.map((m) => (m.field ?? NaN) - SPLASH_MS)),
    };
  }

  const slow = await measureSlowPhone(web.app, launchBenchBrowser, { runs });
  const slowPhone = { pageSplash: summarise(slow.map((s) => s.pageSplash ?? NaN)), ready: summarise(slow.map((s) => s.ready)) };
  figures.slowPhone = slowPhone;

  log('');
  /** @type {(name: string, f: string, a: string, r: string) => void} */
  const row = (name, f, a, r) => log(`${name.padEnd(44)}${f.padEnd(13)}${a.padEnd(13)}${r}`);
  row('', 'floor', 'app', 'app / floor');
  row('web JavaScript for the first screen, gzip', kB(sizes.floor.initialGzip), kB(sizes.app.initialGzip), ratio(sizes.app.initialGzip, sizes.floor.initialGzip));
  row('  the same, uncompressed', kB(sizes.floor.initialRaw), kB(sizes.app.initialRaw), ratio(sizes.app.initialRaw, sizes.floor.initialRaw));
  row(`web JavaScript, all chunks (${sizes.app.chunks})`, kB(sizes.floor.totalGzip), kB(sizes.app.totalGzip), ratio(sizes.app.totalGzip, sizes.floor.totalGzip));
  row('  floor with the app\'s module settings', kB(sizes.floorLikeApp.totalGzip), kB(sizes.app.totalGzip), ratio(sizes.app.totalGzip, sizes.floorLikeApp.totalGzip));
  row('Android Hermes bundle', kB(hbc.floor), kB(hbc.app), ratio(hbc.app, hbc.floor));
  log(
    `Android cold start: ${androidStart.atStart} of ${androidStart.modules} modules run before the first screen ` +
      `(${kB(androidStart.bytesAtStart)} of ${kB(androidStart.bytes)} of JavaScript before bytecode)`,
  );
  for (const [label, f] of Object.entries(figures.startup)) {
    log('');
    log(`start-up, ${label} (median, min-max):`);
    log(`  floor: navigation start to its field             ${range(f.floorField)}`);
    log(`  app: navigation start to the page's splash       ${range(f.appPageSplash)}`);
    log(`  app: navigation start to the splash screen       ${range(f.appSplash)}`);
    log(`  app: to the login field, beyond the splash's 2 s ${range(f.appLogin)}`);
  }
  log('');
  log('start-up, a mid-range phone (150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up, CPU 4x slower; median, min-max):');
  log(`  app: navigation start to the page's splash       ${range(slowPhone.pageSplash)}`);
  log(`  app: to the login field shown and holding a typed character ${range(slowPhone.ready)}`);
  log(`       that is, beyond the splash's 2 s and the fade's 0.5 s ${range(shift(slowPhone.ready, -(SPLASH_MS + REPLACE_FADE_MS)))}`);
  if (lighthouseRuns > 0) {
    const lighthouse = await lighthouseLogin(web.app, { runs: lighthouseRuns });
    figures.lighthouse = lighthouse;
    log('');
    log(formatLighthouse(lighthouse));
  }
  log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s)`);
  return figures;
}
