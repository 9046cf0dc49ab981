// The build-time settings of a made-up real Firebase project (names only, no real key): what a
// production bundle is built with wherever a check or a figure needs one.
export const PRODUCTION_ENV = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kestrova-bench',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'bench-api-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'kestrova-bench.appspot.com',
};
