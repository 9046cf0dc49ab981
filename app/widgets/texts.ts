// The texts of the shared widgets.
import { catalogue } from '../i18n';

export const WIDGET_TEXTS = catalogue('widgets', {
  loading: 'Loading',
  back: 'Back',
  pleaseWait: 'Please wait',
});
