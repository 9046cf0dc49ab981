// The phone number parser, loaded with the module: Android and Node. The web loads it on first
// use instead (index.web.ts), so that its first bundle does not carry the metadata.
import { parsePhoneNumberFromString } from './parse';

import type { ParsePhoneNumber } from './types';

export function phoneNumberParser(): Promise<ParsePhoneNumber> {
  return Promise.resolve(parsePhoneNumberFromString);
}
