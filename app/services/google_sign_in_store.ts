// The local chooser's remembered accounts. Browsers keep them in localStorage; without it (Node)
// they live as long as the process. Android: google_sign_in_store.native.ts.
import { REMEMBERED_ACCOUNTS_KEY, type RememberedAccountStore, memoryAccountStore, parseRemembered } from './google_sign_in_store_common';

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
