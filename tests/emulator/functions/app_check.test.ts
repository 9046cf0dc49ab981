// App Check on both callables, as a deployment with APP_CHECK_ENFORCED=true runs them: the built
// functions, with their real callable wrapper, served in this process beside the emulators (the
// suite's functions emulator runs the local demo, where App Check is off). Token checks are
// skipped the way the Functions emulator skips them, so a token's signature goes unchecked here;
// a real project verifies it.
import express from 'express';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';

import { signInWithEmailAndPassword } from 'firebase/auth';

import { backendGateway } from '../../../app/screens/receive_money_screen/gateway';
import { AdminService } from '../../../app/services/admin_service';
import { handOffAppCheck } from '../../../app/services/app_check/hand_off';
import type { Backend } from '../../../app/services/backend';
import { BackendError } from '../../../app/services/backend_error';
import { PORTS, admin, closeAll, phone, wipe } from '../../support/emulator';
import { localDigestKey } from '../../support/secrets';
import { type SeededUser, seedAdministrator, seedTopUpRequest, seedUser } from '../../support/seed';
import { QUESTION, balanceOf } from './helpers';

type Handler = (req: express.Request, res: express.Response) => void;

const ENV = {
  APP_CHECK_ENFORCED: 'true',
  FIREBASE_DEBUG_MODE: 'true',
  FIREBASE_DEBUG_FEATURES: JSON.stringify({ skipTokenVerification: true }),
  // The functions' secret, as the platform hands it to them.
  SECRET_DIGEST_KEY: localDigestKey().toString('hex'),
};
const saved: Record<string, string | undefined> = {};
let server: Server;
let port = 0;
/** Tokens the app's native side handed out, in order. */
const minted: string[] = [];

beforeAll(async () => {
  for (const [k, v] of Object.entries(ENV)) {
    saved[k] = process.env[k];
    process.env[k] = v;
  }
  // Loaded only now, with the deployment's setting in the environment (this file has a module
  // registry of its own).
  const fns = require('../../../functions/lib/index.js') as Record<string, Handler>;
  const app = express();
  app.use(express.json({ limit: '32mb' }));
  app.post('/:project/:region/:name', (req, res) => fns[String(req.params.name)]!(req, res));
  server = app.listen(0, '127.0.0.1');
  await new Promise((r) => server.once('listening', r));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  for (const [k, v] of Object.entries(saved)) {
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
  // The client keeps its connections alive; the functions' own default admin app holds its channels.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  const { deleteApp, getApps } = require('firebase-admin/app') as typeof import('firebase-admin/app');
  await Promise.all(getApps().filter((a) => a.name === '[DEFAULT]').map((a) => deleteApp(a)));
  await closeAll();
});
beforeEach(wipe);

const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');

/** What Play Integrity's exchange would give the app: an App Check token for this app, unsigned. */
async function nativeToken(): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const token = `${b64({ alg: 'RS256', typ: 'JWT' })}.${b64({ sub: '1:000:android:kestrova', iat: now, exp: now + 3600, n: minted.length })}.sig`;
  minted.push(token);
  return token;
}

/** A phone whose functions calls reach the enforcing functions; with App Check when `checked`. */
async function signedIn(user: { email: string; password: string }, checked: boolean): Promise<Backend> {
  const b = phone({ emulatorPorts: { ...PORTS, functions: port } });
  // Without the background refresh, whose timer would keep this process alive for many minutes.
  if (checked) handOffAppCheck(b.app, nativeToken, false);
  await signInWithEmailAndPassword(b.auth, user.email, user.password);
  return b;
}

function pull(b: Backend, sender: SeededUser, amount: number, requestId: string) {
  return backendGateway(b).p2pCallable(30000)({
    senderKestrovaId: sender.kestrovaId,
    senderPin: sender.pin,
    securityQuestion: QUESTION,
    securityAnswer: sender.answers[QUESTION]!,
    amount,
    requestId,
  });
}

const codeOf = (e: unknown) => (e instanceof BackendError ? e.code : String((e as { code?: unknown }).code));

test('a transfer without an App Check token is refused and moves nothing; the app with its token moves once, each call with a fresh token', async () => {
  const sender = await seedUser({ balance: 100 });
  const receiver = await seedUser({ balance: 0 });
  const unchecked = await signedIn(receiver, false);
  await expect(pull(unchecked, sender, 10, '0d6b8f1e-1c2a-4e3b-9f4d-5a6b7c8d9e01').catch(codeOf)).resolves.toBe('unauthenticated');
  expect(await balanceOf(sender.uid)).toBe(100);

  const checked = await signedIn(receiver, true);
  const before = minted.length;
  await expect(pull(checked, sender, 10, '0d6b8f1e-1c2a-4e3b-9f4d-5a6b7c8d9e02')).resolves.toMatchObject({ success: true });
  // The answer was lost, say: the same confirmation again gets the stored answer.
  await expect(pull(checked, sender, 10, '0d6b8f1e-1c2a-4e3b-9f4d-5a6b7c8d9e02')).resolves.toMatchObject({ success: true });
  expect([await balanceOf(sender.uid), await balanceOf(receiver.uid)]).toEqual([90, 10]);
  expect(minted.length - before).toBeGreaterThanOrEqual(2);
  expect((await admin().collection('transactions').get()).size).toBe(2);
});

test('an approval without an App Check token is refused; with it the request is credited', async () => {
  const requester = await seedUser({ balance: 0 });
  const referenceId = await seedTopUpRequest(requester, 25);
  await seedAdministrator('boss@kestrova.test', 'boss-pass-1');
  const boss = { email: 'boss@kestrova.test', password: 'boss-pass-1' };
  const unchecked = new AdminService(await signedIn(boss, false));
  await expect(unchecked.verifyDirectPayment(referenceId, true)).rejects.toThrow(/unauthenticated/);
  expect(await balanceOf(requester.uid)).toBe(0);
  const checked = new AdminService(await signedIn(boss, true));
  await expect(checked.verifyDirectPayment(referenceId, true)).resolves.toMatchObject({ status: 'approved' });
  expect(await balanceOf(requester.uid)).toBe(25);
});
