// Android proves itself with Play Integrity through React Native Firebase's App Check, whose
// tokens go to the JavaScript SDK that makes every request. A debug token selects the debug
// provider instead, for development builds.
import { handOffAppCheck } from './hand_off';
import type { StartAppCheck } from './types';

export const startAppCheck: StartAppCheck = (app, settings) => {
  // Required here, not at the top: a build with App Check off never starts its native modules.
  const { getApp }: typeof import('@react-native-firebase/app') = require('@react-native-firebase/app');
  const native: typeof import('@react-native-firebase/app-check') = require('@react-native-firebase/app-check');
  const provider = new native.ReactNativeFirebaseAppCheckProvider();
  provider.configure({
    android: settings.debugToken ? { provider: 'debug', debugToken: settings.debugToken } : { provider: 'playIntegrity' },
  });
  const appCheck = Promise.resolve(native.initializeAppCheck(getApp(), { provider, isTokenAutoRefreshEnabled: true }));
  handOffAppCheck(app, async () => (await native.getLimitedUseToken(await appCheck)).token);
};
