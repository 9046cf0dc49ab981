// Month names and date order in the app's language, for every date a screen, a receipt or the
// statement's PDF shows (the CSV's dates are figures only). Digits stay Western in every language.
import { catalogue, fill } from './index';

export const MONTH_TEXTS = catalogue('months', {
  january: 'January',
  february: 'February',
  march: 'March',
  april: 'April',
  may: 'May',
  june: 'June',
  july: 'July',
  august: 'August',
  september: 'September',
  october: 'October',
  november: 'November',
  december: 'December',
  jan: 'Jan',
  feb: 'Feb',
  mar: 'Mar',
  apr: 'Apr',
  mayShort: 'May',
  jun: 'Jun',
  jul: 'Jul',
  aug: 'Aug',
  sep: 'Sep',
  oct: 'Oct',
  nov: 'Nov',
  dec: 'Dec',
  monthYear: '{{month}} {{year}}',
  dateTime: '{{month}} {{day}}, {{year}} {{time}}',
  date: '{{month}} {{day}}, {{year}}',
});

const FULL = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'] as const;
const SHORT = ['jan', 'feb', 'mar', 'apr', 'mayShort', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'] as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A month: `month` 0–11, as Date counts them. */
export interface Month {
  year: number;
  month: number;
}

/** "December 2026"; month 0–11. */
export function monthYearText(year: number, month: number): string {
  return fill(MONTH_TEXTS.monthYear, { month: MONTH_TEXTS[FULL[month]!], year });
}

/** "December 2026", in the app's language. */
export const monthLabel = (m: Month): string => monthYearText(m.year, m.month);

/** A local date and time: "May 14, 2025 10:30". */
export function dateTimeText(d: Date): string {
  return fill(MONTH_TEXTS.dateTime, {
    month: MONTH_TEXTS[SHORT[d.getMonth()]!],
    day: d.getDate(),
    year: d.getFullYear(),
    time: `${pad2(d.getHours())}:${pad2(d.getMinutes())}`,
  });
}

/** A day as given in UTC: "May 14, 2025". */
export function dateTextUtc(d: Date): string {
  return fill(MONTH_TEXTS.date, { month: MONTH_TEXTS[SHORT[d.getUTCMonth()]!], day: d.getUTCDate(), year: d.getUTCFullYear() });
}
