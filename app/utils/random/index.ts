// Cryptographically secure randomness. Browsers and Node have Web Crypto; the Android build
// swaps in index.native.ts.

export function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  globalThis.crypto.getRandomValues(out);
  return out;
}

export function randomUuidV4(): string {
  return globalThis.crypto.randomUUID();
}
