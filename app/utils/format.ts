// Money and date texts as the screens show them: Western digits and Indian grouping (lakh and
// crore) in every language; month names and date order in the app's language.
import { dateTextUtc, dateTimeText } from '../i18n/months';

/** Two decimals, no grouping: 599 -> "599.00"; for a field that is typed into again. */
export function plainAmount(n: number): string {
  return n.toFixed(2);
}

/** Digits grouped the Indian way: "1234567" -> "12,34,567". */
export function groupIndian(digits: string): string {
  const last3 = digits.slice(-3);
  const rest = digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return rest ? `${rest},${last3}` : last3;
}

/** Two decimals, Indian grouping: 599 -> "599.00", 123456.78 -> "1,23,456.78". */
export function formatAmount(n: number): string {
  const fixed = n.toFixed(2);
  // Exponent forms (beyond 1e21) are left as they are.
  const m = /^(-?)(\d+)\.(\d{2})$/.exec(fixed);
  return m ? `${m[1]}${groupIndian(m[2]!)}.${m[3]}` : fixed;
}

/** Whole paise as rupees: 10000000 -> "₹1,00,000.00". */
export function formatRupeesPaise(paise: number): string {
  const abs = Math.abs(paise);
  return `${paise < 0 ? '-' : ''}₹${groupIndian(String(Math.floor(abs / 100)))}.${String(abs % 100).padStart(2, '0')}`;
}

/** "₹" and two decimals: 1250.75 -> "₹1,250.75". */
export function formatRupees(n: number): string {
  return `₹${formatAmount(n)}`;
}

/** "MMM d, yyyy" of the date as given in UTC: "May 14, 2025" (in Hindi "14 मई 2025"). */
export const formatDateUtc = (d: Date): string => dateTextUtc(d);

/** "MMM d, y HH:mm" in local time: "May 14, 2025 10:30" (in Hindi "14 मई 2025, 10:30"). */
export const formatDateTimeLocal = (d: Date): string => dateTimeText(d);

/**
 * Parses a typed amount as a double the way users type it: blanks around it ignored, a plain
 * decimal number only. Returns null when the text is not a number.
 */
export function parseAmount(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}
