// Every Hindi catalogue, by the name of its English one; loaded only once Hindi is chosen.
import type { Translations } from '../index';
import { admin } from './admin';
import { fingerprint } from './fingerprint';
import { home } from './home';
import { login } from './login';
import { more } from './more';
import { receipt } from './receipt';
import { receive } from './receive';
import { receiveMethod } from './receive_method';
import { refusals } from './refusals';
import { settings } from './settings';
import { statement } from './statement';
import { wallet } from './wallet';
import { widgets } from './widgets';

export { prepareHindiFaces } from './faces';

export const HINDI: Translations = {
  admin,
  fingerprint,
  home,
  login,
  more,
  receipt,
  receive,
  receiveMethod,
  refusals,
  settings,
  statement,
  wallet,
  widgets,
};
