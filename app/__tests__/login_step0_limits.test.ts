// Step 0 refuses what the stored profile's limits and the phone service would refuse only at the
// end: a name, an address or a number past the limits, and numbers that are no real number. A
// valid number goes on as E.164, on both roads, after the check that no account holds it.
import { MAX_EMAIL_LENGTH, MAX_MOBILE_LENGTH, MAX_NAME_LENGTH } from '@kestrova/contract';

import { fill } from '../i18n';
import { type FormField, TEXTS } from '../screens/login_screen/state';
import { fakeUser, fillStandardDetails, rig, settle } from './login_fakes';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/**
 * The limits are taken from the contract package, so the inputs grow or shrink with them and the
 * cases stay exactly at the edge.
 */
const long = (n: number) => 'a'.repeat(n);
const longAddress = `${long(MAX_EMAIL_LENGTH - 'ravi@example.com'.length + 1)}ravi@example.com`;

describe('the limits of the stored profile', () => {
  type Case = [string, Partial<Record<FormField, string>>, Partial<Record<FormField, string>>];
  // The name limit counts both names and the blank between them: 50 + 1 + (MAX_NAME_LENGTH - 50)
  // is one too many, and the line goes under the last name. If the first name fills the limit by
  // itself, the line goes under that one. The number is '+91' and MAX_MOBILE_LENGTH zeros, three
  // characters too long.
  test.each<Case>([
    ['a name one past the limit', { firstName: long(50), lastName: long(MAX_NAME_LENGTH - 50) }, { lastName: fill(TEXTS.nameTooLong, { max: MAX_NAME_LENGTH }) }],
    ['a first name alone past it', { firstName: long(MAX_NAME_LENGTH), lastName: '   ' }, { firstName: fill(TEXTS.nameTooLong, { max: MAX_NAME_LENGTH }) }],
    ['an address past the limit', { email: longAddress }, { email: fill(TEXTS.emailTooLong, { max: MAX_EMAIL_LENGTH }) }],
    ['a number past the limit', { mobile: `+91${'0'.repeat(MAX_MOBILE_LENGTH)}` }, { mobile: fill(TEXTS.mobileTooLong, { max: MAX_MOBILE_LENGTH }) }],
  ])('%s stays at step 0 with its text under the field', async (_name, typed, errors) => {
    const { holder, phone, calls } = rig();
    // With the e-mail method no code is sent, yet the number is stored with the profile, so its
    // limit has to hold here too.
    fillStandardDetails(holder, 'email');
    for (const [key, value] of Object.entries(typed)) holder.setText(key as FormField, value);
    await holder._detailsNext();
    expect(holder.state).toMatchObject({ currentStep: 0, busy: false });
    // An exact comparison: the field past its limit has a line and no other field does.
    expect(holder.state.formErrors).toEqual(errors);
    expect(holder._buildRegisterStepper()).toMatchObject({ step: 0, fieldErrors: errors });
    expect(phone.requests).toEqual([]);
    expect(calls.filter((c) => c.op.startsWith('finalize'))).toEqual([]);
  });

  test('a name exactly at the limit goes on, and an edit of either name clears the line', async () => {
    const { holder } = rig();
    fillStandardDetails(holder, 'email');
    holder.setText('firstName', long(50));
    holder.setText('lastName', long(MAX_NAME_LENGTH - 50));
    await holder._detailsNext();
    expect(holder.state.formErrors).toEqual({ lastName: fill(TEXTS.nameTooLong, { max: MAX_NAME_LENGTH }) });
    // 49 + 1 + (MAX_NAME_LENGTH - 50) is exactly the limit. The line stood under the last name,
    // but the two names share one limit, so shortening the first must clear it as well.
    holder.setText('firstName', long(49));
    expect(holder.state.formErrors).toEqual({});
    await holder._detailsNext();
    expect(holder.state.currentStep).toBe(2);
  });

  test('Google: a name taken from the account past the limit is refused too', async () => {
    // 'Asha' becomes the first name and the long rest the last name, so the line appears under a
    // field the person never typed in.
    const { holder, phone } = rig({ auth: { signInWithGoogle: async () => ({ user: fakeUser({ displayName: `Asha ${long(MAX_NAME_LENGTH)}` }) }) } });
    await holder._handleGoogleSignUp();
    holder.onMobileInput('+919876500001');
    await holder._detailsNext();
    expect(holder.state).toMatchObject({ currentStep: 0, formErrors: { lastName: fill(TEXTS.nameTooLong, { max: MAX_NAME_LENGTH }) } });
    expect(phone.requests).toEqual([]);
  });
});

describe('numbers are checked before any code is sent, on both roads', () => {
  const roads = ['standard', 'google'] as const;
  // Brings either road to a filled step 0 with the given number and stops before "Next", so each
  // test decides when to press it. opts goes to rig unchanged.
  async function atStepZero(road: (typeof roads)[number], number: string, opts: Parameters<typeof rig>[0] = {}) {
    const r = rig(opts);
    if (road === 'google') {
      await r.holder._handleGoogleSignUp();
      r.holder.setText('lastName', 'Rao');
      r.holder.onMobileInput(number);
    } else {
      fillStandardDetails(r.holder, 'mobile');
      r.holder.onMobileInput(number);
    }
    return r;
  }

  describe.each(roads)('%s', (road) => {
    // '+910000000000' has the usual ten digits after 91, so counting digits is not enough to
    // refuse it. The number without a plus gets its own text, which tells the person what to add.
    test.each([
      ['too short', '+91 98765', TEXTS.invalidMobile],
      ['letters inside', '+91abc9876500', TEXTS.invalidMobile],
      ['too many digits', '+9198765000061234567', TEXTS.invalidMobile],
      ['no such numbers in the country', '+910000000000', TEXTS.invalidMobile],
      ['no country code', '9876500001', TEXTS.numberWithCountryCode],
    ])('%s (%p): no code, the reason under the field', async (_name, number, text) => {
      const { holder, phone } = await atStepZero(road, number);
      await holder._detailsNext();
      expect(phone.requests).toEqual([]);
      expect(holder.state).toMatchObject({ currentStep: 0, busy: false, formErrors: { mobile: text } });
    });

    test.each([
      ['+91 98765 00001', '+919876500001'],
      [' +91-98765-00001 ', '+919876500001'],
      ['+1 (650) 555-1234', '+16505551234'],
    ])('%p is sent, looked up and kept as %p', async (typed, e164) => {
      const { holder, phone, lookups } = await atStepZero(road, typed);
      await holder._detailsNext();
      expect(phone.requests.map((r) => r.number)).toEqual([e164]);
      // toContain and not an exact list, because the live check may look numbers up as well.
      expect(lookups.filter((l) => l.kind === 'mobile').map((l) => l.text)).toContain(e164);
      // The field's value is replaced by the E.164 form, so the later steps work with the number
      // that was checked and sent.
      expect(holder.state).toMatchObject({ currentStep: 1, mobile: e164 });
    });

    test('a number an account holds, written with blanks, gets no code, whatever the live check said', async () => {
      // The stub knows only the form without blanks. Looking up the number as typed would find
      // nothing, and a code would go out.
      const { holder, phone, ctx } = await atStepZero(road, '+91 98765 00001', { checkMobileExists: async (n) => n === '+919876500001' });
      // "Next" before the live check has answered.
      await holder._detailsNext();
      expect(phone.requests).toEqual([]);
      expect(ctx.texts).toContain(TEXTS.mobileRegistered);
      expect(holder.state).toMatchObject({ currentStep: 0, busy: false, mobileTaken: true, mobileError: TEXTS.mobileNumberRegistered });
    });
  });

  test('the live check looks the number up without its separators', async () => {
    // The fake clock must be in place before the number is entered, or the live check's delay
    // would run on the real one.
    jest.useFakeTimers();
    try {
      const { lookups } = await atStepZero('standard', '+91 98765-00001');
      jest.advanceTimersByTime(500);
      // Advancing the clock only starts the lookup; its promise still has to run.
      await settle();
      expect(lookups).toEqual([{ kind: 'mobile', text: '+919876500001' }]);
    } finally {
      // In finally, so a failed expectation does not leave later tests on a stopped clock.
      jest.useRealTimers();
    }
  });
});
