// Before the data is saved on the way out, the Firestore emulator stops taking the app's own
// writes (a top-up filing goes straight to Firestore, not through the functions): rules that
// refuse every client request are loaded into the running emulator. The functions write with
// the emulator's owner credentials, which no rule limits, so the calls under way still finish.
const REFUSE_ALL = `rules_version = '2';
// Loaded while the local system stops: nothing from a client is taken any more.
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, write: if false;
    }
  }
}
`;

/**
 * Loads rules that refuse every client read and write into the Firestore emulator on `port`.
 * @param {number} port
 * @param {string} projectId
 * @param {{ timeoutMs?: number }} [options]
 */
export async function refuseClientWrites(port, projectId, { timeoutMs = 15000 } = {}) {
  const r = await fetch(`http://127.0.0.1:${port}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: REFUSE_ALL }] } }),
    signal: globalThis.AbortSignal.timeout(timeoutMs),
  });
  if (!r.ok) throw new Error(`the Firestore emulator did not take the closing rules (${r.status}): ${(await r.text()).slice(0, 300)}`);
}
