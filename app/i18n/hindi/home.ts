/*
 * Hindi wording for the home screen: its actions, tabs, unread count and five sample transactions,
 * each with a matching note.
 */
import type { HOME_TEXTS } from '../../screens/home_screen/texts';
import type { HindiOf } from './types';

/**
 * One text serves every unread count, since catalogue reads do no plural selection: 3 gives
 * "सूचनाएँ, 3 बिना पढ़ी".
 */
export const home: HindiOf<typeof HOME_TEXTS> = {
  notifications: 'सूचनाएँ',
  notificationsUnread: 'सूचनाएँ, {{count}} बिना पढ़ी',
  settings: 'सेटिंग्स',
  yourBalance: 'आपका बैलेंस',
  send: 'भेजें',
  receive: 'पाएँ',
  scan: 'स्कैन',
  recentTransactions: 'हाल के लेन-देन',
  scanNotImplemented: 'QR स्कैन की सुविधा अभी उपलब्ध नहीं है।',
  tabPayment: 'भुगतान',
  tabWallet: 'वॉलेट',
  tabMore: 'और',
  sample1: 'CRED Store को भेजे',
  sample1Note: 'हेडफ़ोन का भुगतान',
  sample2: 'Alice Wonderland से मिले',
  sample2Note: 'प्रोजेक्ट का भुगतान',
  sample3: 'बिल भुगतान',
  sample3Note: 'बिजली का बिल',
  sample4: 'Bob The Builder से आना बाकी',
  sample4Note: 'फ़्रीलांस काम',
  sample5: 'Eve को ट्रांसफ़र नहीं हुआ',
  sample5Note: 'कारण: बैलेंस कम है',
};
