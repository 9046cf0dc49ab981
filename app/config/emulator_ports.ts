export interface EmulatorPorts {
  auth: number;
  firestore: number;
  functions: number;
}

/** Where the Emulator Suite runs unless a run names another host: this computer, as this device reaches it. */
export { DEFAULT_EMULATOR_HOST as EMULATOR_DEFAULT_HOST } from './emulator_host';

/** The Emulator Suite's own default ports. */
export const EMULATOR_DEFAULT_PORTS: EmulatorPorts = { auth: 9099, firestore: 8080, functions: 5001 };

export function parsePorts(raw: string | undefined): EmulatorPorts {
  const [auth, firestore, functions] = (raw ?? '').split(',').map((p) => Number(p.trim()));
  const d = EMULATOR_DEFAULT_PORTS;
  const ok = (n: number | undefined) => (n && Number.isInteger(n) && n > 0 ? n : null);
  return { auth: ok(auth) ?? d.auth, firestore: ok(firestore) ?? d.firestore, functions: ok(functions) ?? d.functions };
}
