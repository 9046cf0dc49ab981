// Android: the statement as one HTML page for the system's WebView to print on A4, laid out as
// the web's PDF (pages.ts): the same texts, sizes in points and column edges. Every text is
// escaped, as names and descriptions come from other people.
import { PAGE } from '../../../utils/pdf/page';
import { rupeesText, type Statement } from '../statement';
import type { StatementPdfLabels } from '../texts';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/** `text` as HTML text or attribute value, never markup. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);

const rupees = (paise: number) => `₹${rupeesText(paise)}`;

// The web's columns: the date from the margin, the description from 140 pt, the amount ending
// at 470 pt and the balance at the right margin.
const WIDTH = PAGE.width - 2 * PAGE.margin;
const COLS = [100, 270, 60, WIDTH - 430];

const STYLE = `
@page { size: ${PAGE.width}pt ${PAGE.height}pt; margin: ${PAGE.margin}pt; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; }
body { font-family: sans-serif; font-size: 10pt; line-height: 1.35; }
.figure, .num { text-align: right; white-space: nowrap; font-variant-numeric: tabular-nums; }
h1 { font-size: 16pt; font-weight: bold; margin: 0 0 2pt; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.period { display: flex; justify-content: space-between; font-size: 11pt; margin-bottom: 10pt; }
.owner { max-width: 50%; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.summary { width: 100%; border-collapse: collapse; }
.summary td { padding: 0; }
.closing td { font-weight: bold; }
.note { font-size: 9pt; margin: 0; }
.after { margin-bottom: 10pt; }
.movements { width: 100%; table-layout: fixed; border-collapse: collapse; font-size: 8pt; }
.movements thead { display: table-header-group; }
.movements th { font-weight: bold; text-align: left; padding: 0 0 2pt; }
.movements th.num { text-align: right; }
.movements td { padding: 0; vertical-align: top; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.movements tbody { break-inside: avoid; page-break-inside: avoid; }
.movements .reference td { font-size: 7pt; padding-bottom: 3pt; }
`;

/** The month's statement as a complete HTML document. */
export function statementHtml(s: Statement, owner: string, note: string | null, labels: StatementPdfLabels): string {
  const e = escapeHtml;
  const month = labels.month(s.month);
  const summary = [
    [labels.opening, rupees(s.opening), ''],
    [labels.moneyIn, rupees(s.moneyIn), ''],
    [labels.moneyOut, rupees(s.moneyOut), ''],
    [labels.closing, note ? '-' : rupees(s.closing), ' class="closing"'],
  ]
    .map(([label, figure, cls]) => `<tr${cls}><td>${e(label!)}</td><td class="figure">${e(figure!)}</td></tr>`)
    .join('');
  const head = `<thead><tr><th>${e(labels.date)}</th><th>${e(labels.description)}</th><th class="num">${e(labels.amount)}</th><th class="num">${e(labels.balance)}</th></tr></thead>`;
  const rows = s.lines.length
    ? s.lines
        .map(
          (l) =>
            `<tbody><tr><td>${e(labels.when(l.at))}</td><td>${e(l.description)}</td><td class="num">${e(rupeesText(l.paise))}</td><td class="num">${e(rupeesText(l.balanceAfter))}</td></tr>` +
            `<tr class="reference"><td></td><td colspan="3">${e(l.reference)}</td></tr></tbody>`,
        )
        .join('')
    : `<tbody><tr><td colspan="4">${e(labels.empty)}</td></tr></tbody>`;
  return [
    '<!DOCTYPE html><html><head><meta charset="utf-8">',
    `<title>${e(`${labels.title} ${month}`)}</title><style>${STYLE}</style></head><body>`,
    `<h1>${e(labels.title)}</h1>`,
    `<div class="period"><span>${e(month)}</span><span class="owner">${e(owner)}</span></div>`,
    `<table class="summary${note ? '' : ' after'}">${summary}</table>`,
    note ? `<p class="note after">${e(note)}</p>` : '',
    `<table class="movements"><colgroup>${COLS.map((w) => `<col style="width:${w}pt">`).join('')}</colgroup>${head}${rows}</table>`,
    '</body></html>',
  ].join('');
}
