/*
 * Hindi wording for settings: the language choice, failed verifications that pause transfers, and
 * the freeze on sending after a reported payment.
 */
import type { SETTINGS_TEXTS } from '../../screens/settings_screen/texts';
import type { HindiOf } from './types';

/**
 * The language label is bilingual and each language is named in its own script, so a reader can
 * find theirs whichever is current. The 30 days are written into both locksSubtitle and locksNone,
 * not filled in, so change them together. frozenBodyComplaint is frozenBody plus a complaint
 * number; fill leaves a slot without a value as literal braces.
 */
export const settings: HindiOf<typeof SETTINGS_TEXTS> = {
  title: 'सेटिंग्स',
  kestrovaId: 'Kestrova ID',
  logout: 'लॉग आउट',
  language: 'Language / भाषा',
  english: 'English',
  hindi: 'हिन्दी',
  locksTitle: 'असफल पुष्टियाँ',
  locksSubtitle: 'पिछले 30 दिनों में आपकी Kestrova ID के लिए डाले गए गलत PIN या जवाब',
  locksNone: 'पिछले 30 दिनों में कोई असफल पुष्टि नहीं हुई।',
  locksOnPhoneOf: 'Kestrova ID {{id}} वाले के फ़ोन पर',
  locksLocked: 'असफल पुष्टियों के बाद आपके वॉलेट से ट्रांसफ़र रोक दिए गए हैं।',
  locksStopped: 'बहुत ज़्यादा असफल पुष्टियों के बाद आपके वॉलेट से ट्रांसफ़र बंद कर दिए गए हैं, जब तक आप उन्हें फिर से चालू न करें।',
  locksUnlock: 'ट्रांसफ़र फिर से चालू करें',
  locksUnlocked: 'आपके वॉलेट से ट्रांसफ़र फिर से चालू हो गए हैं।',
  locksLoadFailed: 'असफल पुष्टियाँ लोड नहीं हो सकीं: ',
  locksUnlockFailed: 'ट्रांसफ़र फिर से चालू नहीं हो सके: ',
  frozenTitle: 'पैसे भेजना रुका हुआ है',
  frozenBody: 'आपने एक भुगतान की शिकायत की है। जब तक आप यहाँ भुगतान फिर से शुरू नहीं करते, आपके वॉलेट से कोई पैसा नहीं जाएगा। फिर से शुरू तभी करें जब आपको यकीन हो कि कोई और आपके लिए भुगतान की पुष्टि नहीं कर सकता: अगर किसी को आपका PIN पता हो सकता है, तो उसे बदल दें।',
  frozenBodyComplaint: 'आपने एक भुगतान की शिकायत की है (शिकायत {{number}})। जब तक आप यहाँ भुगतान फिर से शुरू नहीं करते, आपके वॉलेट से कोई पैसा नहीं जाएगा। फिर से शुरू तभी करें जब आपको यकीन हो कि कोई और आपके लिए भुगतान की पुष्टि नहीं कर सकता: अगर किसी को आपका PIN पता हो सकता है, तो उसे बदल दें।',
  resumePayments: 'पैसे भेजना फिर से शुरू करें',
  resumed: 'पैसे भेजना फिर से शुरू हो गया',
  resumeFailed: 'भुगतान फिर से शुरू नहीं हो सके: ',
};
