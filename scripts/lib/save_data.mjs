// Saving the emulators' data at the end of `npm start`, so that no moment of it loses what was
// kept before: the Emulator Hub exports into a folder beside the data, and only a complete export
// takes the data's place. firebase-tools' own export on exit removes the old data before it moves
// the new in, and leaves its working folder (`firebase-export-<time>`) in the folder it runs in,
// so firebase-tools runs in `workDir`.
import { existsSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const METADATA = 'firebase-export-metadata.json';

// Both beside firebase-tools' working folder, out of the checkout's own files.
const saving = (workDir) => join(workDir, 'saving');
const previous = (workDir) => join(workDir, 'previous');

/** Whether `dir` holds a complete export. */
export const isExport = (dir) => existsSync(join(dir, METADATA));

/**
 * Before the emulators start: puts back the data a stop killed halfway through its swap, and
 * removes unfinished exports (`data`'s own and the hub's working folders in `workDir`).
 */
export function recoverData(data, workDir) {
  if (!isExport(data) && isExport(previous(workDir))) {
    rmSync(data, { recursive: true, force: true });
    renameSync(previous(workDir), data);
  }
  rmSync(previous(workDir), { recursive: true, force: true });
  rmSync(saving(workDir), { recursive: true, force: true });
  if (existsSync(workDir)) {
    for (const name of readdirSync(workDir).filter((n) => n.startsWith('firebase-export-'))) {
      rmSync(join(workDir, name), { recursive: true, force: true });
    }
  }
}

/**
 * Exports everything the running emulators hold through the hub on `hubPort` (into `workDir`),
 * then swaps it in for `data`. Throws when the export fails; `data` is then as it was.
 */
export async function saveData(hubPort, data, workDir, { timeoutMs = 120000 } = {}) {
  const target = saving(workDir);
  rmSync(target, { recursive: true, force: true });
  const r = await fetch(`http://127.0.0.1:${hubPort}/_admin/export`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: target, initiatedBy: 'npm start' }),
    signal: globalThis.AbortSignal.timeout(timeoutMs),
  });
  if (!r.ok) throw new Error(`the export failed (${r.status}): ${(await r.text()).slice(0, 300)}`);
  if (!isExport(target)) throw new Error('the export wrote no data');
  rmSync(previous(workDir), { recursive: true, force: true });
  if (existsSync(data)) renameSync(data, previous(workDir));
  renameSync(target, data);
  rmSync(previous(workDir), { recursive: true, force: true });
}
