// Text as the faces draw it: split into runs by the first face that has each character, each run
// shaped by fontkit's OpenType layout (Devanagari conjuncts, reordered and attached vowel signs,
// kerning), and measured from the shaped advances, so what is measured is what is drawn.
// fontkit's Indic and Universal shapers are written as generators that need the regenerator
// runtime as a global.
import 'regenerator-runtime/runtime';

import fontkit from '@pdf-lib/fontkit';
import type { Font, GlyphPosition } from 'pdf-lib/cjs/types/fontkit';

/** One face's shaper, and its glyphs' advances in 1/1000 em as a PDF counts them. */
export interface ShapingFace {
  font: Font;
  /** Points per font unit at size 1. */
  scale: number;
}

export const openFace = (bytes: Uint8Array): ShapingFace => {
  const font = fontkit.create(bytes) as Font;
  return { font, scale: 1 / font.unitsPerEm };
};

/** Characters no face has are drawn as this, from the first face. */
export const MISSING = '\ufffd';

export interface Run {
  /** Index into the faces. */
  face: number;
  /** What the run stands for (also what a reader copies out). */
  text: string;
  /** What the face draws: `text`, or MISSING for each character no face has. */
  drawn: string;
  glyphs: { id: number; position: GlyphPosition }[];
  /** Advance of the whole run at size 1, in points. */
  width: number;
}

// Marks and joiners stay with the run before them, so a syllable is never split between faces.
const STICKY = /[\p{M}\u200c\u200d]/u;

/** `text` split into runs of one face each, in logical order. */
export function itemize(text: string, faces: readonly ShapingFace[]): { face: number; text: string; missing: boolean }[] {
  const out: { face: number; text: string; missing: boolean }[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    const last = out[out.length - 1];
    let face: number;
    if (last && !last.missing && (STICKY.test(ch) || /\s/.test(ch)) && faces[last.face]!.font.hasGlyphForCodePoint(cp)) face = last.face;
    else face = faces.findIndex((f) => f.font.hasGlyphForCodePoint(cp));
    const missing = face < 0;
    if (missing) face = 0;
    if (last && last.face === face && last.missing === missing) last.text += ch;
    else out.push({ face, text: ch, missing });
  }
  return out;
}

export function shape(text: string, faces: readonly ShapingFace[]): Run[] {
  return itemize(text, faces).map((r) => {
    const drawn = r.missing ? [...r.text].map(() => MISSING).join('') : r.text;
    const f = faces[r.face]!;
    const layout = f.font.layout(drawn);
    const glyphs = layout.glyphs.map((g, i) => ({ id: g.id, position: layout.positions[i]! }));
    const width = glyphs.reduce((w, g) => w + g.position.xAdvance, 0) * f.scale;
    return { face: r.face, text: r.text, drawn, glyphs, width };
  });
}

export const widthOf = (runs: readonly Run[], size: number): number => runs.reduce((w, r) => w + r.width, 0) * size;

const ELLIPSIS = '\u2026';
// A cut may not fall before a mark or joiner, nor after a virama (it would split a conjunct).
const cutsBefore = (chars: readonly string[], i: number) => !STICKY.test(chars[i]!) && chars[i - 1] !== '\u094d';

/** `text` as drawn within `maxWidth` points at `size`: whole, or cut at a syllable with "…". */
export function fitted(text: string, size: number, maxWidth: number, faces: readonly ShapingFace[]): Run[] {
  const whole = shape(text, faces);
  if (widthOf(whole, size) <= maxWidth) return whole;
  const chars = [...text];
  for (let n = chars.length - 1; n > 0; n--) {
    if (!cutsBefore(chars, n)) continue;
    const runs = shape(chars.slice(0, n).join('').trimEnd() + ELLIPSIS, faces);
    if (widthOf(runs, size) <= maxWidth) return runs;
  }
  return shape(ELLIPSIS, faces);
}
