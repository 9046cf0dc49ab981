// Android start-up: portrait only, and the system bars. The Inter faces are built into the app
// (expo-font's config plugin), so nothing waits for fonts.
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { receiptPath, rememberAddress } from '../../navigation/resume';
import { rememberAlertThatOpenedApp } from '../../services/push/platform.native';

export const PLATFORM_NEEDS_PREPARE = true;

/**
 * The navigation bar's button style as expo-navigation-bar's Android code reads it: there "dark"
 * means dark buttons on a light bar, the reverse of its type comment. The bar is drawn over the
 * app's black root (edge to edge), so light buttons need "light".
 */
export const NAVIGATION_BAR_STYLE = 'light';

export async function preparePlatform(): Promise<void> {
  // A tap on an alert's notification that started the app opens its receipt after the splash.
  const opened = rememberAlertThatOpenedApp((key) => rememberAddress(receiptPath(key))).catch(() => {});
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  await opened;
  if (Platform.OS === 'android') NavigationBar.setStyle(NAVIGATION_BAR_STYLE);
}

/** The faces are part of the app on Android: nothing to fetch. */
export function warmFonts(): void {}
