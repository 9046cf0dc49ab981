// Firebase App Check for both callables: a deployment turns it on with APP_CHECK_ENFORCED=true
// in functions/.env.<project>. Then the platform refuses a call without a valid token
// ("unauthenticated") before the function runs, and processP2PTransaction consumes its token.
import type { CallableRequest } from 'firebase-functions/v2/https';

import { refuse } from './errors';

export const APP_CHECK_SETTING = 'APP_CHECK_ENFORCED';

export function appCheckEnforced(env: Record<string, string | undefined>): boolean {
  const raw = env[APP_CHECK_SETTING]?.trim().toLowerCase();
  return raw === 'true' || raw === '1';
}

/** A consumed token that comes again is a replay of a recorded request: refused. */
export function refuseReplayedAppCheckToken(app: CallableRequest['app']): void {
  if (app?.alreadyConsumed === true) throw refuse('permission-denied', 'This app could not be verified. Please try again.');
}
