// The two callable functions. Each checks its caller and request itself; the logic lives in
// the modules beside this one.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { type CallableRequest, onCall } from 'firebase-functions/v2/https';
import { FUNCTIONS_REGION, FUNCTION_TIMEOUT_SECONDS } from '@kestrova/contract';
import { ALERT_COLLECTIONS, type AlertRecord, COLLECTIONS } from '@kestrova/contract';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';

import { appCheckEnforced, refuseReplayedAppCheckToken } from './app_check';
import { decidePayment } from './verify';
import { processTransfer } from './p2p';
import { refuseOversizedBody } from './validation';
import { liftPaymentFreeze as liftFreezeOf, reportPayment as reportPaymentOf, resolveComplaint as resolveComplaintOf } from './complaints';
import { deliverAlert, fcmSender, recordingSender } from './delivery';

initializeApp();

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

function callerToken(request: CallableRequest) {
  return request.auth
    ? {
        uid: request.auth.uid,
        email: request.auth.token.email,
        emailVerified: request.auth.token.email_verified,
        authTime: request.auth.token.auth_time,
        signInProvider: request.auth.token.firebase?.sign_in_provider,
      }
    : null;
}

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

// Alerts, complaints and their delivery (alerts.ts, complaints.ts, delivery.ts).
export const reportPayment = onCall(options, (request) => {
  admit(request);
  return reportPaymentOf(getFirestore(), request.auth?.uid ?? null, request.data);
});

export const liftPaymentFreeze = onCall(options, (request) => {
  admit(request);
  return liftFreezeOf(getFirestore(), request.auth?.uid ?? null);
});

export const resolveComplaint = onCall(options, (request) => {
  admit(request);
  return resolveComplaintOf(getFirestore(), callerToken(request), request.data);
});

// The emulators have no FCM: there the sender only records what it would send.
const pushSender = process.env.FUNCTIONS_EMULATOR === 'true' ? recordingSender() : fcmSender();

export const deliverAlerts = onDocumentCreated({ document: `${COLLECTIONS.users}/{uid}/${ALERT_COLLECTIONS.alerts}/{alertId}`, region: FUNCTIONS_REGION }, async (event) => {
  const alert = event.data?.data() as AlertRecord | undefined;
  if (!alert) return;
  await deliverAlert(getFirestore(), event.params.uid, event.params.alertId, alert, pushSender);
});
