#!/usr/bin/env node
// Writes what the web page needs before the bundle runs: the Inter faces as WOFF2 (the four
// weights the app uses, Latin and Latin Extended subsets, from @fontsource/inter) and the
// Material Icons glyphs the app names (a WOFF2 subset of @expo/vector-icons' font) into
// app/public/fonts; the splash image as WebP for the web (app/public/splash.webp, encoded by
// Chromium: a few kB instead of the PNG's 400), which the page paints itself before the bundle
// runs; their @font-face rules and the preloads into app/public/index.html; the
// icons' code points into app/widgets/icon/glyphs.ts. Run again after using another icon
// (tsc refuses a name missing from that table) or changing the font weights or splash image.
//   node scripts/make-web-page.mjs [--check]   (--check: fail if the committed files are stale)
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

import { launchChromium } from './lib/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(root, 'app', 'public');
const page = join(publicDir, 'index.html');
const fontsDir = join(publicDir, 'fonts');
const require = createRequire(import.meta.url);
const fontsource = dirname(require.resolve('@fontsource/inter/package.json'));
const vectorIcons = join(dirname(require.resolve('@expo/vector-icons/package.json')), 'build', 'vendor', 'react-native-vector-icons');
const glyphTable = join(root, 'app', 'widgets', 'icon', 'glyphs.ts');
const ICON_FONT = 'material-icons-subset.woff2';

/** Every string literal in the app's source that names a Material Icon (a few extra do no harm). */
function iconNames() {
  const all = require(join(vectorIcons, 'glyphmaps', 'MaterialIcons.json'));
  const names = new Set();
  const walk = (dir) => {
    for (const f of readdirSync(dir)) {
      const p = join(dir, f);
      if (['node_modules', 'dist', '__tests__', 'public'].includes(f)) continue;
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.tsx?$/.test(f) && p !== glyphTable) {
        for (const m of readFileSync(p, 'utf8').matchAll(/["']([a-z0-9-]+)["']/g)) {
          if (m[1] in all) names.add(m[1]);
        }
      }
    }
  };
  walk(join(root, 'app'));
  return Object.fromEntries([...names].sort().map((n) => [n, all[n]]));
}

function glyphSource(glyphs) {
  const rows = Object.entries(glyphs).map(([n, c]) => `  '${n}': 0x${c.toString(16)},`);
  return `// Written by scripts/make-web-page.mjs: the Material Icons the app uses, by code point. The web
// draws them from a font subset of exactly these glyphs; a name missing here fails tsc.
export const ICON_GLYPHS = {
${rows.join('\n')}
} as const;

export type IconName = keyof typeof ICON_GLYPHS;
`;
}

// The family names the app's theme uses, by weight.
export const FACES = { 400: 'Inter_400Regular', 500: 'Inter_500Medium', 600: 'Inter_600SemiBold', 700: 'Inter_700Bold' };
const SUBSETS = ['latin', 'latin-ext'];

/** unicode-range of one subset, as fontsource declares it. */
function unicodeRange(weight, subset) {
  const css = readFileSync(join(fontsource, `${weight}.css`), 'utf8');
  const block = css.split('@font-face').find((b) => b.includes(`inter-${subset}-${weight}-normal.woff2`));
  const m = block && /unicode-range:\s*([^;]+);/.exec(block);
  if (!m) throw new Error(`no unicode-range for ${subset} ${weight} in @fontsource/inter`);
  return m[1].trim();
}

const md5 = (buf) => createHash('md5').update(buf).digest('hex');
const splashPng = join(root, 'app', 'assets', 'splash_screen.png');
const SPLASH_PATH = 'splash.webp';
const splashWebp = join(root, 'app', 'public', SPLASH_PATH);

async function encodeWebp(png) {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const url = await page.evaluate(async (b64) => {
      /* global Image, document */
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      c.getContext('2d').drawImage(img, 0, 0);
      return c.toDataURL('image/webp', 0.9);
    }, png.toString('base64'));
    return Buffer.from(url.split(',')[1], 'base64');
  } finally {
    await browser.close();
  }
}

function generated() {
  const lines = [];
  // The comment ties the WebP to its PNG, so that a new PNG is encoded again.
  lines.push(`<!-- splash.webp encodes splash_screen.png ${md5(readFileSync(splashPng))} -->`);
  lines.push(`<link rel="preload" as="image" href="/${SPLASH_PATH}" />`);
  lines.push(`<link rel="preload" as="font" type="font/woff2" crossorigin href="/fonts/${ICON_FONT}" />`);
  lines.push('<style id="faces">');
  lines.push(`@font-face { font-family: 'MaterialIcons'; font-display: block; src: url(/fonts/${ICON_FONT}) format('woff2'); }`);
  for (const [weight, family] of Object.entries(FACES)) {
    for (const subset of SUBSETS) {
      const file = `inter-${subset}-${weight}-normal.woff2`;
      lines.push(
        `@font-face { font-family: '${family}'; font-style: normal; font-display: swap; ` +
          `src: url(/fonts/${file}) format('woff2'); unicode-range: ${unicodeRange(weight, subset)}; }`,
      );
    }
  }
  lines.push('</style>');
  return lines.map((l) => `    ${l}`).join('\n');
}

function fontFiles() {
  return Object.keys(FACES).flatMap((w) => SUBSETS.map((s) => `inter-${s}-${w}-normal.woff2`));
}

const check = process.argv.includes('--check');
const html = readFileSync(page, 'utf8');
// The WebP is made again only when its PNG changed (Chromium's encoder may differ by version).
const pngMd5 = md5(readFileSync(splashPng));
const webpCurrent = existsSync(splashWebp) && html.includes(`splash.webp encodes splash_screen.png ${pngMd5}`);
const webp = webpCurrent || check ? (existsSync(splashWebp) ? readFileSync(splashWebp) : Buffer.alloc(0)) : await encodeWebp(readFileSync(splashPng));
const glyphs = iconNames();
const outputs = [[glyphTable, Buffer.from(glyphSource(glyphs))]];
const iconTtf = readFileSync(join(vectorIcons, 'Fonts', 'MaterialIcons.ttf'));
const text = Object.values(glyphs).map((c) => String.fromCodePoint(c)).join('');
outputs.push([join(fontsDir, ICON_FONT), Buffer.from(await subsetFont(iconTtf, text, { targetFormat: 'woff2' }))]);
if (!check) outputs.push([splashWebp, webp]);
const next = html.replace(/(<!-- generated:start -->)[\s\S]*?(\n\s*<!-- generated:end -->)/, `$1\n${generated()}$2`);
let stale = next !== html;
for (const [file, body] of outputs) {
  if (existsSync(file) && readFileSync(file).equals(body)) continue;
  stale = true;
  if (!check) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, body);
    console.log(`wrote ${file.slice(root.length + 1)}`);
  }
}
for (const f of fontFiles()) {
  const from = join(fontsource, 'files', f);
  const to = join(fontsDir, f);
  const same = existsSync(to) && readFileSync(to).equals(readFileSync(from));
  if (same) continue;
  stale = true;
  if (!check) {
    mkdirSync(fontsDir, { recursive: true });
    copyFileSync(from, to);
    console.log(`wrote app/public/fonts/${f}`);
  }
}
if (check) {
  if (stale) {
    console.error('app/public is out of date: run node scripts/make-web-page.mjs');
    process.exit(1);
  }
} else if (next !== html) {
  writeFileSync(page, next);
  console.log('wrote app/public/index.html');
}
