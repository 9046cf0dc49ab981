// The receive screen's confirmations whose outcome is unknown, kept on the device (a reload or a
// restart must not forget one) and forgotten at sign-out. One list for the device, each entry
// under the receiver who sent it.
import { log } from '../../utils/log';
import { memoryText } from './memory';
import { deviceText } from './platform';
import type { KeptText, PendingConfirmation, PendingConfirmations } from './types';

export type { KeptText, PendingConfirmation, PendingConfirmations };

function isEntry(x: unknown): x is PendingConfirmation {
  if (typeof x !== 'object' || x === null) return false;
  const e = x as Record<string, unknown>;
  return (
    typeof e.requestId === 'string' &&
    typeof e.receiverUid === 'string' &&
    typeof e.senderKestrovaId === 'string' &&
    (typeof e.senderName === 'string' || e.senderName === null) &&
    typeof e.amountPaise === 'number' &&
    Number.isSafeInteger(e.amountPaise) &&
    typeof e.since === 'number' &&
    Number.isFinite(e.since)
  );
}

function parse(text: string | null): PendingConfirmation[] {
  if (text === null) return [];
  try {
    const data: unknown = JSON.parse(text);
    return Array.isArray(data) ? data.filter(isEntry) : [];
  } catch {
    return [];
  }
}

export function pendingConfirmations(kept: KeptText): PendingConfirmations {
  // One change at a time, so two writes never lose each other's entry.
  let queue: Promise<unknown> = Promise.resolve();
  const change = (f: (all: PendingConfirmation[]) => PendingConfirmation[]): Promise<void> => {
    const run = queue.then(async () => {
      const next = f(parse(await kept.read()));
      if (next.length === 0) await kept.remove();
      else await kept.write(JSON.stringify(next));
    });
    queue = run.catch(() => undefined);
    return run;
  };
  return {
    list: async (receiverUid) => {
      await queue;
      return parse(await kept.read()).filter((e) => e.receiverUid === receiverUid);
    },
    keep: (entry) => change((all) => [...all.filter((e) => e.requestId !== entry.requestId), entry]),
    release: (requestId) => change((all) => all.filter((e) => e.requestId !== requestId)),
    clear: () => change(() => []),
  };
}

/** Kept only in memory: for tests and tools. */
export function memoryPendingConfirmations(): PendingConfirmations {
  return pendingConfirmations(memoryText());
}

let shared: PendingConfirmations | null = null;

/** The device's own list: localStorage on the web, AsyncStorage on Android. */
export function devicePendingConfirmations(): PendingConfirmations {
  shared ??= pendingConfirmations(deviceText());
  return shared;
}

/** At sign-out: whatever this device kept goes with the session. A failure is only logged. */
export async function forgetPendingConfirmations(): Promise<void> {
  try {
    await devicePendingConfirmations().clear();
  } catch (e) {
    log('Could not forget the kept confirmations: ', e instanceof Error ? e.message : String(e));
  }
}
