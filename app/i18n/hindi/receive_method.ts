/*
 * Hindi wording for choosing how a sender is verified; each of the two methods has a name and an
 * explanatory note, to be kept in step.
 */
import type { RECEIVE_METHOD_TEXTS } from '../../screens/receive_method_selection_screen/texts';
import type { HindiOf } from './types';

export const receiveMethod: HindiOf<typeof RECEIVE_METHOD_TEXTS> = {
  title: 'पैसे पाएँ',
  heading: 'पुष्टि का तरीका चुनें',
  subtitle: 'चुनें कि भेजने वाले अपनी पहचान की पुष्टि कैसे करेंगे',
  kestrovaId: 'Kestrova ID',
  kestrovaIdNote: 'भेजने वाले अपनी Kestrova ID, PIN और सुरक्षा प्रश्न से पुष्टि करते हैं',
  fingerprint: 'फ़िंगरप्रिंट स्कैन',
  fingerprintNote: 'भेजने वाले अपने फ़िंगरप्रिंट से पुष्टि करते हैं',
};
