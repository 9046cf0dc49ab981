import { randomBytes } from './random';

/** One decimal digit, uniform over 0-9: bytes of 250 and above are drawn again. */
export function secureRandomDigit(): number {
  for (;;) {
    const b = randomBytes(1)[0]!;
    if (b < 250) return b % 10;
  }
}

/** A uniformly random permutation of a copy of the list (Fisher-Yates). */
export function shuffled<T>(list: readonly T[], rand: () => number = Math.random): T[] {
  const a = [...list];
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [a[i], a[j]] = [a[j]!, a[i]!];
  }
  return a;
}
