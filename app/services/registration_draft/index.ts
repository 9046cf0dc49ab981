// The browser keeps a registration's draft in sessionStorage: it survives a reload of the tab and
// goes with the tab. Without it (Node) the draft lives as long as the process. Android:
// index.native.ts.
import { memoryDraftStore, parseDraft, REGISTRATION_DRAFT_KEY, type RegistrationDraftStore } from './types';

export { type RegistrationDraftStore } from './types';

let shared: RegistrationDraftStore | null = null;

export function defaultDraftStore(): RegistrationDraftStore {
  if (shared) return shared;
  const storage = (globalThis as { sessionStorage?: Storage }).sessionStorage;
  shared = storage
    ? {
        load: async () => parseDraft(storage.getItem(REGISTRATION_DRAFT_KEY)),
        save: async (d) => (d ? storage.setItem(REGISTRATION_DRAFT_KEY, JSON.stringify(d)) : storage.removeItem(REGISTRATION_DRAFT_KEY)),
      }
    : memoryDraftStore();
  return shared;
}
