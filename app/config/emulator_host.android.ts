// On an Android emulator device the computer that runs the Firebase emulators is 10.0.2.2; a
// phone on the network needs EXPO_PUBLIC_EMULATOR_HOST set to the computer's address instead.
export const DEFAULT_EMULATOR_HOST = '10.0.2.2';
