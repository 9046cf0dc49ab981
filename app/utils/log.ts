// Diagnostics are plain console lines. Never pass a password, PIN or security answer here.
export function log(...parts: unknown[]): void {
  console.log(parts.map((p) => (typeof p === 'string' ? p : describe(p))).join(''));
}

function describe(v: unknown): string {
  if (v instanceof Error) return v.toString();
  if (v && typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}
