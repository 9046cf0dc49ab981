// A burst of what the app writes while `npm start` runs, as phones send it: ₹1 transfers through
// the functions and top-up filings straight to Firestore, each noted with its outcome and when it
// was acknowledged, so that a test can count what was acknowledged and what is stored later.
import { randomUUID } from 'node:crypto';

import { FUNCTIONS_REGION } from '@kestrova/contract';

import type * as seed from '../support/seed';
import { PORT } from './harness';

type Seeded = Awaited<ReturnType<(typeof seed)['seedUser']>>;

const AUTH = `http://127.0.0.1:${PORT.auth}`;
const P2P = `http://127.0.0.1:${PORT.functions}/demo-kestrova/${FUNCTIONS_REGION}/processP2PTransaction`;
const DOCUMENTS = 'projects/demo-kestrova/databases/(default)/documents';
const COMMIT = `http://127.0.0.1:${PORT.firestore}/v1/${DOCUMENTS}:commit`;

export async function signIn(email: string, password: string): Promise<{ idToken: string; refreshToken: string }> {
  const r = await fetch(`${AUTH}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=fake-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!r.ok) throw new Error(`sign-in answered ${r.status}`);
  return (await r.json()) as { idToken: string; refreshToken: string };
}

export interface Pair {
  sender: Seeded;
  receiver: Seeded;
  idToken: string;
  refreshToken: string;
}

/** One ₹1 transfer as the receiver's phone sends it; 'ok' only for the function's success. */
export async function transfer(pair: Pair, requestId: string): Promise<'ok' | string> {
  const question = Object.keys(pair.sender.answers)[0]!;
  try {
    const r = await fetch(P2P, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${pair.idToken}` },
      body: JSON.stringify({
        data: {
          senderKestrovaId: pair.sender.kestrovaId,
          senderPin: pair.sender.pin,
          securityQuestion: question,
          securityAnswer: pair.sender.answers[question],
          amount: 1,
          requestId,
        },
      }),
      signal: AbortSignal.timeout(120000),
    });
    const body = (await r.json()) as { result?: { success?: boolean }; error?: { status?: string } };
    return body.result?.success === true ? 'ok' : (body.error?.status ?? `http ${r.status}`);
  } catch (e) {
    return `no answer (${(e as Error).name})`;
  }
}

export interface Filer {
  user: Seeded;
  idToken: string;
}

/**
 * One ₹1 top-up request filed as the wallet files it (the request and its place among the open
 * ones in one commit, the server's time as createdAt); 'ok' only when Firestore took it.
 */
export async function fileTopUp(filer: Filer, referenceId: string): Promise<'ok' | string> {
  const { user } = filer;
  const text = (v: string) => ({ stringValue: v });
  try {
    const r = await fetch(COMMIT, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${filer.idToken}` },
      body: JSON.stringify({
        writes: [
          {
            update: {
              name: `${DOCUMENTS}/directTransactions/${referenceId}`,
              fields: {
                userId: text(user.uid),
                amount: { integerValue: '1' },
                status: text('pending'),
                paymentMethod: text('upi'),
                referenceId: text(referenceId),
                userName: text(user.name),
                userEmail: text(user.email),
                userPhone: { nullValue: null },
                userKestrovaId: text(user.kestrovaId),
              },
            },
            updateTransforms: [{ fieldPath: 'createdAt', setToServerValue: 'REQUEST_TIME' }],
          },
          {
            update: { name: `${DOCUMENTS}/openTopUps/${user.uid}`, fields: {} },
            updateMask: { fieldPaths: [] },
            updateTransforms: [{ fieldPath: 'refs', appendMissingElements: { values: [text(referenceId)] } }],
          },
        ],
      }),
      signal: AbortSignal.timeout(60000),
    });
    if (r.ok) return 'ok';
    const body = (await r.json().catch(() => ({}))) as { error?: { status?: string } };
    return body.error?.status ?? `http ${r.status}`;
  } catch (e) {
    return `no answer (${(e as Error).name})`;
  }
}

export interface Sent {
  kind: 'transfer' | 'filing';
  /** The transfer's receiver, or the filer. */
  uid: string;
  pair?: Pair;
  id: string;
  outcome?: string;
  /** When the answer came (ms since the epoch). */
  answeredAt?: number;
}

/**
 * Keeps sending until `more()` says stop: four callers per pair, and `filingCallers` callers that
 * file for the filers in turn (each filer up to the open-request limit).
 */
export function burst(
  pairs: Pair[],
  filers: Filer[],
  more: () => boolean,
  { filingCallers = 0, openLimit = 5, pauseMs = 0 } = {},
): { sent: Sent[]; done: Promise<void>; acked: (kind: Sent['kind']) => number; startFilings: () => void } {
  const sent: Sent[] = [];
  const note = async (s: Sent, call: Promise<string>) => {
    sent.push(s);
    s.outcome = await call;
    s.answeredAt = Date.now();
  };
  const transfers = pairs.flatMap((pair) =>
    [0, 1, 2, 3].map(async () => {
      while (more()) {
        const requestId = randomUUID();
        await note({ kind: 'transfer', uid: pair.receiver.uid, pair, id: `${pair.receiver.uid}_${requestId}` }, transfer(pair, requestId));
      }
    }),
  );
  const slots = filers.flatMap((f) => Array.from({ length: openLimit }, () => f));
  let release: () => void = () => {};
  const begin = new Promise<void>((r) => (release = r));
  const filings = Array.from({ length: filingCallers }, async () => {
    await begin;
    for (let f = slots.shift(); f && more(); f = slots.shift()) {
      const referenceId = randomUUID();
      await note({ kind: 'filing', uid: f.user.uid, id: referenceId }, fileTopUp(f, referenceId));
      if (pauseMs) await new Promise((r) => setTimeout(r, pauseMs));
    }
  });
  return {
    sent,
    done: Promise.all([...transfers, ...filings]).then(() => undefined),
    acked: (kind) => sent.filter((s) => s.kind === kind && s.outcome === 'ok').length,
    startFilings: release,
  };
}
