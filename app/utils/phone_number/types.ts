/** libphonenumber-js's parser with its small ("min") metadata. */
export type ParsePhoneNumber = typeof import('libphonenumber-js/min').parsePhoneNumberFromString;
