// Android proves itself with Play Integrity through React Native Firebase's App Check, whose
// tokens go to the JavaScript SDK that makes every request. A debug token selects the debug
// provider instead, for development builds.
import { getApp } from '@react-native-firebase/app';
import { ReactNativeFirebaseAppCheckProvider, getLimitedUseToken, initializeAppCheck } from '@react-native-firebase/app-check';

import { handOffAppCheck } from './hand_off';
import type { StartAppCheck } from './types';

export const startAppCheck: StartAppCheck = (app, settings) => {
  const provider = new ReactNativeFirebaseAppCheckProvider();
  provider.configure({
    android: settings.debugToken ? { provider: 'debug', debugToken: settings.debugToken } : { provider: 'playIntegrity' },
  });
  const native = Promise.resolve(initializeAppCheck(getApp(), { provider, isTokenAutoRefreshEnabled: true }));
  handOffAppCheck(app, async () => (await getLimitedUseToken(await native)).token);
};
