// Shapes each line of standard input with HarfBuzz and prints the glyphs as JSON: the reference
// the app's own shaping is held against. Usage: node harfbuzz_shape.mjs <font file> < lines
import { readFileSync } from 'node:fs';

import * as hb from 'harfbuzzjs';

const font = new hb.Font(new hb.Face(new hb.Blob(readFileSync(process.argv[2]))));
const out = readFileSync(0, 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((text) => {
    const buffer = new hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    return buffer.getGlyphInfosAndPositions().map((g) => [g.codepoint, g.xAdvance, g.xOffset, g.yOffset]);
  });
process.stdout.write(JSON.stringify(out));
