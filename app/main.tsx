// Entry point: backend from the deployment settings, portrait lock, system bars, then the app.
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import React, { type ReactElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settings } from './config/settings';
import { prepareLanguage, startLanguageNow } from './i18n/startup';
import { linking, type RootStackParams } from './navigation';
import { LoginScreen } from './screens/login_screen';
import { SplashScreen } from './screens/splash_screen';
import { SplashTargetFade } from './screens/splash_screen/target_fade';
import { initBackend } from './services/backend';
import { afterFirstScreenShown } from './startup/first_screen';
import { lazyScreen, sharedLoad } from './startup/lazy_screen';
import { loadLaterServices } from './startup/later_services';
import { NavigationBarBackdrop } from './startup/navigation_bar_backdrop';
import { PLATFORM_NEEDS_PREPARE, preparePlatform } from './startup/prepare';
import { ServicesProvider } from './services_context';
import { serviceFactories } from './wiring';
import { colors } from './theme';
import { GoogleAccountChooserHost } from './widgets/google_account_chooser';
import { MessageBarHost } from './widgets/message_bar';

// Everything but the splash and login screens loads on first use (preloaded during the splash),
// from one chunk; a failed load is tried again on the next use.
const later = sharedLoad(() => Promise.all([import('./startup/later_screens'), loadLaterServices()]).then(([m]) => m));
const MainNav = lazyScreen(() => later().then((m) => m.MainNavScreen));
const SendMoney = lazyScreen(() => later().then((m) => m.SendMoneyScreen));
const ReceiveMoney = lazyScreen(() => later().then((m) => m.ReceiveMoneyScreen));
const ReceiveMethodSelection = lazyScreen(() => later().then((m) => m.ReceiveMethodSelectionScreen));
const ReceiveFingerprint = lazyScreen(() => later().then((m) => m.ReceiveFingerprintScreen));
const Settings = lazyScreen(() => later().then((m) => m.SettingsScreen));
const AdminLogin = lazyScreen(() => later().then((m) => m.AdminLoginScreen));
const AdminHome = lazyScreen(() => later().then((m) => m.AdminHomeScreen));
const AdminPayments = lazyScreen(() => later().then((m) => m.AdminPaymentsScreen));
const Receipt = lazyScreen(() => later().then((m) => m.ReceiptScreen));
const Statement = lazyScreen(() => later().then((m) => m.StatementScreen));
// Opened from a bell or a receipt, each in a chunk of its own that loads on first use only.
const Alerts = lazyScreen(() => Promise.all([import('./screens/alerts_screen'), loadLaterServices()]).then(([m]) => m.AlertsScreen));
const ReportPayment = lazyScreen(() => Promise.all([import('./screens/report_payment_screen'), loadLaterServices()]).then(([m]) => m.ReportPaymentScreen));
const AdminComplaints = lazyScreen(() =>
  Promise.all([import('./screens/admin_complaints_screen'), loadLaterServices()]).then(([m]) => m.AdminComplaintsScreen),
);
const LAZY = [MainNav, SendMoney, ReceiveMoney, ReceiveMethodSelection, ReceiveFingerprint, Settings, AdminLogin, AdminHome, AdminPayments, Receipt, Statement];

/** Loads the screens of the later chunk. */
export function preloadScreens(): void {
  for (const s of LAZY) s.preload().catch((e: unknown) => console.log('Preloading a screen failed: ', String(e)));
}

/**
 * While the splash stands: for somebody signed in the main navigation comes next, so its chunk
 * loads at once; otherwise the login screen comes first and the chunk waits until it is shown.
 */
function preloadForTarget(): void {
  const session = services.session();
  void session
    .ready()
    .catch(() => undefined)
    .then(() => (session.isSignedIn() ? preloadScreens() : afterFirstScreenShown(preloadScreens)));
}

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

/** Every screen's services come from here; each factory opens the default backend lazily. */
const services = serviceFactories();

type SplashTargetRoute = { params?: { splashFade?: true } };

/**
 * The splash screen's targets: when the splash itself opened them they fade in over its image,
 * with no stack animation; opened any other way (a sign-out) they come in as every screen does.
 */
const FROM_SPLASH = {
  options: ({ route }: { route: SplashTargetRoute }) => (route.params?.splashFade ? { animation: 'none' as const } : {}),
  layout: ({ children, route }: { children: ReactElement; route: SplashTargetRoute }) =>
    route.params?.splashFade ? <SplashTargetFade>{children}</SplashTargetFade> : children,
} as const;

export function KestrovaApp() {
  useEffect(preloadForTarget, []);
  return (
    <SafeAreaProvider>
      <ServicesProvider services={services}>
      <MessageBarHost>
        {/* The screens are the page's main content; dialogs and the message bar sit above it. */}
        <View role="main" style={styles.main}>
        <NavigationContainer theme={navTheme} linking={linking} documentTitle={{ formatter: () => 'Kestrova' }}>
          <Stack.Navigator
            initialRouteName="/"
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
          >
            <Stack.Screen name="/" component={SplashScreen} options={{ animation: 'none' }} />
            <Stack.Screen name="/send" component={SendMoney.Screen} />
            <Stack.Screen name="/receive" component={ReceiveMoney.Screen} />
            <Stack.Screen name="/login" component={LoginScreen} {...FROM_SPLASH} />
            <Stack.Screen name="MainNav" component={MainNav.Screen} {...FROM_SPLASH} />
            <Stack.Screen name="AdminLogin" component={AdminLogin.Screen} />
            <Stack.Screen name="AdminHome" component={AdminHome.Screen} />
            <Stack.Screen name="AdminPayments" component={AdminPayments.Screen} />
            <Stack.Screen name="ReceiveMethodSelection" component={ReceiveMethodSelection.Screen} />
            <Stack.Screen name="ReceiveFingerprint" component={ReceiveFingerprint.Screen} />
            <Stack.Screen name="Settings" component={Settings.Screen} />
            <Stack.Screen name="Receipt" component={Receipt.Screen} />
            <Stack.Screen name="Statement" component={Statement.Screen} />
            <Stack.Screen name="Alerts" component={Alerts.Screen} />
            <Stack.Screen name="ReportPayment" component={ReportPayment.Screen} />
            <Stack.Screen name="AdminComplaints" component={AdminComplaints.Screen} />
          </Stack.Navigator>
        </NavigationContainer>
        </View>
        <GoogleAccountChooserHost />
        <NavigationBarBackdrop />
      </MessageBarHost>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

export function Main() {
  // The web has nothing to wait for in English; Hindi waits for its catalogue and faces.
  const [ready, setReady] = useState(() => {
    initBackend(settings);
    return !PLATFORM_NEEDS_PREPARE && startLanguageNow() === 'en';
  });
  useEffect(() => {
    Promise.all([
      preparePlatform(),
      prepareLanguage().catch((e: unknown) => console.log('Loading the language failed: ', String(e))),
    ])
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

const styles = StyleSheet.create({ main: { flex: 1 } });
