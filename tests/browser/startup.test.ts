import type { Page } from 'playwright-core';

import { closeBrowser, expectVisible, getBrowser, openPhone, PHONE, screenshot, tap, visibleText, webUrl } from '../support/browser';
import { closeAll, wipe } from '../support/emulator';
import { journey, openTab, signIn, signInAsAdministrator } from '../support/flows';
import { seedAdministrator, seedUser } from '../support/seed';

beforeAll(wipe);
afterAll(async () => {
  await closeBrowser();
  await closeAll();
});

interface Sample {
  t: number;
  opacity: number;
}

/** When the curve first reaches full opacity, and the opacity seen nearest to a moment. */
const firstFull = (c: Sample[]) => c.find((s) => s.opacity >= 1)?.t ?? Infinity;
const near = (c: Sample[], t: number) => c.reduce((a, b) => (Math.abs(b.t - t) < Math.abs(a.t - t) ? b : a));

interface SplashSample extends Sample {
  /** What is on top: the page's own splash, the app's splash screen, or the incoming screen. */
  who: 'page' | 'app' | 'target';
}

/**
 * Records on every animation frame what a person sees of the splash: the page's own splash
 * while it stands, then the app's splash screen, then the incoming screen, timed from
 * navigation start, and when the page's fade started (its first sight of the splash). Sampling in the page keeps a busy machine's delays out of the curve. Plain
 * text, so that the test's own compilation cannot put helpers into it that the page lacks.
 */
const recordSplash = `
  const seen = [];
  window.splashSeen = seen;
  const frame = (now) => {
    const page = document.getElementById('page-splash');
    const fade = page && page.getAnimations()[0];
    if (window.splashStart === undefined && fade && typeof fade.startTime === 'number') window.splashStart = fade.startTime;
    const app = document.querySelector('[data-testid="splash-screen"]');
    const target = document.querySelector('[data-testid="splash-target"]');
    const top = target ? ['target', target] : page ? ['page', page] : app ? ['app', app] : null;
    if (top) seen.push({ t: now, opacity: Number(getComputedStyle(top[1]).opacity), who: top[0] });
    const last = seen[seen.length - 1];
    if (!last || last.who !== 'target' || last.opacity < 1) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);`;

test('a signed-out phone sees the splash image from the first paint, fading in for a second, then the login screen fading in', async () => {
  const context = await (await getBrowser()).newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(recordSplash);
  await page.goto(webUrl(), { waitUntil: 'domcontentloaded' });
  // The app's splash screen shows the image that the page preloaded and painted itself.
  await page.locator('[data-testid="splash-screen"] img').first().waitFor({ state: 'attached' });
  const [preloaded, shown] = await page.evaluate(() => [
    document.querySelector('link[rel="preload"][as="image"]')?.getAttribute('href'),
    document.querySelector('[data-testid="splash-screen"] img')?.getAttribute('src'),
  ]);
  expect(preloaded).toMatch(/^\/.*\.webp$/);
  expect(shown).toContain(preloaded);
  await expectVisible(page, 'Login', 15000);
  await page.waitForFunction(() => {
    const seen = (window as unknown as { splashSeen: SplashSample[] }).splashSeen;
    const last = seen[seen.length - 1];
    return last?.who === 'target' && last.opacity >= 1;
  }, null, { timeout: 15000, polling: 100 });
  const { seen, start } = await page.evaluate(() => {
    const w = window as unknown as { splashSeen: SplashSample[]; splashStart: number };
    return { seen: w.splashSeen, start: w.splashStart };
  });

  // The page's splash hands over to the app's, which takes it away; the target comes last.
  const order = seen.map((s) => s.who).filter((w, i, all) => w !== all[i - 1]);
  expect(order).toEqual(['page', 'app', 'target']);
  expect(typeof start).toBe('number');
  const splash = seen.filter((s) => s.who !== 'target').map((s) => ({ ...s, t: s.t - start }));
  // One linear fade across the hand-over: part-way at half a second, whole by about a second,
  // and never a step back (the app's splash starting its fade again would be one).
  expect(near(splash, 500).opacity).toBeGreaterThan(0.2);
  expect(near(splash, 500).opacity).toBeLessThan(0.8);
  expect(firstFull(splash)).toBeGreaterThan(800);
  expect(firstFull(splash)).toBeLessThan(1400);
  for (let i = 1; i < splash.length; i++) expect(splash[i]!.opacity).toBeGreaterThanOrEqual(splash[i - 1]!.opacity - 0.1);
  // Nothing may widen the page beyond the phone's width (an unscaled image would).
  expect(await page.evaluate(() => window.innerWidth)).toBe(PHONE.width);

  // Two seconds from the first sight of the splash, the replacement as its own 500 ms fade.
  const target = seen.filter((s) => s.who === 'target').map((s) => ({ ...s, t: s.t - start }));
  expect(target[0]!.t).toBeGreaterThan(1950);
  expect(target[0]!.opacity).toBeLessThan(0.2);
  const begun = target[0]!.t;
  const fade = target.map((s) => ({ ...s, t: s.t - begun }));
  const mid = near(fade, 250);
  expect(mid.opacity).toBeGreaterThan(0);
  expect(mid.opacity).toBeLessThan(1);
  expect(firstFull(fade)).toBeGreaterThan(350);
  expect(firstFull(fade)).toBeLessThan(800);
  await screenshot(page, 'startup-login');
  await context.close();
});

test('the page paints the splash before the bundle runs, and the first screen waits for no font', async () => {
  const browser = await getBrowser();
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // Without its scripts the page shows what it paints by itself.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto(webUrl(), { waitUntil: 'load' });
  const bg = await page.evaluate(() => [getComputedStyle(document.documentElement).backgroundColor, getComputedStyle(document.body).backgroundColor]);
  expect(bg).toEqual(['rgb(0, 0, 0)', 'rgb(0, 0, 0)']);
  // ... and that is the splash image, cover-scaled, fading in by itself.
  const pageSplash = page.locator('#page-splash');
  const look = await pageSplash.evaluate((el) => {
    const css = getComputedStyle(el);
    return { image: css.backgroundImage, size: css.backgroundSize, preload: document.querySelector('link[rel="preload"][as="image"]')?.getAttribute('href') };
  });
  expect(look.size).toBe('cover');
  expect(look.image).toContain(look.preload);
  // Chromium holds the first paint, where the splash's two seconds start, for a preloaded font.
  expect(await page.locator('link[rel="preload"][as="font"]').count()).toBe(0);
  await page.waitForFunction(() => Number(getComputedStyle(document.getElementById('page-splash')!).opacity) === 1);
  expect(await pageSplash.boundingBox()).toEqual({ x: 0, y: 0, width: PHONE.width, height: PHONE.height });
  await screenshot(page, 'startup-page-splash');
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

/**
 * Makes the browser's storage slow to answer Firebase Authentication: every open of its
 * database reports success only `ms` later, as on a busy phone. Plain text for the page.
 */
const slowSessionStore = (ms: number) => `
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (name, ...rest) {
    const request = open.call(this, name, ...rest);
    if (name === 'firebaseLocalStorageDb') {
      const add = request.addEventListener.bind(request);
      request.addEventListener = (type, fn, options) =>
        add(type, type === 'success' ? (e) => setTimeout(() => fn.call(request, e), ${ms}) : fn, options);
    }
    return request;
  };`;

/** Notes every text the page ever shows that matches, also one that is gone again by the end. */
const watchTexts = `
  window.textsSeen = [];
  new MutationObserver(() => {
    const text = document.body ? document.body.innerText : '';
    for (const t of ['Login with Google', 'This account has no completed registration and has been signed out.'])
      if (text.includes(t) && !window.textsSeen.includes(t)) window.textsSeen.push(t);
  }).observe(document, { childList: true, subtree: true, characterData: true });`;

const textsSeen = (page: Page) => page.evaluate(() => (window as unknown as { textsSeen: string[] }).textsSeen);

test('a returning user on a slow load lands on the main navigation once the session is restored, never on the login screen', async () => {
  const user = await seedUser({ name: 'Ishaan Kapoor' });
  await journey('startup-slow-restore', async ({ page, context }) => {
    await signIn(page, user.email, user.password);
    // The bundle arrives late (the splash's two seconds are over before the app runs) and the
    // stored session takes seconds more to read.
    await context.addInitScript(slowSessionStore(2500));
    await context.addInitScript(watchTexts);
    await page.route('**/*.js', async (route) => {
      await new Promise((r) => setTimeout(r, 2200));
      await route.continue().catch(() => undefined);
    });
    const reloaded = Date.now();
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByTestId('main-nav').locator('visible=true').waitFor({ timeout: 30000 });
    // No later than it must: the restore's own seconds, not two more on top.
    expect(Date.now() - reloaded).toBeLessThan(2200 + 2500 * 2 + 6000);
    expect(await textsSeen(page)).toEqual([]);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});

test('an administrator still signed in at start lands on the main navigation and keeps the session', async () => {
  const email = 'start-admin@kestrova.test';
  const password = 'start-admin-pass-1';
  await seedAdministrator(email, password);
  await journey('startup-administrator', async ({ page, context }) => {
    await signInAsAdministrator(page, email, password);
    await context.addInitScript(watchTexts);
    for (let start = 0; start < 2; start++) {
      await page.reload({ waitUntil: 'domcontentloaded' });
      await page.getByTestId('main-nav').locator('visible=true').waitFor({ timeout: 30000 });
      await openTab(page, 2);
      await expectVisible(page, email);
      expect(await textsSeen(page)).toEqual([]);
    }
  });
});

/**
 * Notes whether the splash screen's image or its fade-in of a target ever enters the page
 * from now on, as a person would see the splash image fade.
 */
async function watchSplash(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const w = window as unknown as { splashSince: boolean };
    w.splashSince = false;
    // Screens below the top one stay in the page: only a splash that comes in counts.
    const selector = '[data-testid="splash-target"], [data-testid="splash-screen"]';
    const before = new Set(document.querySelectorAll(selector));
    const look = () => {
      if ([...document.querySelectorAll(selector)].some((el) => !before.has(el))) w.splashSince = true;
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { splashSince: boolean }).splashSince);
}

test('signing out from Settings and from the administrator dashboard shows no splash fade', async () => {
  const user = await seedUser({ name: 'Tara Sen' });
  await journey('startup-no-splash-after-logout', async ({ page }) => {
    await signIn(page, user.email, user.password);
    await page.getByRole('button', { name: 'Settings', exact: true }).locator('visible=true').first().click();
    await expectVisible(page, 'Logout');
    const settingsSplash = await watchSplash(page);
    await tap(page, 'Logout');
    await expectVisible(page, 'Login with Google', 20000);
    // Once the transition has ended the login screen stands alone.
    await page.getByTestId('main-nav').waitFor({ state: 'detached', timeout: 15000 });
    expect(await settingsSplash()).toBe(false);
  });

  const email = 'fade-admin@kestrova.test';
  const password = 'fade-admin-pass-1';
  await seedAdministrator(email, password);
  await journey('startup-no-splash-after-admin-logout', async ({ page }) => {
    await signInAsAdministrator(page, email, password);
    const adminSplash = await watchSplash(page);
    await page.getByTestId('admin-logout').locator('visible=true').first().click();
    await expectVisible(page, 'Login with Google', 20000);
    await visibleText(page, 'Admin Dashboard').waitFor({ state: 'hidden', timeout: 15000 });
    expect(await adminSplash()).toBe(false);
  });

  // A sign-in still passes through a splash whose target fades in.
  const again = await openPhone();
  try {
    await signIn(again.page, user.email, user.password);
    expect(await again.page.getByTestId('splash-target').count()).toBeGreaterThan(0);
  } finally {
    await again.context.close();
  }
});

/** When the later screens' chunk was asked for, in the page's clock (ms since navigation start). */
const chunkRequested = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').find((r) => r.name.includes('later_screens'))?.startTime ?? null);

test('the later screens load after the login screen has faded in, and during the splash for somebody signed in', async () => {
  const user = await seedUser({ name: 'Meera Iyer' });
  const { page, context } = await openPhone();
  try {
    await page.addInitScript(recordSplash);
    await page.goto(webUrl(), { waitUntil: 'domcontentloaded' });
    await expectVisible(page, 'Login', 15000);
    await page.waitForFunction(() => {
      const seen = (window as unknown as { splashSeen: SplashSample[] }).splashSeen;
      const last = seen[seen.length - 1];
      return last?.who === 'target' && last.opacity >= 1;
    }, null, { timeout: 15000, polling: 100 });
    const shownAt = await page.evaluate(() => (window as unknown as { splashSeen: SplashSample[] }).splashSeen.find((s) => s.who === 'target' && s.opacity >= 1)!.t);
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((r) => r.name.includes('later_screens')), null, { timeout: 15000 });
    // Asked for once the fade is over, not while the login screen needed the network and the CPU.
    expect(await chunkRequested(page)).toBeGreaterThanOrEqual(shownAt - 50);

    await signIn(page, user.email, user.password);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByTestId('splash-target').first().waitFor({ state: 'attached', timeout: 15000 });
    const targetAt = await page.evaluate(() => (window as unknown as { splashSeen: SplashSample[] }).splashSeen.find((s) => s.who === 'target')!.t);
    // The main navigation comes next: its chunk is on the way before the splash gives way.
    const requested = await chunkRequested(page);
    expect(requested).not.toBeNull();
    expect(requested!).toBeLessThan(targetAt);
    await page.getByTestId('main-nav').locator('visible=true').waitFor({ timeout: 15000 });
  } finally {
    await context.close();
  }
});
