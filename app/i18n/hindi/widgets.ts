/*
 * Hindi for the loading, back and please-wait texts of widgets.
 */
import type { WIDGET_TEXTS } from '../../widgets/texts';
import type { HindiOf } from './types';

export const widgets: HindiOf<typeof WIDGET_TEXTS> = {
  loading: 'लोड हो रहा है',
  back: 'पीछे',
  pleaseWait: 'कृपया रुकें',
};
