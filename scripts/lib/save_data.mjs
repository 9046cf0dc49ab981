// Saving the emulators' data while `npm start` runs and at its end, so that no moment of it loses
// what was kept before: `firebase emulators:export` writes into a folder beside the data, and only
// a complete export takes the data's place. firebase-tools' own export on exit removes the old
// data before it moves the new in, and leaves its working folder (`firebase-export-<time>`) in
// the folder it runs in, so firebase-tools runs in `workDir`.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const METADATA = 'firebase-export-metadata.json';
// Beside the export's own files (an import reads only those): when the saved state was taken.
const SAVED_AT = 'kestrova-saved.json';

// Both beside firebase-tools' working folder, out of the checkout's own files.
const saving = (/** @type {string} */ workDir) => join(workDir, 'saving');
const previous = (/** @type {string} */ workDir) => join(workDir, 'previous');

/** Whether `dir` holds a complete export. */
export const isExport = (/** @type {string} */ dir) => existsSync(join(dir, METADATA));

/**
 * Before the emulators start: puts back the data a stop killed halfway through its swap, and
 * removes unfinished exports (`data`'s own and the hub's working folders in `workDir`).
 * @param {string} data
 * @param {string} workDir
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

/** @typedef {{ firebase: string, projectId: string, env: NodeJS.ProcessEnv }} Exporter */

/**
 * Exports everything the running emulators of `exporter.projectId` hold with
 * `firebase emulators:export` (`exporter.firebase`, in the environment `exporter.env`, whose
 * TMPDIR is where their hub left its locator file), then swaps it in for `data`. Throws when the
 * export fails; `data` is then as it was.
 * @param {Exporter} exporter
 * @param {string} data
 * @param {string} workDir
 * @param {{ timeoutMs?: number }} [options]
 */
export async function saveData(exporter, data, workDir, { timeoutMs = 120000 } = {}) {
  const target = saving(workDir);
  const began = Date.now();
  rmSync(target, { recursive: true, force: true });
  await /** @type {Promise<void>} */ (new Promise((resolve, reject) => {
    execFile(
      exporter.firebase,
      ['emulators:export', target, '--force', '--project', exporter.projectId],
      { cwd: workDir, env: exporter.env, timeout: timeoutMs, killSignal: 'SIGKILL', maxBuffer: 4 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (!error) resolve();
        else reject(new Error(`the export failed (${error.killed ? `no end after ${timeoutMs / 1000} s` : `exit ${error.code}`}): ${`${stderr}${stdout}`.trim().slice(-300)}`));
      },
    );
  }));
  if (!isExport(target)) throw new Error('the export wrote no data');
  swapIn(target, data, workDir, began);
}

/**
 * Puts the complete export in `target` in the place of `data`, keeping `data` until it is whole.
 * @param {string} target
 * @param {string} data
 * @param {string} workDir
 * @param {number} began
 */
function swapIn(target, data, workDir, began) {
  writeFileSync(join(target, SAVED_AT), JSON.stringify({ began }));
  rmSync(previous(workDir), { recursive: true, force: true });
  if (existsSync(data)) renameSync(data, previous(workDir));
  renameSync(target, data);
  rmSync(previous(workDir), { recursive: true, force: true });
}

/**
 * When only the Firestore emulator outlived a crash (firebase-tools, with the hub and the Auth
 * emulator, went with the start whose output it wrote to): its documents, exported by the Java
 * emulator itself, beside everything else as `data` holds it (the accounts of the last snapshot).
 * @param {number} firestorePort
 * @param {string} projectId
 * @param {string} data
 * @param {string} workDir
 * @param {{ timeoutMs?: number }} [options]
 */
export async function saveFirestoreOnly(firestorePort, projectId, data, workDir, { timeoutMs = 120000 } = {}) {
  const target = saving(workDir);
  const began = Date.now();
  rmSync(target, { recursive: true, force: true });
  if (isExport(data)) cpSync(data, target, { recursive: true });
  rmSync(join(target, 'firestore_export'), { recursive: true, force: true });
  const r = await fetch(`http://127.0.0.1:${firestorePort}/emulator/v1/projects/${projectId}:export`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ database: `projects/${projectId}/databases/(default)`, export_directory: target, export_name: 'firestore_export' }),
    signal: globalThis.AbortSignal.timeout(timeoutMs),
  });
  if (!r.ok) throw new Error(`the Firestore export failed (${r.status}): ${(await r.text()).slice(0, 300)}`);
  const metadata = isExport(target) ? JSON.parse(readFileSync(join(target, METADATA), 'utf8')) : { version: 'firestore only' };
  metadata.firestore = {
    version: metadata.firestore?.version ?? '',
    path: 'firestore_export',
    metadata_file: 'firestore_export/firestore_export.overall_export_metadata',
  };
  writeFileSync(join(target, METADATA), JSON.stringify(metadata, undefined, 2));
  swapIn(target, data, workDir, began);
}

/**
 * When the export in `dir` was asked for (ms since the epoch); null when unknown.
 * @param {string} dir
 * @returns {number | null}
 */
export function savedAt(dir) {
  try {
    return JSON.parse(readFileSync(join(dir, SAVED_AT), 'utf8')).began ?? null;
  } catch {
    return null;
  }
}

/**
 * Saves one at a time into `data`: a snapshot taken while running and the save on the way out
 * never write the same folders at once. `save()` resolves or throws as saveData does; `idle()`
 * resolves once the saves asked for so far have ended.
 * @param {Exporter} exporter
 * @param {string} data
 * @param {string} workDir
 */
export function dataSaver(exporter, data, workDir) {
  /** @type {Promise<void>} */
  let last = Promise.resolve();
  return {
    /** @param {{ timeoutMs?: number }} [opts] */
    save(opts) {
      const next = last.then(() => saveData(exporter, data, workDir, opts));
      last = next.catch(() => {});
      return next;
    },
    idle: () => last,
  };
}
