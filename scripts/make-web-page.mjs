#!/usr/bin/env node
// Writes what the web page needs before the bundle runs: the Inter faces as WOFF2 (the four
// weights the app uses, Latin and Latin Extended subsets, from @fontsource/inter) and the
// Material Icons glyphs the app names (a WOFF2 subset of @expo/vector-icons' font) into
// app/public/fonts, each named by its content's hash (the host keeps them for a year); the
// splash image as WebP (app/public/splash.webp, encoded by Chromium: a few kB instead of the
// PNG's 400), which the page paints itself before the bundle runs; the login logo as a WebP
// of its drawn size for the web (app/assets/web/logo.webp) and the favicon from the same logo;
// their @font-face rules and the preloads (the logo at the exact URL the bundle asks for) into
// app/public/index.html; the icons' code points into app/widgets/icon/glyphs.ts. Run again
// after using another icon (tsc refuses a name missing from that table) or changing the font
// weights, the splash image or the logo. The Devanagari faces (@fontsource/noto-sans-devanagari,
// the same four weights under the same family names, for Devanagari code points only) are
// written beside them but declared by app/i18n/hindi/faces/rules.ts, which the Hindi catalogue
// loads: English start-up never fetches them.
//   node scripts/make-web-page.mjs [--check]   (--check: fail if the committed files are stale)
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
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
const devanagariSource = dirname(require.resolve('@fontsource/noto-sans-devanagari/package.json'));
const devanagariRules = join(root, 'app', 'i18n', 'hindi', 'faces', 'rules.ts');
// The Devanagari block, the joiners that shape conjuncts, and the dotted circle.
const DEVANAGARI_RANGE = 'U+0900-097F, U+200C-200D, U+25CC';
const DEVANAGARI_TEXT = [[0x900, 0x97f], [0x200c, 0x200d], [0x25cc, 0x25cc]]
  .flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i)))
  .join('');

/** Every string literal in the app's source that names a Material Icon (a few extra do no harm). */
function iconNames() {
  const all = require(join(vectorIcons, 'glyphmaps', 'MaterialIcons.json'));
  /** @type {Set<string>} */
  const names = new Set();
  const walk = (/** @type {string} */ dir) => {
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

/** @param {Record<string, number>} glyphs */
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
const RUPEE = 0x20b9;

/**
 * A CSS unicode-range list with one code point taken out.
 * @param {string} range
 * @param {number} cp
 */
function withoutCodePoint(range, cp) {
  return range
    .split(',')
    .flatMap((/** @type {string} */ part) => {
      const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-').map((/** @type {string} */ h) => parseInt(h, 16));
      if (cp < from || cp > to) return [part.trim()];
      const hex = (/** @type {number} */ n) => n.toString(16).toUpperCase().padStart(4, '0');
      /** @type {(a: number, b: number) => string} */
      const span = (a, b) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`);
      return [from <= cp - 1 ? span(from, cp - 1) : null, cp + 1 <= to ? span(cp + 1, to) : null].filter(Boolean);
    })
    .join(',');
}

/**
 * unicode-range of one subset, as fontsource declares it.
 * @param {string} weight
 * @param {string} subset
 */
function unicodeRange(weight, subset) {
  const css = readFileSync(join(fontsource, `${weight}.css`), 'utf8');
  const block = css.split('@font-face').find((b) => b.includes(`inter-${subset}-${weight}-normal.woff2`));
  const m = block && /unicode-range:\s*([^;]+);/.exec(block);
  if (!m) throw new Error(`no unicode-range for ${subset} ${weight} in @fontsource/inter`);
  return m[1].trim();
}
const md5 = (/** @type {import('node:crypto').BinaryLike} */ buf) => createHash('md5').update(buf).digest('hex');
// Files the host may keep for a year carry their content's hash in the name.
/** @type {(name: string, buf: Buffer) => string} */
const hashed = (name, buf) => name.replace(/(\.[a-z0-9]+)$/, `.${md5(buf).slice(0, 10)}$1`);

// Pictures the page needs, encoded by Chromium from the app's PNGs: a few kB instead of hundreds.
// Each is encoded again only when its PNG changed (Chromium's encoder may differ by version),
// which the comment written beside the preloads records.
/** @type {{ out: string, from: string, type: string, size?: number, ico?: boolean }[]} */
const PICTURES = [
  // The splash, painted by the page itself before the bundle runs.
  { out: join(publicDir, 'splash.webp'), from: join(root, 'app', 'assets', 'splash_screen.png'), type: 'image/webp' },
  // The login screen's logo on the web, drawn at 100 points: three times that suffices.
  { out: join(root, 'app', 'assets', 'web', 'logo.webp'), from: join(root, 'app', 'assets', 'logo.png'), type: 'image/webp', size: 300 },
  // The tab's icon: an ICO holding one 32-pixel PNG.
  { out: join(publicDir, 'favicon.ico'), from: join(root, 'app', 'assets', 'logo.png'), type: 'image/png', size: 32, ico: true },
];
const rel = (/** @type {string} */ p) => p.slice(root.length + 1);
const marker = (/** @type {typeof PICTURES[number]} */ p) => `<!-- ${rel(p.out)} encodes ${rel(p.from)} ${md5(readFileSync(p.from))} -->`;

/**
 * @param {typeof PICTURES} list
 * @returns {Promise<[string, Buffer][]>}
 */
async function encodePictures(list) {
  if (!list.length) return [];
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    /** @type {[string, Buffer][]} */
    const out = [];
    for (const p of list) {
      const url = await page.evaluate(
        async ({ b64, type, size }) => {
          /* global Image, document */
          const img = new Image();
          img.src = `data:image/png;base64,${b64}`;
          await img.decode();
          const c = document.createElement('canvas');
          c.width = size ?? img.width;
          c.height = size ?? img.height;
          const g = /** @type {CanvasRenderingContext2D} */ (c.getContext('2d'));
          g.imageSmoothingQuality = 'high';
          g.drawImage(img, 0, 0, c.width, c.height);
          return c.toDataURL(type, 0.9);
        },
        { b64: readFileSync(p.from).toString('base64'), type: p.type, size: p.size },
      );
      const data = Buffer.from(url.split(',')[1], 'base64');
      out.push([p.out, p.ico ? icoOf(data, p.size ?? 32) : data]);
    }
    return out;
  } finally {
    await browser.close();
  }
}

/**
 * An ICO file holding one PNG image (every browser reads PNG inside ICO).
 * @param {Buffer} png
 * @param {number} size
 */
function icoOf(png, size) {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // icon
  head.writeUInt16LE(1, 4); // one image
  head.writeUInt8(size, 6);
  head.writeUInt8(size, 7);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, png]);
}

/**
 * The URL the web bundle gives an image asset of the app: Expo's export puts `app/<dir>/<name>.<ext>`
 * at `/assets/<dir>/<name>.<md5 of the file>.<ext>`.
 * @param {string} file
 * @param {Buffer} body
 */
function exportedAssetUrl(file, body) {
  const r = rel(file).replace(/^app\//, '');
  return `/assets/${r.replace(/(\.[a-z0-9]+)$/, `.${md5(body)}$1`)}`;
}

/**
 * @param {{ icons: string, inter: Record<string, string> }} fonts
 * @param {(file: string) => Buffer} bodyOf
 */
function generated(fonts, bodyOf) {
  const lines = PICTURES.map(marker);
  lines.push(`<link rel="preload" as="image" href="/splash.webp" />`);
  // The first screen's logo is known before the bundle runs: fetch it at once.
  lines.push(`<link rel="preload" as="image" fetchpriority="high" href="${exportedAssetUrl(PICTURES[1].out, bodyOf(PICTURES[1].out))}" />`);
  // No preload for the icon font: Chromium holds the first paint for a preloaded font (about
  // 100 ms on a slow phone), and that paint starts the splash's two seconds. The bundle asks
  // for the font as soon as it runs (app/startup/prepare).
  lines.push('<link rel="icon" href="/favicon.ico" sizes="32x32" />');
  lines.push('<style id="faces">');
  lines.push(`@font-face { font-family: 'MaterialIcons'; font-display: block; src: url(/fonts/${fonts.icons}) format('woff2'); }`);
  for (const [weight, family] of Object.entries(FACES)) {
    for (const subset of SUBSETS) {
      const range = subset === 'latin-ext' ? withoutCodePoint(unicodeRange(weight, subset), RUPEE) : unicodeRange(weight, subset);
      lines.push(
        `@font-face { font-family: '${family}'; font-style: normal; font-display: swap; ` +
          `src: url(/fonts/${fonts.inter[`${subset}-${weight}`]}) format('woff2'); unicode-range: ${range}; }`,
      );
    }
    lines.push(
      `@font-face { font-family: '${family}'; font-style: normal; font-display: swap; ` +
        `src: url(/fonts/${fonts.inter[`rupee-${weight}`]}) format('woff2'); unicode-range: U+${RUPEE.toString(16).toUpperCase()}; }`,
    );
  }
  lines.push('</style>');
  return lines.map((l) => `    ${l}`).join('\n');
}

const check = process.argv.includes('--check');
const html = readFileSync(page, 'utf8');
const glyphs = iconNames();
/** @type {[string, Buffer][]} */
const outputs = [[glyphTable, Buffer.from(glyphSource(glyphs))]];

// The fonts, by hashed name.
/** @type {{ icons: string, inter: Record<string, string> }} */
const fonts = { icons: '', inter: {} };
const iconTtf = readFileSync(join(vectorIcons, 'Fonts', 'MaterialIcons.ttf'));
const text = Object.values(glyphs).map((c) => String.fromCodePoint(c)).join('');
const iconFont = Buffer.from(await subsetFont(iconTtf, text, { targetFormat: 'woff2' }));
fonts.icons = hashed(ICON_FONT, iconFont);
outputs.push([join(fontsDir, fonts.icons), iconFont]);
for (const w of Object.keys(FACES)) {
  for (const s of SUBSETS) {
    const body = readFileSync(join(fontsource, 'files', `inter-${s}-${w}-normal.woff2`));
    fonts.inter[`${s}-${w}`] = hashed(`inter-${s}-${w}-normal.woff2`, body);
    outputs.push([join(fontsDir, fonts.inter[`${s}-${w}`]), body]);
  }
  // The rupee sign alone, out of the Latin Extended face: every amount shows it, so start-up
  // fetches this 1 kB face instead of the 36 kB one that few names ever need.
  const latinExt = readFileSync(join(fontsource, 'files', `inter-latin-ext-${w}-normal.woff2`));
  const rupee = Buffer.from(await subsetFont(latinExt, String.fromCodePoint(RUPEE), { targetFormat: 'woff2' }));
  fonts.inter[`rupee-${w}`] = hashed(`inter-rupee-${w}-normal.woff2`, rupee);
  outputs.push([join(fontsDir, fonts.inter[`rupee-${w}`]), rupee]);
}

// Devanagari, for Hindi: subset to the block itself (the fontsource file also carries Latin).
/** @type {string[]} */
const devanagariFaces = [];
for (const [w, family] of Object.entries(FACES)) {
  const full = readFileSync(join(devanagariSource, 'files', `noto-sans-devanagari-devanagari-${w}-normal.woff2`));
  const body = Buffer.from(await subsetFont(full, DEVANAGARI_TEXT, { targetFormat: 'woff2' }));
  const name = hashed(`noto-sans-devanagari-${w}-normal.woff2`, body);
  outputs.push([join(fontsDir, name), body]);
  devanagariFaces.push(
    `@font-face { font-family: '${family}'; font-style: normal; font-display: swap; src: url(/fonts/${name}) format('woff2'); unicode-range: ${DEVANAGARI_RANGE}; }`,
  );
}
outputs.push([
  devanagariRules,
  Buffer.from(`// Written by scripts/make-web-page.mjs: the Devanagari faces, declared once Hindi is chosen.
export const DEVANAGARI_FACES = [
${devanagariFaces.map((f) => `  ${JSON.stringify(f)},`).join('\n')}
];
`),
]);

// Pictures whose PNG changed since they were encoded (a check only reports them).
const staleImages = PICTURES.filter((p) => !existsSync(p.out) || !html.includes(marker(p)));
if (!check) outputs.push(...(await encodePictures(staleImages)));

/** What a file holds once this run is done. */
const bodyOf = (/** @type {string} */ file) => outputs.find(([f]) => f === file)?.[1] ?? (existsSync(file) ? readFileSync(file) : Buffer.alloc(0));
const next = html.replace(/(<!-- generated:start -->)[\s\S]*?(\n\s*<!-- generated:end -->)/, `$1\n${generated(fonts, bodyOf)}$2`);
let stale = next !== html || staleImages.length > 0;
for (const [file, body] of outputs) {
  if (existsSync(file) && readFileSync(file).equals(body)) continue;
  stale = true;
  if (!check) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, body);
    console.log(`wrote ${rel(file)}`);
  }
}
// Fonts of an earlier version would only be deployed for nothing.
const keep = new Set(outputs.map(([f]) => f));
for (const f of existsSync(fontsDir) ? readdirSync(fontsDir) : []) {
  if (keep.has(join(fontsDir, f))) continue;
  stale = true;
  if (!check) {
    rmSync(join(fontsDir, f));
    console.log(`removed app/public/fonts/${f}`);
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
