// What a leaked copy of the database gives away about PINs and answers: nothing a guess can be
// tested against. Registration goes through the app's own service, the copy is every document
// the emulator holds, and the transfer is the function a receiver's phone calls.
import { createHash, createHmac } from 'node:crypto';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { FieldValue, type DocumentReference } from 'firebase-admin/firestore';
import { httpsCallable } from 'firebase/functions';
import { SEAL_SECRETS_FUNCTION, WRONG_CONFIRMATION_MESSAGE } from '@kestrova/contract';

import { AuthService } from '../../../app/services/auth_service';
import { LocalGoogleSignInClient } from '../../../app/services/google_sign_in/local_chooser';
import { memoryAccountStore } from '../../../app/services/google_sign_in/local_store';
import { SECURITY_QUESTIONS } from '../../../app/services/security_questions';
import { sha256Hex } from '../../../app/utils/hash';
import { PROJECT, admin, closeAll, phone, signedUpPhone, wipe } from '../../support/emulator';
import { isStoredFormOf } from '../../support/secrets';
import { seedUser } from '../../support/seed';
import { QUESTION, confirmation, refusal, transfer, wallet } from './helpers';

afterAll(closeAll);
beforeEach(wipe);

/**
 * Three levels up from this folder. The migration script is started from here because its path is
 * relative.
 */
const ROOT = join(__dirname, '..', '..', '..');
const PIN = '482913';
/**
 * 'blue 1', 'blue 2' and so on, in the order of SECURITY_QUESTIONS: the index of a question is
 * also the index of its answer.
 */
const ANSWERS = SECURITY_QUESTIONS.map((_, i) => `blue ${i + 1}`);

/** Every text value of every document, with where it is. */
async function databaseCopy(): Promise<{ path: string; value: string }[]> {
  // `walk` goes through the values of one document, `visit` through the documents and their
  // subcollections. Paths read like users/<uid>.securityQuestions[0].answerHash, so a hit shows
  // where the value lies.
  const out: { path: string; value: string }[] = [];
  const walk = (path: string, v: unknown) => {
    // Only text is collected. Numbers, booleans and null fall through all three branches and leave
    // no entry.
    if (typeof v === 'string') out.push({ path, value: v });
    else if (Array.isArray(v)) v.forEach((x, i) => walk(`${path}[${i}]`, x));
    else if (v && typeof v === 'object' && !(v instanceof Date)) for (const [k, x] of Object.entries(v)) walk(`${path}.${k}`, x);
  };
  const visit = async (refs: DocumentReference[]) => {
    for (const ref of refs) {
      // `listDocuments` also returns references to missing documents that have subcollections.
      // These add no values of their own, but their subcollections are still visited.
      const snap = await ref.get();
      if (snap.exists) walk(ref.path, snap.data());
      for (const sub of await ref.listCollections()) await visit(await sub.listDocuments());
    }
  };
  for (const c of await admin().listCollections()) await visit(await c.listDocuments());
  return out;
}

/** What a guesser holding the copy would compare: the text's digest in every usual spelling, and fast hashes. */
function fastForms(text: string): string[] {
  // A six-digit PIN has only a million candidates, so a stored value that one fast hash reproduces
  // could be searched through in moments. These are the forms the copy must not contain.
  const digest = createHash('sha256').update(text, 'utf8').digest();
  const forms = [digest.toString('hex'), digest.toString('hex').toUpperCase(), digest.toString('base64'), digest.toString('base64url')];
  for (const alg of ['md5', 'sha1', 'sha512', 'sha3-256']) forms.push(createHash(alg).update(text, 'utf8').digest('hex'));
  // A fast hash of the digest, and an HMAC keyed with the digest's own text (keys found in a copy).
  forms.push(createHash('sha256').update(digest.toString('hex'), 'utf8').digest('hex'));
  // The key here can be worked out from the guess itself, so such an HMAC would protect no better
  // than the bare digest.
  forms.push(createHmac('sha256', digest.toString('hex')).update(text).digest('hex'));
  return forms;
}

/**
 * Each call uses a phone of its own and resolves to the new account's uid. The Google client has
 * an empty store and picks nobody; the registration goes by e-mail and password. Answers are
 * matched to questions by position.
 */
function register(): Promise<string> {
  const b = phone();
  const google = new LocalGoogleSignInClient({ store: memoryAccountStore(), pick: async () => null });
  const service = new AuthService(b, google);
  return service
    .finalizeStandardRegistration('Asha Rao', `asha-${Date.now()}@example.com`, '', 'Pw-7z!kq92-secret', null, PIN, SECURITY_QUESTIONS.map((question, i) => ({ question, answer: ANSWERS[i]! })))
    .then((r) => r.user.uid);
}

describe('a copy of the database', () => {
  test('holds no value a guessed PIN or answer can be checked against, and the registered PIN still pays', async () => {
    const uid = await register();
    const copy = await databaseCopy();
    // Without this the search below could pass on a copy that missed the user's document.
    expect(copy.some((v) => v.path === `users/${uid}.pinHash`)).toBe(true);
    for (const secret of [PIN, ...ANSWERS]) {
      const forms = new Set(fastForms(secret));
      // Three ways to be found: equal to a fast form, equal to the secret itself, or holding its
      // SHA-256 somewhere inside a longer value.
      const hits = copy.filter((v) => forms.has(v.value) || v.value === secret || v.value.includes(sha256Hex(secret)));
      // Comparing paths makes a failure say which field gives the secret away.
      expect(hits.map((h) => h.path)).toEqual([]);
    }

    // The stored form is the one the functions verify: the owner confirms a transfer with it.
    const sender = (await admin().doc(`users/${uid}`).get()).data()!;
    // The new account needs money to send; the balance is written directly, in rupees.
    await admin().doc(`users/${uid}`).update({ wallet_balance: 50 });
    const receiver = await wallet();
    const pull = { senderKestrovaId: sender.kestrovaId, senderPin: PIN, securityQuestion: QUESTION, securityAnswer: ANSWERS[SECURITY_QUESTIONS.indexOf(QUESTION)]!, amount: 5 };
    // One digit off, then a wrong answer with the right PIN: both must be refused with the same
    // text. These are two failures, below the pair's limit of five, so the correct try after them
    // is not locked out.
    expect(await refusal(transfer(receiver.b, { ...pull, senderPin: '482914' }))).toMatchObject({ code: 'permission-denied', message: WRONG_CONFIRMATION_MESSAGE });
    expect(await refusal(transfer(receiver.b, { ...pull, securityAnswer: 'Blue 3' }))).toMatchObject({ code: 'permission-denied', message: WRONG_CONFIRMATION_MESSAGE });
    await expect(transfer(receiver.b, pull)).resolves.toMatchObject({ success: true, transactionAmount: 5 });
  });

  test('keeps its salts apart: the same PIN is stored differently for two people', async () => {
    // The second registration starts only after the first has finished, since the elements are
    // awaited in order.
    const [a, b] = [await register(), await register()];
    const [pa, pb] = await Promise.all([a, b].map(async (uid) => (await admin().doc(`users/${uid}`).get()).get('pinHash') as string));
    // Differing values alone would prove little, so the next two lines check that each still
    // verifies the same PIN.
    expect(pa).not.toBe(pb);
    expect(await isStoredFormOf(PIN, pa)).toBe(true);
    expect(await isStoredFormOf(PIN, pb)).toBe(true);
  });
});

describe('the sealing function', () => {
  // Built anew for each call, so a row can alter its copy without touching the others.
  const digests = () => ({ pinHash: sha256Hex(PIN), answerHashes: ANSWERS.map(sha256Hex) });
  // `data` is unknown so that malformed requests can be sent without the compiler objecting.
  const seal = (b: ReturnType<typeof phone>, data: unknown) => httpsCallable(b.functions, SEAL_SECRETS_FUNCTION)(data);

  // Each row breaks one thing in an otherwise valid request. The eleventh answer is itself a
  // proper digest, so only the number is wrong; the row with 'blue' drops the first answer to keep
  // the number right.
  test.each<[string, (d: ReturnType<typeof digests>) => unknown]>([
    ['no PIN digest', (d) => ({ answerHashes: d.answerHashes })],
    ['a plain PIN', (d) => ({ ...d, pinHash: PIN })],
    ['an upper-case digest', (d) => ({ ...d, pinHash: d.pinHash.toUpperCase() })],
    ['no answers', (d) => ({ ...d, answerHashes: [] })],
    ['eleven answers', (d) => ({ ...d, answerHashes: [...d.answerHashes, d.pinHash] })],
    ['an answer that is not a digest', (d) => ({ ...d, answerHashes: [...d.answerHashes.slice(1), 'blue'] })],
  ])('refuses %s', async (_, make) => {
    // The caller has to be signed in; otherwise the refusal would be `unauthenticated` and say
    // nothing about the data.
    const b = await signedUpPhone(`sealer-${Date.now()}@example.com`);
    expect(await refusal(seal(b, make(digests())))).toMatchObject({ code: 'invalid-argument' });
  });

  test('serves only a signed-in account whose registration is not finished', async () => {
    // The digests are valid in both calls, so the caller's standing alone decides.
    expect(await refusal(seal(phone(), digests()))).toMatchObject({ code: 'unauthenticated' });
    const done = await wallet();
    expect(await refusal(seal(done.b, digests()))).toMatchObject({ code: 'permission-denied' });
  });
});

describe('the migration of stored records', () => {
  // Runs the script as a process of its own with this one's environment. A non-zero exit rejects
  // the promise, so a failed run fails the test before its output is looked at.
  const migrate = async () =>
    (await promisify(execFile)(process.execPath, ['scripts/migrate-secrets.mjs', '--project', PROJECT], { cwd: ROOT, env: process.env })).stdout.trim();

  test('turns every bare SHA-256 into the keyed form without any PIN, and nothing verifies the bare form', async () => {
    const sender = await seedUser({ balance: 20 });
    const receiver = await wallet();
    // The stored form before keyed storage: the bare digests.
    const ref = admin().doc(`users/${sender.uid}`);
    // Puts the record back to bare digests; the PIN and the answers themselves are unchanged.
    await ref.update({
      pinHash: sha256Hex(sender.pin),
      securityQuestions: SECURITY_QUESTIONS.map((q) => ({ question: q, answerHash: sha256Hex(sender.answers[q]!) })),
    });
    // The PIN and answer are correct here, and the refusal comes from the stored form alone. It
    // still counts as a failure.
    expect(await refusal(transfer(receiver.b, confirmation(sender, 1)))).toMatchObject({ message: WRONG_CONFIRMATION_MESSAGE });
    // The count and the mark on the user go together: `decide` compares them and would ask for
    // another read if only one were removed.
    await admin().doc(`pinAttempts/${sender.kestrovaId}`).delete();
    await ref.update({ failedConfirmations: FieldValue.delete() });

    // The word boundary keeps a number such as 11 from matching. One record was set back, so one
    // is expected.
    expect(await migrate()).toMatch(/\b1 migrated\b/);
    const stored = (await ref.get()).data()!;
    expect(await isStoredFormOf(sender.pin, stored.pinHash)).toBe(true);
    const copy = await databaseCopy();
    // The first of the fast forms is the bare digest written above, so this also shows that no
    // copy of it was left in another document.
    for (const secret of [sender.pin, ...Object.values(sender.answers)]) {
      const forms = new Set(fastForms(secret));
      expect(copy.filter((v) => forms.has(v.value)).map((v) => v.path)).toEqual([]);
    }
    // The owner pays with the same PIN and answer as before, without registering them again.
    await expect(transfer(receiver.b, confirmation(sender, 1))).resolves.toMatchObject({ success: true });
    // Again: nothing left to migrate, and what was migrated stays as it is.
    const before = (await ref.get()).get('pinHash');
    // The script can be run twice: a record already in the keyed form is neither counted nor
    // sealed a second time.
    expect(await migrate()).toMatch(/\b0 migrated\b/);
    expect((await ref.get()).get('pinHash')).toBe(before);
  });
});
