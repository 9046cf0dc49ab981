// What a standard registration keeps across a reload or an app restart: the details typed at
// step 0 and the method chosen. Never the password, the code, the answers or the PIN.
export interface RegistrationDraft {
  firstName: string;
  lastName: string;
  email: string;
  mobile: string;
  method: 'mobile' | 'email' | 'none';
}

export interface RegistrationDraftStore {
  load(): Promise<RegistrationDraft | null>;
  /** Null forgets it. */
  save(draft: RegistrationDraft | null): Promise<void>;
}

export const REGISTRATION_DRAFT_KEY = 'kestrova.registrationDraft';

// Far above any limit of the form: a stored value past it is no draft of ours.
const MAX_STORED_TEXT = 1000;
const text = (v: unknown): v is string => typeof v === 'string' && v.length <= MAX_STORED_TEXT;

/** Only a well-formed draft survives a read; anything else in storage counts as none. */
export function parseDraft(raw: string | null | undefined): RegistrationDraft | null {
  if (!raw) return null;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object') return null;
  const d = v as Record<string, unknown>;
  if (!text(d.firstName) || !text(d.lastName) || !text(d.email) || !text(d.mobile)) return null;
  if (d.method !== 'mobile' && d.method !== 'email' && d.method !== 'none') return null;
  return { firstName: d.firstName, lastName: d.lastName, email: d.email, mobile: d.mobile, method: d.method };
}

export function memoryDraftStore(initial: RegistrationDraft | null = null): RegistrationDraftStore & { readonly value: RegistrationDraft | null } {
  let value = initial;
  return {
    get value() {
      return value;
    },
    load: async () => value,
    save: async (d) => {
      value = d;
    },
  };
}
