// What both platforms' stores of remembered local Google accounts share.
import type { LocalGoogleAccount, RememberedAccountStore } from './types';

export const REMEMBERED_ACCOUNTS_KEY = 'kestrova.localGoogleAccounts';

/** Only well-formed entries survive a read; anything else in storage is dropped. */
export function parseRemembered(raw: string | null | undefined): LocalGoogleAccount[] {
  if (!raw) return [];
  const parsed: unknown = JSON.parse(raw);
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (a): a is LocalGoogleAccount =>
      !!a && typeof a === 'object' && typeof (a as LocalGoogleAccount).email === 'string' && typeof (a as LocalGoogleAccount).name === 'string',
  );
}

export function memoryAccountStore(initial: LocalGoogleAccount[] = []): RememberedAccountStore {
  let list = [...initial];
  return {
    load: async () => [...list],
    save: async (accounts) => {
      list = [...accounts];
    },
  };
}
