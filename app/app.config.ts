// The app's Expo configuration. Build-time settings:
// - GOOGLE_SERVICES_JSON: path of the Firebase project's own google-services.json (never
//   committed; on EAS a file variable). Without it a build that names no Firebase project (the
//   local demo) uses the demo project's file, which holds no real key; a build for a real project
//   has none, and prebuild stops with the Firebase plugin's message.
// - EXPO_PUBLIC_*: the deployment settings the app reads (config/settings.ts).
import type { ConfigContext, ExpoConfig } from 'expo/config';

const DEMO_GOOGLE_SERVICES = './config/google-services.demo.json';

function googleServicesFile(): string | undefined {
  if (process.env.GOOGLE_SERVICES_JSON) return process.env.GOOGLE_SERVICES_JSON;
  return process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ? undefined : DEMO_GOOGLE_SERVICES;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kestrova',
  slug: 'kestrova',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#1A1A1A',
  icon: './assets/logo.png',
  android: {
    package: 'in.kestrova.wallet',
    googleServicesFile: googleServicesFile(),
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Kestrova',
    themeColor: '#1A1A1A',
    backgroundColor: '#1A1A1A',
  },
  plugins: [
    'expo-status-bar',
    // Android builds the Inter faces into the app; the web page declares its own WOFF2 faces.
    [
      'expo-font',
      {
        fonts: ['400Regular', '500Medium', '600SemiBold', '700Bold'].map(
          (w) => `../node_modules/@expo-google-fonts/inter/${w}/Inter_${w}.ttf`,
        ),
      },
    ],
    'expo-asset',
    'expo-screen-orientation',
    // "light" gives light buttons on the black bar (the package's Android code reads it so).
    ['expo-navigation-bar', { style: 'light', enforceContrast: false }],
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    // Pushes of alerts; Android 13+ asks for POST_NOTIFICATIONS at run time (the inbox explains it).
    '@react-native-firebase/messaging',
    '@react-native-google-signin/google-signin',
  ],
});
