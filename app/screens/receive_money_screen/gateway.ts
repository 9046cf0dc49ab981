// The backend calls of the receive screen: the public directory, the receiver's own name and
// processP2PTransaction, and transferStatus for a confirmation whose answer never came.
import { httpsCallable } from 'firebase/functions';

import { FUNCTION_NAMES } from '@kestrova/contract';
import type { TransferStatusRequest } from '@kestrova/contract/wire';

import type { Backend } from '../../services/backend';
import { backendCall } from '../../services/backend_error';
import { readDirectoryEntry, readRegisteredName } from '../../services/user_documents';
import type { P2PRequest, ReceiveGateway } from './state';

export function backendGateway(b: Backend): ReceiveGateway {
  return {
    signedInUid: () => b.auth.currentUser?.uid ?? null,
    directoryEntry: (kestrovaId) => readDirectoryEntry(b, kestrovaId),
    receiverName: () => readRegisteredName(b),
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
