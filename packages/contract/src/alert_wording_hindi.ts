// The alerts' words in Hindi: the same entries and slots as the English of alert_wording.ts.
import type { AlertTexts } from './alert_wording';

/**
 * The `AlertTexts` type makes a missing or extra entry a compile error, but the slots inside each
 * string go unchecked: `fill` leaves a name it has no value for in the text, braces included.
 * Titles and bodies can use only `amount`, `other` and `number`; `person` gets `name` and `id`,
 * `mailSubject` gets `title`, `mailText` gets `body`. Slots are filled by name, so word order is
 * free: `transferInBody` puts `{{other}}` before `{{amount}}`, and with no counterparty name or id
 * it opens with the `someone` text.
 */
export const ALERT_TEXTS_HI: AlertTexts = {
  someone: 'एक Kestrova उपयोगकर्ता',
  person: '{{name}} ({{id}})',
  transferOutTitle: '{{amount}} का भुगतान हुआ',
  transferOutBody: 'आपके वॉलेट से {{amount}} {{other}} को गए। यह आपने नहीं किया? अलर्ट खोलकर इसकी शिकायत करें।',
  transferInTitle: '{{amount}} मिले',
  transferInBody: '{{other}} से आपके वॉलेट में {{amount}} आए।',
  topUpApprovedTitle: '{{amount}} का टॉप-अप मंज़ूर हुआ',
  topUpApprovedBody: 'आपके वॉलेट में {{amount}} जोड़ दिए गए।',
  topUpRejectedTitle: '{{amount}} का टॉप-अप अस्वीकार हुआ',
  topUpRejectedBody: 'आपका टॉप-अप अनुरोध अस्वीकार कर दिया गया। आपके वॉलेट में कुछ नहीं जोड़ा गया।',
  failedConfirmationTitle: 'गलत PIN या जवाब',
  failedConfirmationBody: '{{other}} के फ़ोन पर किसी ने आपके खाते के लिए गलत PIN या सुरक्षा जवाब डाला।',
  lockStartedTitle: 'आपके खाते से भुगतान रोके गए',
  lockStartedBody: '{{other}} के फ़ोन पर बहुत ज़्यादा गलत पुष्टियाँ हुईं: वह फ़ोन 15 मिनट तक आपके खाते से पैसे नहीं ले सकता।',
  lockLiftedTitle: 'पुष्टि फिर से हो सकती है',
  lockLiftedBody: 'आपके खाते की पुष्टियों पर लगी रोक हटा दी गई।',
  paymentsFrozenTitle: 'शिकायत दर्ज हो गई',
  paymentsFrozenNumberedTitle: 'शिकायत {{number}} दर्ज हो गई',
  paymentsFrozenBody: 'आपने एक भुगतान की शिकायत की है। जब तक आप सेटिंग्स में भुगतान फिर से शुरू नहीं करते, आपके खाते से पैसे भेजना रुका रहेगा।',
  paymentsUnfrozenTitle: 'पैसे भेजना फिर से शुरू हो गया',
  paymentsUnfrozenBody: 'आपने अपने खाते से पैसे भेजना फिर से शुरू कर दिया।',
  mailSubject: 'Kestrova: {{title}}',
  mailText: '{{body}}\n\nअगर यह भुगतान आपने नहीं किया, तो Kestrova ऐप में अलर्ट खोलें और "इस भुगतान की शिकायत करें" पर टैप करें।',
};
