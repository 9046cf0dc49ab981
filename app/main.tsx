// Entry point: backend from the deployment settings, portrait lock, system bars, then the app.
import { Inter_400Regular, Inter_500Medium, Inter_600SemiBold, Inter_700Bold, useFonts } from '@expo-google-fonts/inter';
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settings } from './config/settings';
import { linking, type RootStackParams } from './navigation';
import { AdminHomeScreen } from './screens/admin_home_screen';
import { AdminLoginScreen } from './screens/admin_login_screen';
import { AdminPaymentsScreen } from './screens/admin_payments_screen';
import { LoginScreen } from './screens/login_screen';
import { MainNavScreen } from './screens/main_nav_screen';
import { ReceiveFingerprintScreen } from './screens/receive_fingerprint_screen';
import { ReceiveMethodSelectionScreen } from './screens/receive_method_selection_screen';
import { ReceiveMoneyScreen } from './screens/receive_money_screen';
import { SendMoneyScreen } from './screens/send_money_screen';
import { SettingsScreen } from './screens/settings_screen';
import { SplashScreen } from './screens/splash_screen';
import { initBackend } from './services/backend';
import { colors } from './theme';
import { GoogleAccountChooserHost } from './widgets/google_account_chooser';
import { MessageBarHost } from './widgets/message_bar';

const Stack = createNativeStackNavigator<RootStackParams>();

const navTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.background,
    text: colors.text,
    border: colors.border,
    notification: colors.primary,
  },
};

/** The splash screen's targets come in with a 500 ms fade. */
const FADE_IN = { animation: 'fade', animationDuration: 500 } as const;

export function KestrovaApp() {
  const [fontsLoaded] = useFonts({ Inter_400Regular, Inter_500Medium, Inter_600SemiBold, Inter_700Bold });
  if (!fontsLoaded) return <View style={{ flex: 1, backgroundColor: colors.black }} />;
  return (
    <SafeAreaProvider>
      <MessageBarHost>
        <NavigationContainer theme={navTheme} linking={linking} documentTitle={{ formatter: () => 'Kestrova' }}>
          <Stack.Navigator
            initialRouteName="/"
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
          >
            <Stack.Screen name="/" component={SplashScreen} options={{ animation: 'none' }} />
            <Stack.Screen name="/send" component={SendMoneyScreen} />
            <Stack.Screen name="/receive" component={ReceiveMoneyScreen} />
            <Stack.Screen name="/login" component={LoginScreen} />
            <Stack.Screen name="Login" component={LoginScreen} options={FADE_IN} />
            <Stack.Screen name="MainNav" component={MainNavScreen} options={FADE_IN} />
            <Stack.Screen name="AdminLogin" component={AdminLoginScreen} />
            <Stack.Screen name="AdminHome" component={AdminHomeScreen} />
            <Stack.Screen name="AdminPayments" component={AdminPaymentsScreen} />
            <Stack.Screen name="ReceiveMethodSelection" component={ReceiveMethodSelectionScreen} />
            <Stack.Screen name="ReceiveMoney" component={ReceiveMoneyScreen} />
            <Stack.Screen name="ReceiveFingerprint" component={ReceiveFingerprintScreen} />
            <Stack.Screen name="Settings" component={SettingsScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <GoogleAccountChooserHost />
      </MessageBarHost>
    </SafeAreaProvider>
  );
}

async function prepare(): Promise<void> {
  initBackend(settings);
  if (Platform.OS !== 'web') {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  }
  if (Platform.OS === 'android') {
    // Edge to edge: the bar is drawn over the app's black root, with light buttons.
    NavigationBar.setStyle('dark');
  }
}

export function Main() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    prepare()
      .catch((e: unknown) => {
        // Without orientation or bar control the app still works; the backend init is sync.
        console.log('Start-up step failed: ', String(e));
      })
      .finally(() => setReady(true));
  }, []);
  return (
    <View style={{ flex: 1, backgroundColor: colors.black }}>
      <StatusBar style="light" />
      {ready ? <KestrovaApp /> : null}
    </View>
  );
}
