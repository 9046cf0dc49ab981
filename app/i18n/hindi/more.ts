/*
 * Hindi wording for the menu of settings, help and sign-out entries.
 */
import type { MORE_TEXTS } from '../../screens/more_screen/texts';
import type { HindiOf } from './types';

/**
 * tileNotImplemented takes a title that should already be in Hindi: "सुरक्षा" gives "सुरक्षा की
 * सुविधा अभी उपलब्ध नहीं है".
 */
export const more: HindiOf<typeof MORE_TEXTS> = {
  title: 'और',
  settings: 'सेटिंग्स',
  helpInfo: 'मदद और जानकारी',
  accountSettings: 'खाते की सेटिंग्स',
  security: 'सुरक्षा',
  notifications: 'सूचनाएँ',
  appearance: 'रूप-रंग',
  helpCenter: 'सहायता केंद्र',
  about: 'Kestrova के बारे में',
  terms: 'शर्तें और गोपनीयता',
  signOut: 'साइन आउट',
  editProfile: 'प्रोफ़ाइल बदलें',
  unnamed: 'Kestrova उपयोगकर्ता',
  editNotImplemented: 'प्रोफ़ाइल बदलने की सुविधा अभी उपलब्ध नहीं है',
  tileNotImplemented: '{{title}} की सुविधा अभी उपलब्ध नहीं है',
};
