import type { Page } from 'playwright-core';

import { closeBrowser, expectVisible, getBrowser, PHONE, screenshot, webUrl } from '../support/browser';
import { closeAll, wipe } from '../support/emulator';

beforeAll(wipe);
afterAll(async () => {
  await closeBrowser();
  await closeAll();
});

interface Sample {
  t: number;
  opacity: number;
}

/**
 * Records, from the page's first script on and on every animation frame, the opacity of the
 * first element with each test id, timed from the frame in which it first exists. Sampling in
 * the page keeps a busy machine's delays out of the curve. Plain text, so that the test's own
 * compilation cannot put helpers into it that the page lacks.
 */
const recordOpacities = (ids: Record<string, string>) => `
  for (const [key, testId] of Object.entries(${JSON.stringify(ids)})) {
    const curve = [];
    window[key] = curve;
    let start = null;
    const frame = (now) => {
      const el = document.querySelector('[data-testid="' + testId + '"]');
      if (el) {
        if (start === null) start = now;
        curve.push({ t: now - start, opacity: Number(getComputedStyle(el).opacity) });
      }
      const last = curve[curve.length - 1];
      if (!last || last.t < 1500) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }`;

async function curveOf(page: Page, key: string): Promise<Sample[]> {
  await page.waitForFunction(
    (k) => {
      const c = (window as unknown as Record<string, { t: number; opacity: number }[]>)[k] ?? [];
      return c.length > 0 && c[c.length - 1]!.t >= 1500;
    },
    key,
    { timeout: 15000, polling: 100 },
  );
  return page.evaluate((k) => (window as unknown as Record<string, Sample[]>)[k]!, key);
}

/** When the curve first reaches full opacity, and the opacity seen nearest to a moment. */
const firstFull = (c: Sample[]) => c.find((s) => s.opacity >= 1)?.t ?? Infinity;
const near = (c: Sample[], t: number) => c.reduce((a, b) => (Math.abs(b.t - t) < Math.abs(a.t - t) ? b : a));

test('a signed-out phone sees the splash image fade in for a second, then the login screen fade in for half a second', async () => {
  const context = await (await getBrowser()).newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(recordOpacities({ splashCurve: 'splash-screen', targetCurve: 'splash-target' }));
  await page.goto(webUrl(), { waitUntil: 'domcontentloaded' });
  // The splash shows the image that the page preloaded beside the bundle.
  await page.locator('[data-testid="splash-screen"] img').first().waitFor({ state: 'attached' });
  const [preloaded, shown] = await page.evaluate(() => [
    document.querySelector('link[rel="preload"][as="image"]')?.getAttribute('href'),
    document.querySelector('[data-testid="splash-screen"] img')?.getAttribute('src'),
  ]);
  expect(preloaded).toMatch(/^\/assets\/.*\.webp$/);
  expect(shown).toContain(preloaded);

  const splash = await curveOf(page, 'splashCurve');
  // The one-second linear fade: part-way at half a second, whole by about a second.
  expect(near(splash, 500).opacity).toBeGreaterThan(0.2);
  expect(near(splash, 500).opacity).toBeLessThan(0.8);
  expect(firstFull(splash)).toBeGreaterThan(800);
  expect(firstFull(splash)).toBeLessThan(1400);
  // Nothing may widen the page beyond the phone's width (an unscaled image would).
  expect(await page.evaluate(() => window.innerWidth)).toBe(PHONE.width);
  await screenshot(page, 'startup-splash');

  // The replacement comes after the two-second wait, as its own 500 ms fade.
  const target = await curveOf(page, 'targetCurve');
  expect(target[0]!.opacity).toBeLessThan(0.2);
  const mid = near(target, 250);
  expect(mid.opacity).toBeGreaterThan(0);
  expect(mid.opacity).toBeLessThan(1);
  expect(firstFull(target)).toBeGreaterThan(350);
  expect(firstFull(target)).toBeLessThan(800);
  await expectVisible(page, 'Login', 5000);
  await screenshot(page, 'startup-login');
  await context.close();
});

test('the page is black before the bundle runs, and the first screen waits for no font', async () => {
  const browser = await getBrowser();
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // Without its scripts the page shows what it paints by itself.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto(webUrl(), { waitUntil: 'load' });
  const bg = await page.evaluate(() => [getComputedStyle(document.documentElement).backgroundColor, getComputedStyle(document.body).backgroundColor]);
  expect(bg).toEqual(['rgb(0, 0, 0)', 'rgb(0, 0, 0)']);
  await page.unrouteAll();

  // Fonts that take seconds to arrive hold up neither the splash nor the login screen.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.woff2', async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  const opened = Date.now();
  await page.goto(webUrl(), { waitUntil: 'domcontentloaded' });
  await expectVisible(page, 'New user? Create an account', 15000);
  expect(Date.now() - opened).toBeLessThan(2000 + 4000);
  expect(await page.evaluate(() => document.fonts.status)).toBe('loading');
  release();
  await page.unrouteAll({ behavior: 'ignoreErrors' });

  // The faces the app draws with are WOFF2 files and nothing loads a TrueType font.
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font' || /\.(ttf|otf|woff2?)(\?|$)/.test(r.url())) fonts.push(new URL(r.url()).pathname);
  });
  await page.goto(webUrl(), { waitUntil: 'domcontentloaded' });
  await expectVisible(page, 'New user? Create an account', 15000);
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  const faces = await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')));
  expect(new Set(faces)).toEqual(new Set(['Inter_400Regular', 'Inter_500Medium', 'Inter_600SemiBold', 'Inter_700Bold', 'MaterialIcons']));
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.filter((f) => !f.endsWith('.woff2'))).toEqual([]);
  await context.close();
});
