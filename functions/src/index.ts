// The two callable functions. Each checks its caller and request itself; the logic lives in
// the modules beside this one.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { onCall } from 'firebase-functions/v2/https';
import { FUNCTIONS_REGION, FUNCTION_TIMEOUT_SECONDS } from '@kestrova/contract';

import { decidePayment } from './verify';
import { processTransfer } from './p2p';

initializeApp();

const options = { region: FUNCTIONS_REGION, timeoutSeconds: FUNCTION_TIMEOUT_SECONDS };

export const processP2PTransaction = onCall(options, (request) =>
  processTransfer(getFirestore(), request.auth?.uid ?? null, request.data),
);

export const verifyPayment = onCall(options, (request) =>
  decidePayment(
    getFirestore(),
    request.auth
      ? {
          uid: request.auth.uid,
          email: request.auth.token.email,
          emailVerified: request.auth.token.email_verified,
          authTime: request.auth.token.auth_time,
        }
      : null,
    request.data,
  ),
);
