// Browser journeys: headless Chromium at phone size against the exported web build that
// scripts/emulator-suites.mjs serves on 127.0.0.1 (KESTROVA_WEB_URL).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore -- plain ESM helper shared with the scripts
import { launchChromium } from '../../scripts/lib/chromium.mjs';

export const PHONE = { width: 390, height: 844 } as const;
export const SHOTS = join(__dirname, '..', '..', '.tmp', 'screenshots');

export function webUrl(): string {
  const url = process.env.KESTROVA_WEB_URL;
  if (!url) throw new Error('KESTROVA_WEB_URL is not set: run browser tests through scripts/test.mjs');
  return url;
}

let browser: Browser | null = null;

export async function getBrowser(): Promise<Browser> {
  browser ??= (await launchChromium()) as Browser;
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  logs: string[];
}

/** A fresh phone: its own storage (so its own signed-in account), 390x844, the app opened. */
export async function openPhone(): Promise<PhonePage> {
  const b = await getBrowser();
  const context = await b.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => logs.push(`PAGE ERROR: ${e.message}`));
  await page.goto(webUrl(), { waitUntil: 'domcontentloaded' });
  return { context, page, logs };
}

/** The visible element with exactly this text (screens below the top one stay mounted on web). */
export function visibleText(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: typeof text === 'string' }).locator('visible=true').first();
}

export async function expectVisible(page: Page, text: string | RegExp, timeout = 15000): Promise<void> {
  await visibleText(page, text).waitFor({ state: 'visible', timeout });
}

export async function tap(page: Page, text: string | RegExp, timeout = 15000): Promise<void> {
  const el = visibleText(page, text);
  await el.waitFor({ state: 'visible', timeout });
  await el.click();
}

/** The visible text field with this accessible label. */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).locator('visible=true').first();
}

export async function fill(page: Page, label: string, value: string): Promise<void> {
  const f = field(page, label);
  await f.waitFor({ state: 'visible', timeout: 15000 });
  await f.fill(value);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Waits until what the page draws has come to rest: no CSS animation that ends is running (a
 * dialog's fade; a spinner turns for ever) and the inline opacity and transform that JS-driven
 * animations write (a message sliding in) are the same in two looks 100 ms apart.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __lastLook?: string };
      const running = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      const look = Array.from(document.querySelectorAll<HTMLElement>('[style]'), (el) => `${el.style.opacity}|${el.style.transform}`).join(',');
      const same = look === w.__lastLook;
      w.__lastLook = look;
      return !running && same;
    },
    undefined,
    { polling: 100, timeout: 10000 },
  );
}

/**
 * Runs axe-core over what the page shows and fails on any serious or critical finding, naming
 * the screen, the rule and the elements, so a journey stops where a person would stumble.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const blocking = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (blocking.length === 0) return;
  const lines = blocking.map((v) => {
    const nodes = v.nodes.slice(0, 6).map((n) => `    ${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`);
    return `  ${v.id} (${v.impact}): ${v.help}\n${nodes.join('\n')}`;
  });
  throw new Error(`accessibility of "${screen}":\n${lines.join('\n')}`);
}

/**
 * Watches for the moment an element matching `selector` enters the page and notes what a screen
 * reader would be told it sits in at that moment (before any fade has run). The returned function
 * waits for that moment and answers e.g. 'dialog "Top Up Wallet"'.
 */
export async function containerOnArrival(page: Page, selector: string): Promise<() => Promise<string>> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __arrival?: string };
    delete w.__arrival;
    const look = () => {
      const el = document.querySelector(sel);
      if (!el) return false;
      const dialog = el.closest('[role="dialog"]');
      const other = el.parentElement?.closest('[role]');
      w.__arrival = dialog ? `dialog "${dialog.getAttribute('aria-label')}"` : `no dialog (in ${other?.getAttribute('role') ?? 'the page'})`;
      return true;
    };
    if (look()) return;
    const observer = new MutationObserver(() => look() && observer.disconnect());
    observer.observe(document.body, { childList: true, subtree: true });
  }, selector);
  return async () => {
    const handle = await page.waitForFunction(() => (window as unknown as { __arrival?: string }).__arrival, undefined, { timeout: 15000 });
    return (await handle.jsonValue()) as string;
  };
}
