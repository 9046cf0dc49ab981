// Money and date texts as the screens show them.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Two decimals, no grouping: 599 -> "599.00". */
export function formatAmount(n: number): string {
  return n.toFixed(2);
}

/** "₹" and two decimals: 1250.75 -> "₹1250.75". */
export function formatRupees(n: number): string {
  return `₹${formatAmount(n)}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "MMM d, yyyy" of the date as given in UTC: "May 14, 2025". */
export function formatDateUtc(d: Date): string {
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()}`;
}

/** "MMM d, y HH:mm" in local time: "May 14, 2025 10:30". */
export function formatDateTimeLocal(d: Date): string {
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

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
