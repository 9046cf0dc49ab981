// The web loads the phone number parser and its metadata on first use, outside the first bundle.
import type { ParsePhoneNumber } from './types';

let loading: Promise<ParsePhoneNumber> | null = null;

export function phoneNumberParser(): Promise<ParsePhoneNumber> {
  if (!loading) {
    const load = import('./parse').then((m) => m.parsePhoneNumberFromString);
    // A load that failed (the page lost its network) is tried again next time.
    load.catch(() => {
      if (loading === load) loading = null;
    });
    loading = load;
  }
  return loading;
}
