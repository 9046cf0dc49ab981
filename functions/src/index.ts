import { initializeApp } from 'firebase-admin/app';
import { onCall } from 'firebase-functions/v2/https';

initializeApp();

export const processP2PTransaction = onCall({ region: 'us-central1' }, () => ({ success: false }));
export const verifyPayment = onCall({ region: 'us-central1' }, () => ({ success: false }));
