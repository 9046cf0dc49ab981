// Browser: localStorage, which survives a reload and a new start of the browser.
import { memoryText } from './memory';
import type { KeptText } from './types';

const KEY = 'kestrova.pendingConfirmations';

let shared: KeptText | null = null;

export function deviceText(): KeptText {
  if (shared) return shared;
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  shared = storage
    ? {
        read: async () => storage.getItem(KEY),
        write: async (t) => storage.setItem(KEY, t),
        remove: async () => storage.removeItem(KEY),
      }
    : memoryText();
  return shared;
}
