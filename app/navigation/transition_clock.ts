// When the splash asked to be replaced. Its target's fade runs on the clock from that moment,
// as a time-based animation does: should the target's first frame take a while to draw (a slow
// phone), the fade drops those frames rather than ending later.
let requestedAt: number | null = null;

export function noteSplashReplace(now = performance.now()): void {
  requestedAt = now;
}

/** Milliseconds since the replacement was asked for (0 when none is on record), once. */
export function takeSplashReplaceAge(now = performance.now()): number {
  const at = requestedAt;
  requestedAt = null;
  return at === null ? 0 : Math.max(0, now - at);
}
