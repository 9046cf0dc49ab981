// The two callable functions. Each checks its caller and request itself; the logic lives in
// the modules beside this one.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { onCall } from 'firebase-functions/v2/https';

import { decidePayment } from './verify';
import { processTransfer } from './p2p';

initializeApp();

const options = { region: 'us-central1', timeoutSeconds: 60 };

export const processP2PTransaction = onCall(options, (request) =>
  processTransfer(getFirestore(), request.auth?.uid ?? null, request.data),
);

export const verifyPayment = onCall(options, (request) =>
  decidePayment(
    getFirestore(),
    request.auth
      ? { uid: request.auth.uid, email: request.auth.token.email, emailVerified: request.auth.token.email_verified }
      : null,
    request.data,
  ),
);
