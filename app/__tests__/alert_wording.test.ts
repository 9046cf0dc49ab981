// Each alert's words: the English exactly as the inbox, the push and the mail have said them,
// the same alert in Hindi, and the inbox reading them in the app's language of the moment.
import { alertTexts } from '@kestrova/contract/lib/alert_texts';
import { alertMail, alertWording, type WordedAlert } from '@kestrova/contract/lib/alert_wording';

import { installTranslations } from '../i18n';
import { switchLanguage } from '../i18n/load';
import { HINDI } from '../i18n/hindi';
import { ALERT_WORDING_TEXTS } from '../screens/alerts_screen/texts';

// Hands the Hindi table to the app's own i18n once, ahead of the inbox test that switches to that
// language.
beforeAll(() => installTranslations('hi', HINDI));

/**
 * Shared by the first case and by the later tests for odd names, the mail and an unknown language.
 */
const OUT: WordedAlert = { kind: 'transferOut', amount: 120.5, counterpartyName: 'Ravi Iyer', counterpartyKestrovaId: '4815162342' };

/**
 * Each row is the alert, its English title and body, then the Hindi pair. Amounts have two
 * decimals and Indian grouping, three digits and then twos: 12345678.9 becomes ₹1,23,45,678.90. An
 * amount that is not a number reads ₹0.00. A blank or missing name becomes "a Kestrova user", with
 * the number in brackets if there is one, and a complaint without a number leaves it out of the
 * title. The paused-payments row passes `until`, but its texts speak of 15 minutes and not of that
 * time.
 */
const CASES: [WordedAlert, string, string, string, string][] = [
  [OUT, '₹120.50 paid', '₹120.50 left your wallet for Ravi Iyer (4815162342). Not you? Open the alert and report it.', '₹120.50 का भुगतान हुआ', 'आपके वॉलेट से ₹120.50 Ravi Iyer (4815162342) को गए। यह आपने नहीं किया? अलर्ट खोलकर इसकी शिकायत करें।'],
  [{ kind: 'transferIn', amount: 5, counterpartyName: '  ' }, '₹5.00 received', '₹5.00 came into your wallet from a Kestrova user.', '₹5.00 मिले', 'एक Kestrova उपयोगकर्ता से आपके वॉलेट में ₹5.00 आए।'],
  [{ kind: 'topUpApproved', amount: 2500 }, 'Top-up of ₹2,500.00 approved', '₹2,500.00 was added to your wallet.', '₹2,500.00 का टॉप-अप मंज़ूर हुआ', 'आपके वॉलेट में ₹2,500.00 जोड़ दिए गए।'],
  [{ kind: 'transferIn', amount: 12345678.9, counterpartyName: 'Asha' }, '₹1,23,45,678.90 received', '₹1,23,45,678.90 came into your wallet from Asha.', '₹1,23,45,678.90 मिले', 'Asha से आपके वॉलेट में ₹1,23,45,678.90 आए।'],
  [{ kind: 'topUpRejected', amount: Number.NaN }, 'Top-up of ₹0.00 rejected', 'Your top-up request was rejected. Nothing was added to your wallet.', '₹0.00 का टॉप-अप अस्वीकार हुआ', 'आपका टॉप-अप अनुरोध अस्वीकार कर दिया गया। आपके वॉलेट में कुछ नहीं जोड़ा गया।'],
  [{ kind: 'failedConfirmation', counterpartyKestrovaId: '1234567890' }, 'Wrong PIN or answer', 'Somebody typed a wrong PIN or security answer for your account on the phone of a Kestrova user (1234567890).', 'गलत PIN या जवाब', 'एक Kestrova उपयोगकर्ता (1234567890) के फ़ोन पर किसी ने आपके खाते के लिए गलत PIN या सुरक्षा जवाब डाला।'],
  [{ kind: 'lockStarted', counterpartyName: 'Bala', until: '2027-01-04T10:15:00Z' }, 'Payments from your account paused', 'Too many wrong confirmations on the phone of Bala: that phone cannot take money from your account for 15 minutes.', 'आपके खाते से भुगतान रोके गए', 'Bala के फ़ोन पर बहुत ज़्यादा गलत पुष्टियाँ हुईं: वह फ़ोन 15 मिनट तक आपके खाते से पैसे नहीं ले सकता।'],
  [{ kind: 'lockLifted' }, 'Confirmations allowed again', 'The lock on confirmations for your account was lifted.', 'पुष्टि फिर से हो सकती है', 'आपके खाते की पुष्टियों पर लगी रोक हटा दी गई।'],
  [{ kind: 'paymentsFrozen', complaintNumber: 'KC-0123456789' }, 'Complaint KC-0123456789 filed', 'You reported a payment. Outgoing payments from your account stay paused until you resume them in Settings.', 'शिकायत KC-0123456789 दर्ज हो गई', 'आपने एक भुगतान की शिकायत की है। जब तक आप सेटिंग्स में भुगतान फिर से शुरू नहीं करते, आपके खाते से पैसे भेजना रुका रहेगा।'],
  [{ kind: 'paymentsFrozen' }, 'Complaint filed', 'You reported a payment. Outgoing payments from your account stay paused until you resume them in Settings.', 'शिकायत दर्ज हो गई', 'आपने एक भुगतान की शिकायत की है। जब तक आप सेटिंग्स में भुगतान फिर से शुरू नहीं करते, आपके खाते से पैसे भेजना रुका रहेगा।'],
  [{ kind: 'paymentsUnfrozen' }, 'Outgoing payments resumed', 'You resumed outgoing payments from your account.', 'पैसे भेजना फिर से शुरू हो गया', 'आपने अपने खाते से पैसे भेजना फिर से शुरू कर दिया।'],
];

// `%j` takes only the first entry of a row, so the title of each group is the alert itself.
describe.each(CASES)('%j', (alert, enTitle, enBody, hiTitle, hiBody) => {
  test('in English and in Hindi', () => {
    // Called without texts, the wording falls back to English, so this result and the next must be
    // the same.
    expect(alertWording(alert)).toEqual({ title: enTitle, body: enBody });
    expect(alertWording(alert, alertTexts('en'))).toEqual({ title: enTitle, body: enBody });
    expect(alertWording(alert, alertTexts('hi'))).toEqual({ title: hiTitle, body: hiBody });
  });

  test('the inbox says it in the language of the moment', async () => {
    // The same `ALERT_WORDING_TEXTS` object is passed before and after the switch. It must
    // therefore look its words up when they are read; words fixed at import would stay English
    // below.
    expect(alertWording(alert, ALERT_WORDING_TEXTS)).toEqual({ title: enTitle, body: enBody });
    await switchLanguage('hi');
    // The language is shared by the whole test file. Switching back in `finally` keeps one failed
    // Hindi expectation from failing the English half of the cases that follow.
    try {
      expect(alertWording(alert, ALERT_WORDING_TEXTS)).toEqual({ title: hiTitle, body: hiBody });
    } finally {
      await switchLanguage('en');
    }
  });
});

test('a name that looks like a slot is shown as it was typed', () => {
  // The name holds a slot and `$&`, which `String.replace` expands to the matched text when it is
  // given as a plain replacement string. Both must come out as typed, so a filled-in value may be
  // neither scanned for slots again nor read as a pattern.
  expect(alertWording({ ...OUT, counterpartyName: '{{amount}} $& x' }).body).toBe('₹120.50 left your wallet for {{amount}} $& x (4815162342). Not you? Open the alert and report it.');
});

test('the e-mail copy in each language', () => {
  // The mail reuses the alert's wording: the title goes behind "Kestrova: " in the subject, and
  // the body is followed by a blank line and a paragraph on reporting the payment.
  expect(alertMail(OUT)).toEqual({
    subject: 'Kestrova: ₹120.50 paid',
    text: '₹120.50 left your wallet for Ravi Iyer (4815162342). Not you? Open the alert and report it.\n\nIf you did not make this payment, open the alert in the Kestrova app and tap "Report this payment".',
  });
  const hi = alertMail(OUT, alertTexts('hi'));
  expect(hi.subject).toBe('Kestrova: ₹120.50 का भुगतान हुआ');
  // Only the quoted button name is checked, so that the mail names the button in the language of
  // its reader.
  expect(hi.text).toContain('"इस भुगतान की शिकायत करें"');
});

test('an unknown language words the alert in English', () => {
  // The cast gets a language outside the accepted type past the compiler, to reach the fallback at
  // run time.
  expect(alertWording(OUT, alertTexts('fr' as never))).toEqual(alertWording(OUT));
});
