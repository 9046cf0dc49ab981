// The alerts' Hindi lives beside their English in the contract, shared with the push and the mail.
import { ALERT_TEXTS_HI } from '@kestrova/contract/lib/alert_wording_hindi';

import type { ALERT_WORDING_TEXTS } from '../../screens/alerts_screen/texts';
import type { HindiOf } from './types';

export const alertWording: HindiOf<typeof ALERT_WORDING_TEXTS> = ALERT_TEXTS_HI;
