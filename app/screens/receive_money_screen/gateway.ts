// The backend calls of the receive screen: the public directory, the receiver's own name and
// processP2PTransaction, and transferStatus for a confirmation whose answer never came.
import { doc, getDoc } from 'firebase/firestore/lite';
import { httpsCallable } from 'firebase/functions';

import { FUNCTION_NAMES } from '@kestrova/contract';
import type { TransferStatusRequest } from '@kestrova/contract/wire';

import type { Backend } from '../../services/backend';
import { backendCall } from '../../services/backend_error';
import { COLLECTIONS, kestrovaIdConverter } from '../../services/records';
import type { P2PRequest, ReceiveGateway } from './state';

export function backendGateway(b: Backend): ReceiveGateway {
  return {
    signedInUid: () => b.auth.currentUser?.uid ?? null,
    directoryEntry: async (kestrovaId) => {
      const ref = doc(b.db, COLLECTIONS.kestrovaIds, kestrovaId).withConverter(kestrovaIdConverter);
      const snap = await backendCall(() => getDoc(ref));
      return snap.data() ?? null;
    },
    receiverName: async () => {
      const user = b.auth.currentUser;
      if (!user) return null;
      // The registered name is the one the sender's history will show; the account's own
      // name stands in when the profile cannot be read.
      try {
        const snap = await backendCall(() => getDoc(doc(b.db, COLLECTIONS.users, user.uid)));
        const name: unknown = snap.get('name');
        if (typeof name === 'string' && name.trim() !== '') return name;
      } catch {
        // fall through to the account's name
      }
      return user.displayName || null;
    },
    p2pCallable: (timeoutMs) => {
      const callable = httpsCallable<P2PRequest, unknown>(b.functions, FUNCTION_NAMES.processP2PTransaction, {
        timeout: timeoutMs,
        // The server consumes a transfer's App Check token: each call gets a fresh one.
        limitedUseAppCheckTokens: true,
      });
      return async (request) => (await backendCall(() => callable(request))).data;
    },
    statusCallable: (timeoutMs) => {
      const callable = httpsCallable<TransferStatusRequest, unknown>(b.functions, FUNCTION_NAMES.transferStatus, { timeout: timeoutMs });
      return async (requestId) => (await backendCall(() => callable({ requestId }))).data;
    },
  };
}
