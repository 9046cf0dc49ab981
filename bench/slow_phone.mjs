// The login screen's readiness on a mid-range phone: Lighthouse's mobile profile applied for
// real in Chromium (150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up, the CPU four times
// slower), the build served compressed as Hosting serves it. A person taps the e-mail field and
// types a character as soon as it appears; the field is ready once it is wholly shown (the
// splash's fade over, nothing on top of it) and holds that character.
import { serveBuild } from './serve.mjs';

export const SLOW_PHONE = {
  network: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
  cpuSlowdown: 4,
};

const FIELD = 'input[aria-label="Email"]';

/* global window, document, performance, getComputedStyle -- run in the page */
// On every frame, in the page's own clock: when the page's splash started its fade (the first
// sight of the splash, where its two seconds start), when the field was first wholly shown
// (every ancestor at full opacity, the field topmost at its centre) and when it held the 'a'.
/** @typedef {{ pageSplash?: number, shown?: number, kept?: number }} Marks */
/** @typedef {Window & { __slowPhone: Marks }} Watched */
const WATCH = (/** @type {string} */ field) => {
  /** @type {Marks} */
  const marks = {};
  /** @type {Watched} */ (/** @type {unknown} */ (window)).__slowPhone = marks;
  const shown = (/** @type {Element} */ el) => {
    for (let n = /** @type {Element | null} */ (el); n && n.nodeType === 1; n = n.parentElement) if (Number(getComputedStyle(n).opacity) < 0.999) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === el;
  };
  const frame = () => {
    const now = performance.now();
    const fade = document.getElementById('page-splash')?.getAnimations?.()[0];
    if (marks.pageSplash === undefined && typeof fade?.startTime === 'number') marks.pageSplash = fade.startTime;
    const el = /** @type {HTMLInputElement | null} */ (document.querySelector(field));
    if (el && marks.shown === undefined && shown(el)) marks.shown = now;
    if (el && marks.kept === undefined && el.value === 'a') marks.kept = now;
    if (marks.shown === undefined || marks.kept === undefined) window.requestAnimationFrame(frame);
  };
  window.requestAnimationFrame(frame);
};

/**
 * One cold load: ms from navigation start to the page's splash and to the field being ready.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {typeof SLOW_PHONE} [profile]
 */
export async function slowPhoneLoad(browser, url, profile = SLOW_PHONE) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
    await page.addInitScript(WATCH, FIELD);
    await page.goto(url, { waitUntil: 'commit' });
    // Straight at the field's place, without waiting for the fade as Playwright's own tap would.
    const field = await page.waitForSelector(FIELD, { timeout: 60000 });
    const box = await field.boundingBox();
    if (!box) throw new Error('the e-mail field has no box');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.press('a');
    await page.waitForFunction(() => /** @type {Watched} */ (/** @type {unknown} */ (window)).__slowPhone.shown !== undefined && /** @type {Watched} */ (/** @type {unknown} */ (window)).__slowPhone.kept !== undefined, null, { timeout: 30000, polling: 100 });
    const marks = await page.evaluate(() => ({ .../** @type {Watched} */ (/** @type {unknown} */ (window)).__slowPhone }));
    return { pageSplash: marks.pageSplash, ready: Math.max(/** @type {number} */ (marks.shown), /** @type {number} */ (marks.kept)) };
  } finally {
    await context.close();
  }
}

/**
 * `runs` cold loads of one build, after one unmeasured load; `launch` starts the browser.
 * @param {string} dir
 * @param {() => Promise<import('playwright-core').Browser>} launch
 * @param {{ runs?: number }} [options]
 */
export async function measureSlowPhone(dir, launch, { runs = 7 } = {}) {
  const { server, url } = await serveBuild(dir);
  const browser = await launch();
  /** @type {Awaited<ReturnType<typeof slowPhoneLoad>>[]} */
  const samples = [];
  try {
    await slowPhoneLoad(browser, url);
    for (let i = 0; i < runs; i++) samples.push(await slowPhoneLoad(browser, url));
  } finally {
    await browser.close();
    server.close();
  }
  return samples;
}
