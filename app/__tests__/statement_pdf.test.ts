/**
 * @jest-environment ./testing/india_time_env.js
 */
// The statement PDF read back as a reader sees it (poppler's pdftotext): the names in any
// script, the ₹ amounts, each figure column's right edge, a long description kept out of the
// Amount column; and the shaping of Devanagari held against HarfBuzz.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Timestamp } from 'firebase/firestore/lite';

import { installTranslations } from '../i18n';
import { switchLanguage } from '../i18n/load';
import { HINDI } from '../i18n/hindi';
import { statementPdf } from '../screens/statement_screen/pdf/pages';
import { buildStatement, type Month } from '../screens/statement_screen/statement';
import { statementPdfTexts } from '../screens/statement_screen/texts';
import { readTransaction, type TransactionRead } from '../services/records';
import { diskPdfFaces, diskPdfMaker } from '../testing/pdf_faces';
import { MISSING, openFace, shape } from '../utils/pdf/runs';

/**
 * Month 11 is December, since months count from 0 as in `Date`.
 */
const DEC: Month = { year: 2026, month: 11 };
/**
 * Takes a day of December 2026 in local time, India's by the test environment.
 */
const ist = (d: number, h = 0, mi = 0) => new Date(2026, 11, d, h, mi);
/**
 * Shared by the record ids and the names of the PDF files that `readBack` writes, so neither
 * repeats within a run.
 */
let n = 0;
function tx(type: string, amount: number, at: Date, extra: Record<string, unknown> = {}): TransactionRead {
  return readTransaction(`r${String(++n).padStart(3, '0')}`, { userId: 'u', type, amount, timestamp: Timestamp.fromDate(at), ...extra });
}

/**
 * The faces are used directly only by the shaping test at the end; the statements are drawn
 * through `pdf`.
 */
const faces = diskPdfFaces();
const pdf = diskPdfMaker();
const dir = mkdtempSync(join(tmpdir(), 'kestrova-pdf-'));

/**
 * A word's box as pdftotext reports it. `xMax` is the right edge on which the column checks rest,
 * `yMin` the top edge used to find words on the same line, and `page` counts from 1.
 */
interface Word {
  text: string;
  xMin: number;
  xMax: number;
  yMin: number;
  page: number;
}

/** The words of the document with their boxes, in points from the top left. */
function readBack(bytes: Uint8Array): { text: string; words: Word[]; pages: number } {
  const file = join(dir, `s${++n}.pdf`);
  writeFileSync(file, bytes);
  // `-layout` keeps a label and its figure on one text line, which the patterns such as "Money in"
  // followed by an amount depend on. `-bbox` below gives the position of each word instead.
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  const html = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
  const words: Word[] = [];
  let page = 0;
  // Matches either the start of a page or a whole word. The matches come in document order, so the
  // number of page starts seen so far is the page of the next word.
  for (const m of html.matchAll(/<page |<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g)) {
    if (m[0] === '<page ') page += 1;
    else words.push({ xMin: Number(m[1]), yMin: Number(m[2]), xMax: Number(m[3]), text: m[4]!.replace(/&amp;/g, '&'), page });
  }
  return { text, words, pages: page };
}

/**
 * Tops less than 2 points apart count as one line, because words in different faces or sizes need
 * not share the exact same top.
 */
const wordsOnLineOf = (words: readonly Word[], w: Word) => words.filter((o) => o.page === w.page && Math.abs(o.yMin - w.yMin) < 2);

describe('the statement PDF, read back', () => {
  const records = [
    tx('CREDIT', 500, ist(1, 9, 0), { referenceId: 'ref-top-up', source: 'top_up' }),
    tx('CREDIT', 1234.5, ist(3, 10, 30), { counterpartyName: 'प्रिया शर्मा', counterpartyKestrovaId: '4815162342', transferId: 't-1' }),
    tx('DEBIT', 7.25, ist(4, 11, 0), { counterpartyName: 'Zoë Ångström', counterpartyKestrovaId: '1111111111', transferId: 't-2' }),
    tx('DEBIT', 0.5, ist(5, 12, 0), { counterpartyName: `${'Wide Name '.repeat(30)}End`, counterpartyKestrovaId: '2222222222', transferId: 't-3' }),
    tx('CREDIT', 99999.99, ist(6, 13, 0), { counterpartyName: '李明', counterpartyKestrovaId: '3333333333', transferId: 't-4' }),
  ];
  // Running balances by day are 500.00, 1734.50, 1727.25, 1726.75 and 101726.74. Money in is 500 +
  // 1234.50 + 99999.99 = 101734.49, money out 7.25 + 0.50 = 7.75.
  const statement = buildStatement(DEC, records);
  let doc: ReturnType<typeof readBack>;
  // The document is made and read back once; the tests of this block only look at it. The null is
  // the note about a mismatch with the wallet, so the closing balance is shown.
  beforeAll(async () => {
    const file = await statementPdf(statement, 'प्रिया शर्मा, Kestrova ID 4815162342', null, pdf);
    expect(file).toMatchObject({ name: 'kestrova-statement-2026-12.pdf', mimeType: 'application/pdf' });
    doc = readBack(file.data as Uint8Array);
  });

  test('names in Devanagari and Latin read back as typed, the summary in ₹', () => {
    expect(doc.text).toContain('Kestrova statement');
    expect(doc.text).toContain('December 2026');
    expect(doc.text).toContain('प्रिया शर्मा, Kestrova ID 4815162342');
    expect(doc.text).toContain('Received from प्रिया शर्मा');
    expect(doc.text).toContain('Payment to Zoë Ångström');
    // A face for Chinese is not embedded: it is drawn as "�", and copies out as written.
    expect(doc.text).toContain('Received from 李明');
    expect(doc.text).toMatch(/Opening balance\s+₹0\.00/);
    expect(doc.text).toMatch(/Money in\s+₹101734\.49/);
    expect(doc.text).toMatch(/Money out\s+₹7\.75/);
    expect(doc.text).toMatch(/Closing balance\s+₹101726\.74/);
    // Neither a question mark in place of a letter nor a spelled-out currency may stand in for the
    // real characters.
    expect(doc.text).not.toContain('?');
    expect(doc.text).not.toContain('Rs.');
  });

  test('every figure ends at its column’s right edge', () => {
    const figures = doc.words.filter((w) => /^(₹?-?\d+\.\d\d)$/.test(w.text));
    const amounts = ['500.00', '1234.50', '-7.25', '-0.50', '99999.99'];
    const balances = ['500.00', '1734.50', '1727.25', '1726.75', '101726.74'];
    // Returns the right edge of every place a text occurs. 500.00 is both an amount and a balance,
    // so the checks below ask for at least one occurrence at the column's edge, not for all of
    // them.
    const edge = (text: string) => figures.filter((w) => w.text === text).map((w) => w.xMax);
    // The Amount column ends at 470 points and the Balance column at 555, with half a point
    // allowed for rounding.
    for (const a of amounts) expect(edge(a).some((x) => Math.abs(x - 470) < 0.5)).toBe(true);
    for (const b of balances) expect(edge(b).some((x) => Math.abs(x - 555) < 0.5)).toBe(true);
    for (const f of figures.filter((w) => w.text.startsWith('₹'))) expect(Math.abs(f.xMax - 555)).toBeLessThan(0.5);
    // Only the four summary figures carry the ₹ sign: opening, in, out and closing. The table's
    // figures go without it.
    expect(figures.filter((w) => w.text.startsWith('₹'))).toHaveLength(4);
  });

  test('a long description is cut with "…" before the Amount column', () => {
    // A run of text copies out as one piece (its /ActualText), so the description is one "word".
    const description = doc.words.find((w) => w.text.startsWith('Payment to Wide Name'))!;
    expect(description.text).toMatch(/^Payment to Wide Name( Wide Name)+ .*…$/);
    expect(description.xMin).toBeCloseTo(140, 1);
    // The cut text must end by 410, which leaves 60 points for the amount, and beyond 360, so that
    // the text is not cut much earlier than the room requires.
    expect(description.xMax).toBeLessThanOrEqual(470 - 60);
    expect(description.xMax).toBeGreaterThan(470 - 110);
    const amount = doc.words.find((w) => w.text === '-0.50')!;
    // Finds the row by its amount, so the shortened description is known to stand beside its own
    // figure.
    expect(wordsOnLineOf(doc.words, amount)).toContain(description);
  });
});

describe('pages and the closing balance', () => {
  test('a month is one page; a very long month goes on with the table head again', async () => {
    const few = buildStatement(DEC, Array.from({ length: 20 }, (_, i) => tx('CREDIT', 1, ist(1 + i))));
    // The movements are a minute apart. `Date` carries minutes past 59 into hours, so the last one
    // falls at 04:59 on the 1st and all 300 stay in December.
    const many = buildStatement(DEC, Array.from({ length: 300 }, (_, i) => tx('CREDIT', 1, ist(1, 0, i))));
    const a = readBack((await statementPdf(few, 'Asha Rao', null, pdf)).data as Uint8Array);
    const b = readBack((await statementPdf(many, 'Asha Rao', null, pdf)).data as Uint8Array);
    expect(a.pages).toBe(1);
    expect(a.text).toMatch(/Closing balance\s+₹20\.00/);
    expect(b.pages).toBeGreaterThan(1);
    // The table head is the one place with "Balance" in capitalised form, so one match a page, in
    // page order, shows the head repeated. The summary's "Closing balance" does not match.
    expect(b.words.filter((w) => w.text === 'Balance').map((w) => w.page)).toEqual(Array.from({ length: b.pages }, (_, i) => i + 1));
    // Only the newest row reaches a running balance of 300.00. The closing figure is a different
    // word because of its ₹ sign, so a row repeated at a page break would be noticed.
    expect(b.words.filter((w) => w.text === '300.00')).toHaveLength(1);
  });

  test('a statement that does not match the wallet says why and shows no closing figure', async () => {
    const s = buildStatement(DEC, [tx('CREDIT', 20, ist(1))]);
    // The movements add up to ₹20.00 while the note speaks of ₹25.00. The note is passed in
    // ready-made; its presence is what turns the closing figure into "-".
    const note = 'These movements do not add up to your wallet balance (₹25.00), so no closing balance is shown.';
    const doc = readBack((await statementPdf(s, 'A', note, pdf)).data as Uint8Array);
    expect(doc.text).toContain(note);
    expect(doc.text).toMatch(/Closing balance\s+-\n/);
  });

  test('translated labels are drawn in their own script', async () => {
    const s = buildStatement(DEC, [tx('CREDIT', 20, ist(1))]);
    // Replaces some of the default labels and keeps the rest. `month` is a function because its
    // text depends on the statement's month.
    const labels = { ...statementPdfTexts(), title: 'Kestrova विवरण', opening: 'प्रारंभिक शेष', month: () => 'दिसंबर 2026', balance: 'शेष' };
    const doc = readBack((await statementPdf(s, 'A', null, pdf, labels)).data as Uint8Array);
    expect(doc.text).toContain('Kestrova विवरण');
    expect(doc.text).toContain('दिसंबर 2026');
    expect(doc.text).toMatch(/प्रारंभिक शेष\s+₹0\.00/);
    // The opening label contains the same word, so the search is limited to the part of the page
    // below 150 points, where the table head stands. A head in another script must still end at
    // the column's edge.
    const balance = doc.words.find((w) => w.text === 'शेष' && w.yMin > 150)!;
    expect(Math.abs(balance.xMax - 555)).toBeLessThan(0.5);
  });

  test('in Hindi the file is written with the Hindi labels', async () => {
    // The Hindi texts have to be installed before the switch. No labels are passed to
    // `statementPdf` here, so they come from the current language.
    installTranslations('hi', HINDI);
    await switchLanguage('hi');
    try {
      const doc = readBack((await statementPdf(buildStatement(DEC, []), 'A', null, pdf)).data as Uint8Array);
      expect(doc.text).toContain('Kestrova स्टेटमेंट');
      expect(doc.text).toContain('दिसंबर 2026');
      expect(doc.text).toMatch(/शुरुआती बैलेंस\s+₹0\.00/);
      expect(doc.text).toContain('इस महीने कोई लेन-देन नहीं हुआ।');
      expect(doc.text).not.toContain('Opening balance');
      expect(doc.text).not.toContain('December');
      // A movement's date: Hindi month, Western digits.
      const moved = readBack((await statementPdf(buildStatement(DEC, [tx('CREDIT', 20, ist(21, 10, 30))]), 'A', null, pdf)).data as Uint8Array);
      expect(moved.text).toContain('21 दिस॰ 2026, 10:30');
    } finally {
      // The language is shared by the whole module, so it is set back even when an expectation
      // fails; later tests would otherwise run in Hindi.
      await switchLanguage('en');
    }
  });
});

describe('shaping', () => {
  // Covers what makes Devanagari hard to set: the short i drawn before its consonant (कि), an r
  // that moves above the following letter (र्कि), joined consonants (क्ष), stacks of several
  // (र्त्स्न्य) and marks above or below.
  const WORDS = ['प्रिया', 'शर्मा', 'कि', 'की', 'कुं', 'र्कि', 'क्ष', 'त्र', 'श्री', 'हिन्दी', 'द्ध', 'ह्म', 'रु', 'रू', 'स्त्री', 'ज्ञान', 'र्त्स्न्य', 'किं', 'प्रियाँ', 'ॐ'];

  test.each(['noto-sans-devanagari-400.ttf', 'noto-sans-devanagari-700.ttf'])('%s: the same glyphs and positions as HarfBuzz', (file) => {
    const path = join(__dirname, '..', 'assets', 'pdf', file);
    // HarfBuzz runs in a separate node process that takes the words one a line on its input and
    // prints its result as JSON.
    const reference = JSON.parse(execFileSync('node', [join(__dirname, '..', 'testing', 'harfbuzz_shape.mjs'), path], { input: WORDS.join('\n'), encoding: 'utf8' }));
    const face = openFace(new Uint8Array(require('node:fs').readFileSync(path)));
    const ours = WORDS.map((w) => {
      const run = face.font.layout(w);
      // Glyph id, advance and offsets are listed in the order the reference uses. The comparison
      // is exact, so a mark shifted by a single unit fails it.
      return run.glyphs.map((g, i) => [g.id, run.positions[i]!.xAdvance, run.positions[i]!.xOffset, run.positions[i]!.yOffset]);
    });
    expect(ours).toEqual(reference);
  });

  test('each character goes to the first face that has it; marks stay with their letter; the rest is drawn as "�"', () => {
    const open = faces.regular.map(openFace);
    // Face 0 is tried first for each letter, so "t" returns to it between two letters that only
    // face 1 supplies. A space stays with the run before it, as in "ă ", which avoids a needless
    // change of face. 李 is in none of the faces: it falls to face 0, keeps its own text for
    // copying and is drawn as `MISSING`.
    const runs = shape('₹5 प्रिया Ōtă 李', open);
    expect(runs.map((r) => [r.face, r.text, r.drawn])).toEqual([
      [1, '₹', '₹'],
      [0, '5 ', '5 '],
      [2, 'प्रिया ', 'प्रिया '],
      [1, 'Ō', 'Ō'],
      [0, 't', 't'],
      [1, 'ă ', 'ă '],
      [0, '李', MISSING],
    ]);
    // Glyph 0 is a font's "not defined" shape, so this shows that face 1 really has a glyph for
    // "ă".
    expect(runs[5]!.glyphs[0]!.id).not.toBe(0);
  });
});
