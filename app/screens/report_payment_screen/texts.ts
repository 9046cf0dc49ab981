// Every text of "Report this payment".
import { catalogue } from '../../i18n';

/**
 * The screen fills `{{number}}` in `filed` and `alreadyFiled` with the complaint number, so
 * renaming the placeholder means changing the `fill` call too. `failed` is a complete sentence
 * because the error's own text is printed right after it.
 */
export const REPORT_TEXTS = catalogue('reportPayment', {
  title: 'Report this payment',
  explained:
    'If you did not make or agree to this payment, report it. Kestrova files a complaint at once and pauses every further payment out of your wallet until you resume payments in Settings. Money you receive still arrives.',
  confirm: 'Report this payment',
  filedTitle: 'Complaint filed',
  filed: 'Your complaint number is {{number}}. Keep it for any questions about this payment.',
  alreadyFiled: 'This payment was reported before. Its complaint number is {{number}}.',
  frozenNote: 'Outgoing payments from your wallet are paused. Resume them in Settings once you are safe.',
  failed: 'The report could not be filed. Please try again.',
  done: 'Done',
});
