/*
 * Hindi wording for receiving money by fingerprint, from the amount through the scan and PIN to
 * the result, plus a few texts for sending.
 */
import type { FINGERPRINT_TEXTS } from '../../screens/receive_fingerprint_screen/texts';
import type { HindiOf } from './types';

/**
 * amountLine already holds the rupee sign, so its slot takes the bare figure: 250 gives "राशि:
 * ₹250".
 */
export const fingerprint: HindiOf<typeof FINGERPRINT_TEXTS> = {
  title: 'फ़िंगरप्रिंट से पैसे पाएँ',
  enterAmount: 'राशि डालें',
  amount: 'राशि',
  placeFinger: 'भेजने वाले की उँगली स्कैनर पर रखें',
  scan: 'फ़िंगरप्रिंट स्कैन करें',
  verified: 'फ़िंगरप्रिंट की पुष्टि हो गई!',
  enterPin: 'अतिरिक्त सुरक्षा के लिए PIN डालें',
  pin: 'PIN (4-6 अंक)',
  verifyPin: 'PIN जाँचें',
  success: 'लेन-देन सफल रहा!',
  amountLine: 'राशि: ₹{{amount}}',
  fromLine: 'भेजने वाले: {{name}}',
  done: 'हो गया',
  shortPin: 'कृपया 4 से 6 अंकों का PIN डालें',
  demoSender: 'John Doe (डेमो)',
  sendTitle: 'पैसे भेजें',
  sendHeading: 'पैसे भेजने की स्क्रीन',
  sendConfirm: 'पुष्टि करें और भेजें',
};
