// The two callable functions. Each checks its caller and request itself; the logic lives in
// the modules beside this one.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { type CallableRequest, onCall } from 'firebase-functions/v2/https';
import { FUNCTIONS_REGION, FUNCTION_TIMEOUT_SECONDS } from '@kestrova/contract';

import { appCheckEnforced, refuseReplayedAppCheckToken } from './app_check';
import { decidePayment } from './verify';
import { processTransfer } from './p2p';
import { refuseOversizedBody } from './validation';

initializeApp();

// The daily ledger audit, on a real project only: the emulators do not run scheduled functions.
export { auditLedgerDaily } from './scheduled_audit';

// App Check is a deployment setting (functions/.env.<project>); the local demo leaves it off.
const enforceAppCheck = appCheckEnforced(process.env);
const options = { region: FUNCTIONS_REGION, timeoutSeconds: FUNCTION_TIMEOUT_SECONDS, enforceAppCheck };

/** What every call must pass before its request is looked at. */
function admit(request: CallableRequest): void {
  refuseOversizedBody(request.rawRequest);
  if (enforceAppCheck) refuseReplayedAppCheckToken(request.app);
}

// A transfer's token is used once: a recorded request cannot be sent again from elsewhere.
export const processP2PTransaction = onCall({ ...options, consumeAppCheckToken: enforceAppCheck }, (request) => {
  admit(request);
  return processTransfer(getFirestore(), request.auth?.uid ?? null, request.data);
});

export const verifyPayment = onCall(options, (request) => {
  admit(request);
  return decidePayment(
    getFirestore(),
    request.auth
      ? {
          uid: request.auth.uid,
          email: request.auth.token.email,
          emailVerified: request.auth.token.email_verified,
          authTime: request.auth.token.auth_time,
          signInProvider: request.auth.token.firebase?.sign_in_provider,
        }
      : null,
    request.data,
  );
});
