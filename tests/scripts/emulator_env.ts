// Points the emulator test helpers at the emulators of this slot's `npm start`. Imported before
// them: they read these settings when they load.
import { PORT } from './harness';

process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${PORT.firestore}`;
process.env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${PORT.auth}`;
process.env.GCLOUD_PROJECT = 'demo-kestrova';
process.env.EXPO_PUBLIC_EMULATOR_PORTS = `${PORT.auth},${PORT.firestore},${PORT.functions}`;
