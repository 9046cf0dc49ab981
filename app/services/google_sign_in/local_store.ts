// The local chooser's remembered accounts. Browsers keep them in localStorage; without it (Node)
// they live as long as the process. Android: local_store.native.ts.
import { REMEMBERED_ACCOUNTS_KEY, memoryAccountStore, parseRemembered } from './local_store_common';
import type { RememberedAccountStore } from './types';

export { memoryAccountStore, type RememberedAccountStore };

let shared: RememberedAccountStore | null = null;

export function defaultAccountStore(): RememberedAccountStore {
  if (shared) return shared;
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  shared = storage
    ? {
        load: async () => parseRemembered(storage.getItem(REMEMBERED_ACCOUNTS_KEY)),
        save: async (accounts) => storage.setItem(REMEMBERED_ACCOUNTS_KEY, JSON.stringify(accounts)),
      }
    : memoryAccountStore();
  return shared;
}
