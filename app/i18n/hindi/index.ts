// Every Hindi catalogue, by the name of its English one; loaded only once Hindi is chosen.
import type { Translations } from '../types';
import { admin } from './admin';
import { alertWording } from './alert_wording';
import { alerts } from './alerts';
import { complaints } from './complaints';
import { fingerprint } from './fingerprint';
import { home } from './home';
import { login } from './login';
import { more } from './more';
import { receipt } from './receipt';
import { receive } from './receive';
import { receiveMethod } from './receive_method';
import { refusals } from './refusals';
import { report } from './report';
import { settings } from './settings';
import { statement } from './statement';
import { months } from './months';
import { wallet } from './wallet';
import { widgets } from './widgets';

export { prepareHindiFaces } from './faces';

/**
 * Each property name becomes the namespace that installTranslations registers, and text() looks
 * entries up by that same name. That is why report is listed as reportPayment. A name that matches
 * no English catalogue raises no error at run time: its Hindi is never found and the reader sees
 * the English text instead.
 */
export const HINDI: Translations = {
  admin,
  alertWording,
  alerts,
  complaints,
  fingerprint,
  home,
  login,
  more,
  receipt,
  receive,
  receiveMethod,
  refusals,
  reportPayment: report,
  settings,
  statement,
  months,
  wallet,
  widgets,
};
