// The money policy. Amounts are counted in whole paise wherever they are computed and stored as
// rupee doubles, as the data model has it. The ceilings keep every balance far below the point
// where a double stops holding whole paise (about ₹9e13).

export type Paise = number;

/** Largest amount whose paise still count exactly in a double. */
export const MAX_PAISE = Number.MAX_SAFE_INTEGER;

/** One top-up request: at most ₹1,00,000, the usual limit of a single UPI payment. */
export const MAX_TOP_UP_PAISE: Paise = 100_000 * 100;

/** Default ceiling of any wallet balance: ₹1,00,00,000. A deployment may set it lower. */
export const DEFAULT_BALANCE_CEILING_PAISE: Paise = 10_000_000 * 100;

/** The paise of a rupee amount with at most two decimals, or null when it has more. */
export function exactPaise(rupees: number): Paise | null {
  if (!Number.isFinite(rupees)) return null;
  const paise = Math.round(rupees * 100);
  if (!Number.isSafeInteger(paise)) return null;
  // The double nearest to a two-decimal amount is exactly what paise / 100 gives.
  return paise / 100 === rupees ? paise : null;
}

export function toRupees(paise: Paise): number {
  return paise / 100;
}

/**
 * A stored `wallet_balance` in paise: missing reads as 0 like the app reads it; a value that is
 * not a non-negative whole number of paise is refused (null) rather than rounded into money.
 */
export function storedBalancePaise(value: unknown): Paise | null {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') return null;
  const paise = exactPaise(value);
  return paise !== null && paise >= 0 ? paise : null;
}

/** Why a typed amount cannot be used. */
export type AmountProblem = 'notANumber' | 'notPositive' | 'tooManyDecimals' | 'tooLarge';

export type AmountCheck = { ok: true; paise: Paise; rupees: number } | { ok: false; problem: AmountProblem };

/** A typed amount: digits with an optional point and at most two decimals. */
const AMOUNT_TEXT = /^(\d+)(?:\.(\d*))?$|^\.(\d+)$/;

/**
 * Checks an amount as a person types it (surrounding blanks allowed) against a limit in paise.
 * Only plain decimal notation counts: "1e3", "0x10", "Infinity" and thousands separators do not.
 */
export function checkTypedAmount(text: string, maxPaise: Paise): AmountCheck {
  const m = AMOUNT_TEXT.exec(text.trim());
  if (!m) return { ok: false, problem: 'notANumber' };
  const decimals = m[2] ?? m[3] ?? '';
  if (decimals.length > 2) return { ok: false, problem: 'tooManyDecimals' };
  const rupees = Number(text.trim());
  const paise = exactPaise(rupees);
  if (paise === null || paise > maxPaise) return { ok: false, problem: 'tooLarge' };
  if (paise <= 0) return { ok: false, problem: 'notPositive' };
  return { ok: true, paise, rupees: toRupees(paise) };
}

/** Whether crediting `amount` keeps `balance` within `ceiling` (all in paise). */
export function fitsUnderCeiling(balance: Paise, amount: Paise, ceiling: Paise): boolean {
  return balance <= ceiling && amount <= ceiling - balance;
}

/** "₹1,00,00,000.00": Indian digit grouping, for limits quoted in messages. */
export function formatLimit(paise: Paise): string {
  const rupees = Math.floor(paise / 100);
  const digits = String(rupees);
  const last3 = digits.slice(-3);
  const rest = digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  const grouped = rest ? `${rest},${last3}` : last3;
  return `₹${grouped}.${String(paise % 100).padStart(2, '0')}`;
}
