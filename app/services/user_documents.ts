// Reads of one person's stored documents for screens that need a single one: the login screen's
// `users` document, the receive screen's public directory entry and the receiver's own name.
import { doc, type DocumentData, getDoc } from 'firebase/firestore/lite';

import type { Backend } from './backend';
import { backendCall } from './backend_error';
import { COLLECTIONS, type DirectoryEntryRead, kestrovaIdConverter } from './records';

/** The `users` document as stored, or null when there is none. */
export async function readUserDocument(b: Backend, uid: string): Promise<DocumentData | null> {
  const snap = await backendCall(() => getDoc(doc(b.db, COLLECTIONS.users, uid)));
  return snap.exists() ? snap.data() : null;
}

/** One entry of the public directory (`kestrovaIds/{id}`), or null when no account has the id. */
export async function readDirectoryEntry(b: Backend, kestrovaId: string): Promise<DirectoryEntryRead | null> {
  const ref = doc(b.db, COLLECTIONS.kestrovaIds, kestrovaId).withConverter(kestrovaIdConverter);
  const snap = await backendCall(() => getDoc(ref));
  return snap.data() ?? null;
}

/**
 * The signed-in person's registered name, the one the other side's history will show; the
 * account's own name stands in when the profile cannot be read or has none. Null when nobody
 * is signed in.
 */
export async function readRegisteredName(b: Backend): Promise<string | null> {
  const user = b.auth.currentUser;
  if (!user) return null;
  try {
    const snap = await backendCall(() => getDoc(doc(b.db, COLLECTIONS.users, user.uid)));
    const name: unknown = snap.get('name');
    if (typeof name === 'string' && name.trim() !== '') return name;
  } catch {
    // fall through to the account's name
  }
  return user.displayName || null;
}
