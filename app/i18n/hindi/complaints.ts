/*
 * Hindi wording for the complaints list and for settling a complaint with a note.
 */
import type { COMPLAINTS_TEXTS } from '../../screens/admin_complaints_screen/texts';
import type { HindiOf } from './types';

/**
 * Slots are filled by name, so Hindi may order them freely: paymentLine with Asha, 42 and ₹500
 * reads "Asha (42) को ₹500".
 */
export const complaints: HindiOf<typeof COMPLAINTS_TEXTS> = {
  title: 'शिकायतें',
  none: 'कोई शिकायत नहीं है।',
  loadFailed: 'शिकायतें लोड नहीं हो सकीं',
  showOlder: 'पुरानी शिकायतें दिखाएँ',
  loadingMore: 'और शिकायतें लोड हो रही हैं',
  tryAgain: 'फिर से कोशिश करें',
  statusOpen: 'खुली',
  statusResolved: 'निपटाई गई',
  resolutionNote: 'निपटारे का नोट',
  markResolved: 'निपटाई गई मानें',
  resolved: 'शिकायत {{number}} निपटा दी गई',
  noteNeeded: 'शिकायत कैसे निपटाई गई, इस पर एक नोट लिखें।',
  reportedBy: 'शिकायत करने वाले',
  payment: 'भुगतान',
  note: 'नोट',
  paymentLine: '{{name}} ({{id}}) को {{amount}}',
  personLine: '{{name}} ({{id}})',
  withTime: '{{line}}, {{time}}',
};
