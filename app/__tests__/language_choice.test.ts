// The language row of Settings and the figures that shrink to fit.
import type { Language } from '../i18n';
import { type LanguageChoice, SettingsScreenState } from '../screens/settings_screen/state';
import { RecordingContext } from '../testing/fake_context';
import { sizeToFit } from '../widgets/figure';

/**
 * Records each attempt in chosen before it can fail, and moves lang only on success, so a test can
 * tell a refused switch from one never asked for.
 */
function choice(fail = false): LanguageChoice & { chosen: Language[]; lang: Language } {
  const c = {
    lang: 'en' as Language,
    chosen: [] as Language[],
    // Reads c.lang at call time; a copied value would still say 'en' after a switch.
    current: () => c.lang,
    choose: async (l: Language) => {
      c.chosen.push(l);
      if (fail) throw new Error('offline');
      c.lang = l;
    },
  };
  return c;
}

const auth = { getCurrentUserProfile: async () => ({ kestrovaId: '4815162342' }), signOut: async () => {} };

describe('the language row', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  test('choosing another language switches and keeps it; the one shown is not chosen again', async () => {
    const c = choice();
    const h = new SettingsScreenState(new RecordingContext(), auth, c);
    // 'en' is already showing, so the holder must return without calling choose.
    await h._chooseLanguage('en');
    expect(c.chosen).toEqual([]);
    await h._chooseLanguage('hi');
    expect(c.chosen).toEqual(['hi']);
    expect(c.current()).toBe('hi');
  });

  test('a catalogue that cannot be loaded leaves the app as it was, with no message', async () => {
    const c = choice(true);
    const ctx = new RecordingContext();
    const h = new SettingsScreenState(ctx, auth, c);
    // The fake rejects here, yet this await must resolve: the holder has to catch the failure
    // itself.
    await h._chooseLanguage('hi');
    expect(c.current()).toBe('en');
    expect(ctx.texts).toEqual([]);
  });
});

describe('a figure fits its width', () => {
  test.each([
    // text, width, full size, minimum, font scale -> size
    ['₹1,23,456.78', 400, 34, 16, 1, 34],
    ['₹1,23,456.78', 115, 34, 16, 1, 16],
    ['₹1,23,456.78', 200, 34, 16, 1, 23],
    ['4815162342', 120, 18, 10, 2, 10],
    ['4815162342', 300, 18, 10, 2, 18],
    // Before it is laid out, the full size.
    ['₹500.00', 0, 34, 16, 1, 34],
  ])('%s in %d px at %d (min %d, scale %d) -> %d', (text, width, full, min, scale, size) => {
    // At 115 px the answer stops at the minimum of 16; at 200 px it lies between the limits, at
    // 23.
    expect(sizeToFit(text, width, full, min, scale)).toBe(size);
  });

  test('letter spacing takes its share of the width', () => {
    // Spacing of 1.5 over the same ten digits in 120 px lowers the size from 17 to 15, so a spaced
    // figure must pass it.
    expect(sizeToFit('4815162342', 120, 18, 10, 1, 1.5)).toBe(15);
    expect(sizeToFit('4815162342', 120, 18, 10, 1)).toBe(17);
  });
});
