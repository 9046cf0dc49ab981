// Every text of the administrators' complaints screen.
import { catalogue } from '../../i18n';

/**
 * Holds the wording for the cards, the list and the holder's messages. Names in double braces must
 * match the keys given to fill by the callers; withTime takes a line that has already been filled,
 * such as personLine, and appends the time.
 */
export const COMPLAINTS_TEXTS = catalogue('complaints', {
  title: 'Complaints',
  none: 'No complaints.',
  loadFailed: 'Could not load the complaints',
  tryAgain: 'Try again',
  showOlder: 'Show older complaints',
  loadingMore: 'Loading more complaints',
  statusOpen: 'Open',
  statusResolved: 'Resolved',
  resolutionNote: 'Resolution note',
  markResolved: 'Mark resolved',
  resolved: 'Complaint {{number}} resolved',
  noteNeeded: 'Write a note on how the complaint was resolved.',
  reportedBy: 'Reported by',
  payment: 'Payment',
  note: 'Note',
  paymentLine: '{{amount}} to {{name}} ({{id}})',
  personLine: '{{name}} ({{id}})',
  withTime: '{{line}}, {{time}}',
});
