#!/usr/bin/env node
// Writes what the web page needs before the bundle runs: the Inter faces as WOFF2 (the four
// weights the app uses, Latin and Latin Extended subsets, from @fontsource/inter) into
// app/public/fonts, their @font-face rules and the splash image's preload into
// app/public/index.html. Run again after changing the font weights or the splash image.
//   node scripts/make-web-page.mjs [--check]   (--check: fail if the committed files are stale)
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(root, 'app', 'public');
const page = join(publicDir, 'index.html');
const fontsDir = join(publicDir, 'fonts');
const fontsource = dirname(createRequire(import.meta.url).resolve('@fontsource/inter/package.json'));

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

function generated() {
  const lines = [];
  // Metro names an asset by the MD5 of its content.
  const splash = readFileSync(join(root, 'app', 'assets', 'splash_screen.png'));
  const md5 = createHash('md5').update(splash).digest('hex');
  lines.push(`<link rel="preload" as="image" href="/assets/assets/splash_screen.${md5}.png" />`);
  lines.push('<style id="inter-faces">');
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
const next = html.replace(/(<!-- generated:start -->)[\s\S]*?(\n\s*<!-- generated:end -->)/, `$1\n${generated()}$2`);
let stale = next !== html;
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
