/*
 * Hindi wording for the alerts inbox and the offer to turn on push alerts. The English catalogue
 * is imported as a type only, so the import is erased and loading Hindi pulls in no screen code
 * through it.
 */
import type { ALERTS_TEXTS } from '../../screens/alerts_screen/texts';
import type { HindiOf } from './types';

/**
 * pushFailed ends in a colon and a space, and both reach the reader untrimmed, so keep them.
 */
export const alerts: HindiOf<typeof ALERTS_TEXTS> = {
  title: 'अलर्ट',
  noAlerts: 'अभी कोई अलर्ट नहीं है। आपके वॉलेट में आने या उससे जाने वाला हर भुगतान यहाँ दिखेगा।',
  loadFailed: 'आपके अलर्ट लोड नहीं हो सके',
  tryAgain: 'फिर से कोशिश करें',
  loadMore: 'पुराने अलर्ट दिखाएँ',
  reportPayment: 'इस भुगतान की शिकायत करें',
  pushOfferTitle: 'इस फ़ोन पर अलर्ट पाएँ',
  pushOfferBody:
    'जैसे ही आपके वॉलेट से पैसे जाते हैं या उसमें आते हैं, और जब कोई आपके खाते के लिए गलत PIN डालता है, Kestrova आपको उसी समय बताता है। ऐप बंद होने पर भी ये अलर्ट दिखाने के लिए Android आपसे सूचनाएँ भेजने की अनुमति माँगता है।',
  pushOfferEnable: 'अलर्ट चालू करें',
  pushOfferLater: 'अभी नहीं',
  pushOn: 'अब अलर्ट इस फ़ोन पर भी आएँगे।',
  pushRefused: 'सूचनाएँ बंद रहेंगी। आप इन्हें Android की सेटिंग्स में Kestrova के लिए चालू कर सकते हैं; अलर्ट यहाँ इनबॉक्स में मिलते रहेंगे।',
  pushFailed: 'अलर्ट चालू नहीं हो सके: ',
};
