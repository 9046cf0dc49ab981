// The phone's language at start-up: the web's own reading of the browser's languages gives the
// codes that expo-localization gives for the same tags.
import { getLocales } from 'expo-localization';

import { deviceLanguageCodes as webCodes } from '../i18n/device_language/index.web';

describe("the browser's languages", () => {
  // The part before the first hyphen is kept, in lower case and in the given order: 'zh-Hant-TW'
  // gives 'zh', and 'HI' gives 'hi'.
  test.each([
    [['hi-IN', 'en-GB'], ['hi', 'en']],
    [['en-US'], ['en']],
    [['HI'], ['hi']],
    [['zh-Hant-TW', 'hi'], ['zh', 'hi']],
    [[], []],
  ])('%j reads as %j', (tags, codes) => {
    expect(webCodes(tags)).toEqual(codes);
  });

  test('with no tags given, the browser is asked, most preferred first', () => {
    const nav = globalThis.navigator as { languages?: readonly string[] } | undefined;
    // Browsers define languages on the prototype, so there may be no own property to put back.
    // Deleting the override then uncovers the inherited one, which works only because the override
    // is configurable.
    const had = nav ? Object.getOwnPropertyDescriptor(nav, 'languages') : undefined;
    try {
      if (nav) Object.defineProperty(nav, 'languages', { value: ['hi-IN', 'en'], configurable: true });
      expect(webCodes()).toEqual(nav ? ['hi', 'en'] : []);
    } finally {
      if (nav) {
        if (had) Object.defineProperty(nav, 'languages', had);
        else delete (nav as { languages?: unknown }).languages;
      }
    }
  });

  test("the native reading is expo-localization's language codes", () => {
    // requireActual passes over a mock registered for this module, so the real native reading is
    // compared. A locale without a language code counts as ''.
    const { deviceLanguageCodes } = jest.requireActual<typeof import('../i18n/device_language')>('../i18n/device_language');
    expect(deviceLanguageCodes()).toEqual(getLocales().map((l) => l.languageCode ?? ''));
  });
});
