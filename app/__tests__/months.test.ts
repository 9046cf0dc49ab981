// Months and dates: English as the app has always written them, Hindi month names and date order
// in Hindi, Western digits in both.
import { installTranslations } from '../i18n';
import { switchLanguage } from '../i18n/load';
import { HINDI } from '../i18n/hindi';
import { dateTimeText, monthYearText } from '../i18n/months';
import { monthLabel } from '../screens/statement_screen/statement';
import { statementPdfTexts } from '../screens/statement_screen/texts';
import { formatDateTimeLocal, formatDateUtc } from '../utils/format';

beforeAll(() => installTranslations('hi', HINDI));

/**
 * The position is the month as Date counts it, 0 for January, so index 11 is 'दिसंबर'.
 */
const HI_FULL = ['जनवरी', 'फ़रवरी', 'मार्च', 'अप्रैल', 'मई', 'जून', 'जुलाई', 'अगस्त', 'सितंबर', 'अक्तूबर', 'नवंबर', 'दिसंबर'];
const EN_FULL = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * The language is shared by the whole app, so it is set back even when fn throws. fn must do its
 * work synchronously: a promise it returned would be handed on unawaited, and its later part would
 * run in English.
 */
async function inHindi<T>(fn: () => T): Promise<T> {
  await switchLanguage('hi');
  try {
    return fn();
  } finally {
    await switchLanguage('en');
  }
}

test.each(EN_FULL.map((en, i) => [i, en, HI_FULL[i]!]))('month %i: %s / %s', async (month, en, hi) => {
  expect(monthLabel({ year: 2026, month })).toBe(`${en} 2026`);
  expect(await inHindi(() => monthLabel({ year: 2026, month }))).toBe(`${hi} 2026`);
});

test('in English a movement is dated exactly as everywhere else in the app', () => {
  for (let month = 0; month < 12; month++) {
    // Day, hour and minute change with the month, from 7 January 00:00 to 18 December 11:55, so
    // one-digit values are compared as well.
    const d = new Date(2026, month, 7 + month, month, 5 * month);
    expect(dateTimeText(d)).toBe(formatDateTimeLocal(d));
  }
  expect(dateTimeText(new Date(2026, 4, 14, 10, 30))).toBe('May 14, 2026 10:30');
});

// The day has no leading zero but the hour and minute do: 9:05 on the 1st gives '1' and '09:05'.
// 'मई' is short enough to stand without the abbreviation sign.
test.each([
  [new Date(2026, 11, 1, 9, 5), '1 दिस॰ 2026, 09:05'],
  [new Date(2027, 0, 31, 23, 59), '31 जन॰ 2027, 23:59'],
  [new Date(2026, 4, 14, 10, 30), '14 मई 2026, 10:30'],
])('in Hindi %s is %s', async (d, text) => {
  expect(await inHindi(() => dateTimeText(d))).toBe(text);
});

test('every other date of the app (receipts, history, the inbox) follows the language too', async () => {
  const at = new Date(2026, 11, 1, 9, 5);
  // 23:00 UTC on 31 January is already 1 February in zones east of Greenwich, so the expected day
  // holds there only if the UTC fields are read.
  const day = new Date(Date.UTC(2027, 0, 31, 23, 0));
  expect([formatDateTimeLocal(at), formatDateUtc(day)]).toEqual(['Dec 1, 2026 09:05', 'Jan 31, 2027']);
  expect(await inHindi(() => [formatDateTimeLocal(at), formatDateUtc(day)])).toEqual(['1 दिस॰ 2026, 09:05', '31 जन॰ 2027']);
});

test("the PDF's labels name the month and date the rows in the language of the moment", async () => {
  const d = new Date(2026, 11, 21, 10, 30);
  const en = statementPdfTexts();
  expect([en.month({ year: 2026, month: 11 }), en.when(d)]).toEqual(['December 2026', 'Dec 21, 2026 10:30']);
  const hi = await inHindi(() => {
    // The labels are fetched anew and used inside the callback, while Hindi is on.
    const l = statementPdfTexts();
    return [l.title, l.month({ year: 2026, month: 11 }), l.when(d), monthYearText(2027, 0)];
  });
  expect(hi).toEqual(['Kestrova स्टेटमेंट', 'दिसंबर 2026', '21 दिस॰ 2026, 10:30', 'जनवरी 2027']);
});
