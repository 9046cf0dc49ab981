// Names a client writes (a profile, the public directory, a top-up request) carry no control or
// format characters: no line breaks, NUL, right-to-left overrides or zero-width characters that
// would reshape other people's receipts and statements. The zero-width joiner and non-joiner
// stay allowed: Indic scripts need them to write names correctly. The access rules refuse the
// same characters (a rules test runs these cases through both).

/** Unicode's control (Cc) and format (Cf) characters and the line and paragraph separators, less ZWNJ and ZWJ. */
const HIDDEN =
  // eslint-disable-next-line no-control-regex -- control characters are what it looks for
  /[\u0000-\u001F\u007F-\u009F\u00AD\u0600-\u0605\u061C\u06DD\u070F\u0890\u0891\u08E2\u180E\u200B\u200E\u200F\u2028-\u202E\u2060-\u2064\u2066-\u206F\uFEFF\uFFF9-\uFFFB]|\uD804[\uDCBD\uDCCD]|\uD80D[\uDC30-\uDC3F]|\uD82F[\uDCA0-\uDCA3]|\uD834[\uDD73-\uDD7A]|\uDB40[\uDC01\uDC20-\uDC7F]/;

/** Whether the name holds a character no stored name may hold. */
export function hasHiddenCharacters(name: string): boolean {
  return HIDDEN.test(name);
}
