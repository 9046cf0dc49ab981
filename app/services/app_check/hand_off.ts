// Hands tokens that a native App Check SDK made to Firebase's JavaScript SDK, which sends them
// with every Firestore, Auth and Functions request of the app.
import type { FirebaseApp } from 'firebase/app';
import { type AppCheck, CustomProvider, initializeAppCheck } from 'firebase/app-check';

/** A fresh token from the native side; each may be consumed once by the server. */
export type NativeTokenSource = () => Promise<string>;

/** Tokens last an hour at most; without a readable expiry the SDK asks again soon. */
const FALLBACK_LIFETIME_MS = 5 * 60 * 1000;

export function expiryOf(token: string, now: number = Date.now()): number {
  try {
    const part = token.split('.')[1] ?? '';
    const json = JSON.parse(globalThis.atob(part.replace(/-/g, '+').replace(/_/g, '/'))) as { exp?: unknown };
    if (typeof json.exp === 'number' && json.exp * 1000 > now) return json.exp * 1000;
  } catch {
    // not a JWT we can read
  }
  return now + FALLBACK_LIFETIME_MS;
}

/**
 * The JavaScript SDK asks its provider both for the token it caches and, for
 * processP2PTransaction, for a limited-use one; a custom provider has one way to answer both, so
 * each answer is a fresh limited-use token that the server may consume.
 */
export function handOffAppCheck(app: FirebaseApp, source: NativeTokenSource, autoRefresh = true): AppCheck {
  return initializeAppCheck(app, {
    provider: new CustomProvider({
      getToken: async () => {
        const token = await source();
        return { token, expireTimeMillis: expiryOf(token) };
      },
    }),
    // The refresh keeps a token ready before each request. Its timer outlives the app (the SDK
    // does not clear it), which only a process that must end soon after, like a test, minds.
    isTokenAutoRefreshEnabled: autoRefresh,
  });
}
