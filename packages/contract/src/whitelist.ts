// The administrator whitelist as a deployment writes it: comma-separated addresses.

/** Entries kept exactly as written apart from the separators and blanks around them. */
export function parseWhitelist(raw: string | undefined | null): string[] {
  return (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

/** Exact, case-sensitive membership: entries are not lower-cased. */
export function isWhitelistedEmail(whitelist: readonly string[], email: unknown): boolean {
  return typeof email === 'string' && whitelist.includes(email);
}
