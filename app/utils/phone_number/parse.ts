// The one function of the library that the checks use, imported by name: the web export drops
// what nothing imports (the as-you-type formatter, the other parsers and formats), which a
// dynamic import of the whole package would keep.
export { parsePhoneNumberFromString } from 'libphonenumber-js/min';
