// A tap on an alert's notification while the app runs in the background brings it forward on
// the main navigation: the alert's receipt opens over it. (One that starts the app opens after
// the splash, start-up's part.)
import { useEffect } from 'react';

import type { AppNavigator } from '../../navigation/screen_context';
import type { DeviceTokens } from '../../services/push';

export function useAlertTaps(devices: () => Pick<DeviceTokens, 'onAlertOpened'>, navigator: AppNavigator): void {
  useEffect(() => {
    try {
      return devices().onAlertOpened((id) => navigator.push('Receipt', { id }));
    } catch {
      // Without a backend (a screen drawn alone) there are no taps to hear.
      return undefined;
    }
  }, [devices, navigator]);
}
