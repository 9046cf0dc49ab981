// The web app as Firebase Hosting publishes it: a production export, its files' cache headers as
// firebase.json gives them, and the page that finds the login logo before the bundle runs.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { dirname, join, relative } from 'node:path';

import { minimatch } from 'minimatch';

// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore -- plain ESM helper of the scripts
import { launchChromium } from '../../scripts/lib/chromium.mjs';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore -- plain ESM helper of the scripts
import { PRODUCTION_ENV } from '../../scripts/lib/production_env.mjs';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore -- plain ESM helper of the scripts
import { hostingConfig, serveStatic } from '../../scripts/lib/static_server.mjs';

interface Hosting {
  public: string;
  predeploy?: string[];
  ignore?: string[];
  rewrites?: { source?: string; regex?: string; destination: string }[];
}
const ROOT = join(__dirname, '..', '..');
const SLOT = Number(process.env.KESTROVA_SLOT ?? 0);
const hosting = (hostingConfig as () => Hosting)();
const YEAR = 'public, max-age=31536000, immutable';

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

let out: string;
beforeAll(() => {
  out = join(ROOT, '.tmp', `hosting-test-${SLOT}`);
  const tmp = join(ROOT, '.tmp', `metro-hosting-test-${SLOT}`);
  mkdirSync(tmp, { recursive: true });
  // As from a terminal: Metro refuses to build inside a test.
  const outer = Object.fromEntries(Object.entries(process.env).filter(([k]) => !/^(JEST_WORKER_ID|NODE_ENV)$/.test(k)));
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: join(ROOT, 'app'),
    encoding: 'utf8',
    env: { ...outer, ...PRODUCTION_ENV, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DEPENDENCY_VALIDATION: '1', CI: '1', TMPDIR: tmp },
  });
  if (r.status !== 0) throw new Error(`expo export failed:\n${r.stderr}\n${r.stdout}`);
});

test('firebase.json is what firebase-tools accepts', () => {
  // The schema and the validator firebase-tools itself loads.
  const base = dirname(require.resolve('firebase-tools/package.json'));
  const Ajv = require(require.resolve('ajv', { paths: [base] }));
  const validate = new (Ajv.default ?? Ajv)({ allErrors: true, strict: false }).compile(require('firebase-tools/schema/firebase-config.json'));
  const config = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8'));
  expect([validate(config), validate.errors]).toEqual([true, null]);
});

test('firebase deploy publishes the export that its predeploy step builds, without source maps', () => {
  expect(hosting.public).toBe('app/dist/hosting');
  // app/dist is the export's folder, kept out of the repository.
  expect(readFileSync(join(ROOT, '.gitignore'), 'utf8').split('\n')).toContain('dist/');
  expect(hosting.predeploy).toEqual(['node scripts/export-web.mjs']);
  expect(readFileSync(join(ROOT, 'scripts', 'export-web.mjs'), 'utf8')).toContain("'--output-dir', out");
  expect(hosting.ignore).toEqual(expect.arrayContaining(['**/*.map', 'firebase.json', '**/.*']));
});

test('every exported file: named by its content\'s hash, kept a year; any other, revalidated', async () => {
  const HASHED = /[.-][0-9a-f]{10,32}(@\dx)?\.[a-z0-9]+$/;
  const seen = files(out).map((f) => '/' + relative(out, f));
  expect(seen.filter((p) => HASHED.test(p)).length).toBeGreaterThan(10);
  const { server, url } = await (serveStatic as (d: string, p: number) => Promise<{ server: Server; url: string }>)(out, 0);
  try {
    const answer = async (path: string) => {
      const r = await fetch(url + path);
      return { status: r.status, cache: r.headers.get('cache-control'), body: await r.text() };
    };
    const wrong: [string, number, string | null][] = [];
    for (const p of seen) {
      const { status, cache } = await answer(p);
      // What `ignore` keeps out of a deploy (source maps, the export's metadata) is not served.
      const left = (hosting.ignore ?? []).some((glob) => minimatch(p.slice(1), glob, { dot: true }));
      const expected = left ? [404] : [200, HASHED.test(p) ? YEAR : 'no-cache'];
      if (JSON.stringify(left ? [status] : [status, cache]) !== JSON.stringify(expected)) wrong.push([p, status, cache]);
    }
    expect(wrong).toEqual([]);
    // A person's addresses of the app's screens are the page, never cached.
    const page = readFileSync(join(out, 'index.html'), 'utf8');
    for (const path of ['/', '/login', '/send', '/receive', '/receive/method', '/admin/payments']) {
      const r = await answer(path);
      expect([path, r.status, r.body === page, r.cache]).toEqual([path, 200, true, 'no-cache']);
    }
    // A missing file is not the page (a stale bundle name must fail, not run HTML).
    expect((await answer('/_expo/static/js/web/gone.js')).status).toBe(404);
  } finally {
    server.close();
  }
});

test('the page describes the app, has an icon, fetches the login logo before the bundle runs and no font it does not draw', async () => {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  expect(/<meta name="description" content="[^"]{40,}"/.test(html)).toBe(true);
  const icon = /<link rel="icon" href="([^"]+)"/.exec(html)?.[1];
  const preload = /<link rel="preload" as="image" fetchpriority="high" href="([^"]+)"/.exec(html)?.[1];
  expect([icon, preload]).toEqual([expect.any(String), expect.any(String)]);

  const { server, url } = await (serveStatic as (d: string, p: number) => Promise<{ server: Server; url: string }>)(out, 0);
  const browser = await launchChromium(['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1']);
  try {
    const iconRes = await fetch(url + icon);
    expect([iconRes.status, iconRes.headers.get('content-type')]).toEqual([200, 'image/x-icon']);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(url + '/');
    // The login screen's logo, drawn once the splash has given way.
    await page.waitForFunction(
      () => [...document.querySelectorAll('div[style*="background-image"]')].some((d) => /logo/.test((d as HTMLElement).style.backgroundImage)),
      null,
      { timeout: 60000, polling: 100 },
    );
    const drawn = await page.evaluate(() =>
      [...document.querySelectorAll('div[style*="background-image"]')]
        .map((d) => /url\("?([^")]+)"?\)/.exec((d as HTMLElement).style.backgroundImage)?.[1] ?? '')
        .find((u) => /logo/.test(u)),
    );
    expect(new URL(drawn!, url).pathname).toBe(preload);
    // One request for it, started by the page's preload, and before the bundle had even arrived.
    const timing = await page.evaluate((p: string) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const mine = entries.filter((e) => new URL(e.name).pathname === p);
      const bundle = entries.find((e) => /\/_expo\/static\/js\/web\/index-/.test(e.name));
      return { requests: mine.length, initiator: mine[0]?.initiatorType, startedBeforeBundleEnded: mine[0]!.startTime < bundle!.responseEnd };
    }, preload!);
    expect(timing).toEqual({ requests: 1, initiator: 'link', startedBeforeBundleEnded: true });
    // Start-up fetches the Latin faces and the rupee sign's own small ones, not the Latin
    // Extended faces (36 kB each) that the first screens never draw.
    // (A promise chain: the page cannot run the test's compiled async functions.)
    const fonts = await page.evaluate(() =>
      document.fonts.ready.then(() => ({
        fetched: performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.startsWith('/fonts/inter-')),
        rupeeReady: ['Inter_400Regular', 'Inter_500Medium', 'Inter_600SemiBold', 'Inter_700Bold'].map((f) => document.fonts.check(`16px ${f}`, '\u20B9')),
      })),
    );
    expect(fonts.fetched.filter((p: string) => p.includes('latin-ext'))).toEqual([]);
    expect(fonts.fetched.filter((p: string) => p.includes('rupee'))).toHaveLength(4);
    expect(fonts.rupeeReady).toEqual([true, true, true, true]);
    await context.close();
  } finally {
    await browser.close();
    server.close();
  }
});

test('every page and file carries the security headers, and a page of another origin cannot frame the app', async () => {
  const WANTED: Record<string, RegExp> = {
    'content-security-policy': /(^|;\s*)frame-ancestors 'none'(;|$)/,
    'x-frame-options': /^DENY$/,
    'x-content-type-options': /^nosniff$/,
    'referrer-policy': /^strict-origin-when-cross-origin$/,
    'strict-transport-security': /^max-age=\d{8,}; includeSubDomains$/,
    'permissions-policy': /camera=\(\)/,
  };
  const { server, url } = await (serveStatic as (d: string, p: number) => Promise<{ server: Server; url: string }>)(out, 0);
  const browser = await launchChromium(['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1']);
  try {
    const bundle = files(out).map((f) => '/' + relative(out, f)).find((p) => p.endsWith('.js'))!;
    for (const path of ['/', '/login', '/admin/payments', bundle]) {
      const r = await fetch(url + path);
      const missing = Object.entries(WANTED).filter(([k, re]) => !re.test(r.headers.get(k) ?? '')).map(([k]) => k);
      expect([path, missing]).toEqual([path, []]);
    }
    // The app itself runs under the policy: its login screen draws, and nothing is refused.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const app = await context.newPage();
    const refused: string[] = [];
    app.on('console', (m: { text(): string }) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    await app.goto(url + '/');
    await app.waitForFunction(
      () => [...document.querySelectorAll('div[style*="background-image"]')].some((d) => /logo/.test((d as HTMLElement).style.backgroundImage)),
      null,
      { timeout: 60000, polling: 100 },
    );
    await app.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(refused).toEqual([]);

    const page = await context.newPage();
    await page.setContent(`<iframe src="${url}/"></iframe>`);
    const child = () => page.frames().find((f: { url(): string }) => f !== page.mainFrame());
    await page.waitForFunction(() => true);
    for (let i = 0; i < 300 && !/^chrome-error:/.test(child()?.url() ?? ''); i++) await new Promise((r) => setTimeout(r, 100));
    expect(child()?.url()).toMatch(/^chrome-error:/);
  } finally {
    await browser.close();
    server.close();
  }
});
