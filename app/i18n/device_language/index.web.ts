// The browser's languages, most preferred first, as language codes ("hi" for "hi-IN"), read as
// expo-localization reads them (navigator.languages, else navigator.language). Its own reading
// also formats a number in every listed locale for the separators, which on a slow phone costs
// tens of milliseconds before the first screen; start-up needs only the codes.
export function deviceLanguageCodes(tags: readonly string[] = browserLanguageTags()): string[] {
  return tags.map((t) => (t.split('-')[0] ?? '').toLowerCase());
}

function browserLanguageTags(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}
