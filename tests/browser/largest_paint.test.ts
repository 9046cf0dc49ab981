import { closeBrowser, expectVisible, getBrowser, PHONE, webUrl } from '../support/browser';
import { closeAll, wipe } from '../support/emulator';

beforeAll(wipe);
afterAll(async () => {
  await closeBrowser();
  await closeAll();
});

interface Entry {
  t: number;
  size: number;
  id: string;
}

/** Every largest-contentful-paint entry the page reports, in order. Plain text, as the page runs it. */
const recordLargestPaint = `
  window.largestPaints = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.largestPaints.push({ t: e.startTime, size: e.size, id: (e.element && e.element.id) || '' });
  }).observe({ type: 'largest-contentful-paint', buffered: true });`;

test("the page's own splash is the largest paint, from its first frames, and nothing later outranks it", async () => {
  const context = await (await getBrowser()).newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(recordLargestPaint);
  await page.goto(webUrl(), { waitUntil: 'domcontentloaded' });
  await expectVisible(page, 'New user? Create an account', 15000);
  // The login screen has drawn its logo by now; a later, larger paint would have been reported.
  await page.waitForFunction(() => {
    const img = [...document.querySelectorAll('div')].find((d) => /logo\.[0-9a-f]+\.webp/.test(d.style.backgroundImage));
    return img !== undefined && img.getBoundingClientRect().width > 0;
  }, null, { timeout: 15000, polling: 100 });
  const entries = await page.evaluate(() => (window as unknown as { largestPaints: Entry[] }).largestPaints);
  const last = entries[entries.length - 1];
  expect(last?.id).toBe('page-splash');
  // Before the splash's two seconds were up, so before the login screen existed.
  expect(last!.t).toBeLessThan(2000);
  // What is left out of it is too thin to see: at least 99.9% of the phone's screen.
  expect(last!.size).toBeGreaterThan(PHONE.width * PHONE.height * 0.999);
  await context.close();
});
