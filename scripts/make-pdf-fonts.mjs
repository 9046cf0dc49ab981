#!/usr/bin/env node
// Writes the faces the statement PDF embeds into app/assets/pdf: TrueType subsets of Noto Sans
// (Latin; Latin Extended with the rupee sign) and Noto Sans Devanagari, regular and bold, cut
// from the @fontsource packages with their layout tables, so conjuncts and vowel signs shape.
// The app loads them only when a statement is exported. Run again after changing the ranges.
//   node scripts/make-pdf-fonts.mjs [--check]   (--check: fail if the committed files are stale)
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'app', 'assets', 'pdf');
const require = createRequire(import.meta.url);
const notoSans = join(dirname(require.resolve('@fontsource/noto-sans/package.json')), 'files');
const notoDevanagari = join(dirname(require.resolve('@fontsource/noto-sans-devanagari/package.json')), 'files');

/**
 * @param {number} from
 * @param {number} to
 */
const span = (from, to) => {
  let s = '';
  for (let c = from; c <= to; c++) s += String.fromCodePoint(c);
  return s;
};

// Each face's source file per weight and the code points it keeps. The app tries them in this
// order for every character (see app/utils/pdf/runs.ts).
const FACES = [
  {
    name: 'noto-sans-latin',
    source: (/** @type {number} */ w) => join(notoSans, `noto-sans-latin-${w}-normal.woff2`),
    text: span(0x20, 0x7e) + span(0xa0, 0xff) + span(0x2010, 0x2027) + span(0x2030, 0x203a) + '\u20ac\u2122\u2212\ufffd',
  },
  {
    name: 'noto-sans-latin-ext',
    source: (/** @type {number} */ w) => join(notoSans, `noto-sans-latin-ext-${w}-normal.woff2`),
    text: ' ' + span(0x100, 0x24f) + span(0x1e00, 0x1eff) + span(0x20a0, 0x20c0),
  },
  {
    name: 'noto-sans-devanagari',
    source: (/** @type {number} */ w) => join(notoDevanagari, `noto-sans-devanagari-devanagari-${w}-normal.woff2`),
    text: ' ' + span(0x900, 0x97f) + span(0xa8e0, 0xa8ff) + '\u200c\u200d\u25cc',
  },
];
const WEIGHTS = [400, 700];

const check = process.argv.includes('--check');
mkdirSync(outDir, { recursive: true });
const stale = [];
for (const face of FACES) {
  for (const w of WEIGHTS) {
    const file = join(outDir, `${face.name}-${w}.ttf`);
    const bytes = await subsetFont(readFileSync(face.source(w)), face.text, { targetFormat: 'sfnt' });
    if (check) {
      if (!existsSync(file) || !readFileSync(file).equals(bytes)) stale.push(file);
    } else {
      writeFileSync(file, bytes);
      console.log(`${file}: ${(bytes.length / 1024).toFixed(1)} kB`);
    }
  }
}
if (stale.length) {
  console.error(`Stale, run node scripts/make-pdf-fonts.mjs:\n${stale.join('\n')}`);
  process.exit(1);
}
