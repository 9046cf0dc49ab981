// Money is counted in whole paise while it is computed and stored as rupee doubles, as the data
// model has it. Every rupee value that enters is checked to be a whole number of paise.

export type Paise = number;

/** Largest amount whose paise still count exactly in a double. */
export const MAX_PAISE = Number.MAX_SAFE_INTEGER;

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
