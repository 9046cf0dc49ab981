#!/usr/bin/env node
// Draws the app's images: logo, splash, Google mark and the UPI QR code of the payee address.
// Run again after changing the payee: UPI_PAYEE_ADDRESS=... node scripts/make-assets.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';

import { launchChromium } from './lib/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'app', 'assets');
const payee = process.env.UPI_PAYEE_ADDRESS ?? 'kestrova.demo@upi';

/** @param {string} address */
export function upiLink(address) {
  return `upi://pay?pa=${encodeURIComponent(address)}&pn=Kestrova&cu=INR`;
}

const mark = (/** @type {number} */ size) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#5B82D0"/><stop offset="1" stop-color="#2A4A8A"/>
    </linearGradient>
  </defs>
  <rect x="4" y="4" width="92" height="92" rx="26" fill="url(#g)"/>
  <path d="M34 24 v52" stroke="#fff" stroke-width="11" stroke-linecap="round"/>
  <path d="M68 26 L40 50 L70 74" fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="72" cy="50" r="6" fill="#FFC94D"/>
</svg>`;

const googleMark = `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">
  <path fill="#EA4335" d="M24 9.5c3.5 0 6.6 1.2 9.1 3.6l6.8-6.8C35.8 2.5 30.3 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.9 6.1C12.5 13.6 17.8 9.5 24 9.5z"/>
  <path fill="#4285F4" d="M46.1 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.4c-.5 2.9-2.2 5.3-4.6 6.9l7.3 5.7c4.3-4 7-9.9 7-17.1z"/>
  <path fill="#FBBC05" d="M10.5 28.6c-.5-1.4-.8-3-.8-4.6s.3-3.2.8-4.6l-7.9-6.1C1 16.6 0 20.2 0 24s1 7.4 2.7 10.7l7.8-6.1z"/>
  <path fill="#34A853" d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.3-5.7c-2 1.4-4.8 2.3-8.6 2.3-6.2 0-11.5-4.1-13.4-9.9l-7.9 6.1C6.6 42.6 14.6 48 24 48z"/>
</svg>`;

const splash = `
<html><body style="margin:0;width:720px;height:1560px;background:radial-gradient(circle at 50% 38%, #24365C 0%, #141A26 45%, #0A0A0C 100%);
  display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:sans-serif">
  <div style="width:200px;height:200px">${mark(200)}</div>
  <div style="color:#F2F4F8;font-size:80px;font-weight:700;letter-spacing:4px;margin-top:40px">Kestrova</div>
  <div style="color:#9FB3D9;font-size:30px;margin-top:16px;letter-spacing:2px">Your rupee wallet</div>
</body></html>`;

/**
 * @param {import('playwright-core').Page} page
 * @param {string} html
 * @param {number} width
 * @param {number} height
 * @param {string} file
 * @param {'png' | 'jpeg'} [type]
 */
async function shot(page, html, width, height, file, type = 'png') {
  await page.setViewportSize({ width, height });
  await page.setContent(html);
  const body = await page.screenshot({ type, quality: type === 'jpeg' ? 92 : undefined, omitBackground: type === 'png' });
  writeFileSync(join(assets, file), body);
  console.log(`wrote app/assets/${file}`);
}

const wrap = (/** @type {string} */ svg, bg = 'transparent') =>
  `<html><body style="margin:0;background:${bg};display:flex;align-items:center;justify-content:center;height:100vh">${svg}</body></html>`;

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await shot(page, wrap(mark(512)), 512, 512, 'logo.png');
  await shot(page, wrap(googleMark), 96, 96, 'google_logo.png');
  await shot(page, splash, 720, 1560, 'splash_screen.png');
  const qrSvg = await QRCode.toString(upiLink(payee), { type: 'svg', margin: 4, width: 600, errorCorrectionLevel: 'M' });
  await shot(page, wrap(qrSvg, '#ffffff'), 600, 600, 'upi_qr.jpg', 'jpeg');
} finally {
  await browser.close();
}
