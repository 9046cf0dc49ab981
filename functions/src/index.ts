// The callable functions. Each checks its caller and request itself; the logic lives in
// the modules beside this one.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { type CallableRequest, onCall } from 'firebase-functions/v2/https';
import { beforeUserSignedIn } from 'firebase-functions/v2/identity';
import { FUNCTIONS_REGION, FUNCTION_TIMEOUT_SECONDS } from '@kestrova/contract';
import { ALERT_COLLECTIONS, type AlertRecord, COLLECTIONS } from '@kestrova/contract';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';

import { readTopUps } from './admin_reads';
import { refuseOtherAdminSignIn, signInMethodOf } from './admin_sign_in';
import { appCheckEnforced, refuseReplayedAppCheckToken } from './app_check';
import { ownConfirmationLocks as ownLocks } from './confirmation_locks';
import { decidePayment } from './verify';
import { processTransfer } from './p2p';
import { transferStatus as statusOf } from './transfer_status';
import { sealSecrets } from './seal';
import { SECRET_DIGEST_KEY, digestKey } from './secret_key';
import { refuseOversizedBody } from './validation';
import {
  liftPaymentFreeze as liftFreezeOf,
  listComplaints as listComplaintsOf,
  reportPayment as reportPaymentOf,
  resolveComplaint as resolveComplaintOf,
} from './complaints';
import { deliverAlert, fcmSender, recordingSender } from './delivery';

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
export const processP2PTransaction = onCall({ ...options, consumeAppCheckToken: enforceAppCheck, secrets: [SECRET_DIGEST_KEY] }, (request) => {
  admit(request);
  return processTransfer(getFirestore(), request.auth?.uid ?? null, request.data);
});

/** What the administrator checks read of the caller's verified token. */
function callerOf(request: CallableRequest) {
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
  return decidePayment(getFirestore(), callerOf(request), request.data);
});

// Only the signed-in receiver's own request ids: the answer is keyed by the caller.
export const transferStatus = onCall(options, (request) => {
  admit(request);
  return statusOf(getFirestore(), request.auth?.uid ?? null, request.data);
});

// The administrators' list of pending requests and each request's status.
export const readTopUpRequests = onCall(options, (request) => {
  admit(request);
  return readTopUps(getFirestore(), callerOf(request), request.data);
});

// The registration's PIN and answer digests in, their stored form out.
export const sealRegistrationSecrets = onCall({ ...options, secrets: [SECRET_DIGEST_KEY] }, (request) => {
  admit(request);
  return sealSecrets(getFirestore(), request.auth?.uid ?? null, request.data, digestKey());
});

// An administrator's account takes no session but its owner's password sign-in.
export const beforeSignIn = beforeUserSignedIn({ region: FUNCTIONS_REGION }, (event) =>
  refuseOtherAdminSignIn(getFirestore(), event.data?.uid, signInMethodOf(event.eventType)),
);

// The owner's failed confirmations, and the lifting of every lock on them.
export const ownConfirmationLocks = onCall(options, (request) => {
  admit(request);
  return ownLocks(
    getFirestore(),
    request.auth ? { uid: request.auth.uid, signInProvider: request.auth.token.firebase?.sign_in_provider } : null,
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
  return resolveComplaintOf(getFirestore(), callerOf(request), request.data);
});

// The administrators' list of complaints, with the account looked up in Authentication.
export const listComplaints = onCall(options, (request) => {
  admit(request);
  return listComplaintsOf(getFirestore(), callerOf(request), request.data);
});

// The emulators have no FCM: there the sender only records what it would send.
const pushSender = process.env.FUNCTIONS_EMULATOR === 'true' ? recordingSender() : fcmSender();

export const deliverAlerts = onDocumentCreated({ document: `${COLLECTIONS.users}/{uid}/${ALERT_COLLECTIONS.alerts}/{alertId}`, region: FUNCTIONS_REGION }, async (event) => {
  const alert = event.data?.data() as AlertRecord | undefined;
  if (!alert) return;
  await deliverAlert(getFirestore(), event.params.uid, event.params.alertId, alert, pushSender);
});
