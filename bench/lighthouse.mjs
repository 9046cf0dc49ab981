// Lighthouse's performance score of the login page: the exported web build served as the host
// serves it (compressed, its cache headers), Lighthouse's default mobile run (a mid-range phone,
// simulated slow 4G and a 4x slower CPU), in the system Chromium. The machine is shared and the
// simulation scales the CPU time it observed, so the run is repeated and the median reported.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { CHROMIUM_MISSING, findChromium } from '../scripts/lib/chromium.mjs';
import { serveBuild } from './serve.mjs';

export const LIGHTHOUSE_GOAL = 90;
const VERSION = createRequire(import.meta.url)('lighthouse/package.json').version;
const METRICS = {
  'first-contentful-paint': 'FCP',
  'largest-contentful-paint': 'LCP',
  'total-blocking-time': 'TBT',
  'speed-index': 'SI',
  'cumulative-layout-shift': 'CLS',
};

/**
 * One Lighthouse run of `url`: the score and the metrics behind it.
 * @param {string} url
 * @param {string} chromePath
 * @returns {Promise<{ score: number, metrics: Record<string, number>, lcpElement?: string }>}
 */
async function runOnce(url, chromePath) {
  const profile = mkdtempSync(join(tmpdir(), 'kestrova-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath,
    userDataDir: profile,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Only this machine: a build for a real project must not reach out while measured.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const metrics = Object.fromEntries(Object.entries(METRICS).map(([id, name]) => [name, lhr.audits[id].numericValue ?? NaN]));
    return { score: Math.round((lhr.categories.performance.score ?? 0) * 100), metrics, lcpElement: /** @type {any} */ (lhr.audits['largest-contentful-paint-element']?.details)?.items?.[0]?.items?.[0]?.node?.nodeLabel };
  } finally {
    await chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

const median = (/** @type {number[]} */ xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * `runs` Lighthouse runs of the build in `dir`, one after another; the median of each figure.
 * @param {string} dir
 * @param {{ runs?: number }} [options]
 */
export async function lighthouseLogin(dir, { runs = 3 } = {}) {
  const chromePath = process.env.CHROME_PATH ?? findChromium();
  if (!chromePath) throw new Error(CHROMIUM_MISSING);
  const { server, url } = await serveBuild(dir);
  /** @type {Awaited<ReturnType<typeof runOnce>>[]} */
  const results = [];
  try {
    for (let i = 0; i < runs; i++) results.push(await runOnce(`${url}/`, chromePath));
  } finally {
    server.close();
  }
  return {
    scores: results.map((r) => r.score),
    score: median(results.map((r) => r.score)),
    metrics: Object.fromEntries(Object.values(METRICS).map((m) => [m, median(results.map((r) => r.metrics[m]))])),
    lcpElement: results.at(-1)?.lcpElement,
  };
}

/**
 * The figure as the benchmark prints it.
 * @param {Awaited<ReturnType<typeof lighthouseLogin>>} lh
 */
export function formatLighthouse(lh) {
  const ms = (/** @type {number} */ v) => (v >= 1000 ? `${(v / 1000).toFixed(1)} s` : `${Math.round(v)} ms`);
  const { FCP, LCP, TBT, SI, CLS } = lh.metrics;
  return [
    `Lighthouse ${VERSION} mobile, login page, served compressed: performance ${lh.score} (goal ${LIGHTHOUSE_GOAL}; runs ${lh.scores.join(', ')})`,
    `  median FCP ${ms(FCP)}, LCP ${ms(LCP)}, TBT ${ms(TBT)}, Speed Index ${ms(SI)}, CLS ${CLS.toFixed(3)}` +
      (lh.lcpElement ? `; largest paint: ${lh.lcpElement}` : ''),
  ].join('\n');
}
