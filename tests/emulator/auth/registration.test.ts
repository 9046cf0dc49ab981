import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { Timestamp } from 'firebase-admin/firestore';
import { signInWithEmailAndPassword } from 'firebase/auth';

import { AuthService } from '../../../app/services/auth_service';
import { checkMobileExists } from '../../../app/services/availability';
import { BackendError } from '../../../app/services/backend_error';
import { LocalGoogleSignInClient } from '../../../app/services/google_sign_in/local_chooser';
import { memoryAccountStore } from '../../../app/services/google_sign_in/local_store';
import { createPhoneVerification } from '../../../app/services/phone_verification';
import { SECURITY_QUESTIONS } from '../../../app/services/security_questions';
import { sha256Hex } from '../../../app/utils/hash';
import { admin, adminApplication, closeAll, emailCodes, phone, signedUpPhone, wipe } from '../../support/emulator';
import { codeFor, digitsOf, expectNoSecrets, recordConsole, requestCode, trimmed, typedAnswers } from './helpers';
import { isStoredFormOf, storesAnswers } from '../../support/secrets';

afterAll(closeAll);
beforeEach(wipe);

const PASSWORD = 'Pw-7z!kq92-secret';
const TYPED_PIN = ' 482913 ';

function noGoogle() {
  return new LocalGoogleSignInClient({ store: memoryAccountStore(), pick: async () => null });
}

async function accountExists(email: string): Promise<boolean> {
  return getAdminAuth(adminApplication())
    .getUserByEmail(email)
    .then(() => true)
    .catch((e: { code?: string }) => {
      if (e.code === 'auth/user-not-found') return false;
      throw e;
    });
}

/** Takes each identifier right after the service found it free, as a faster registration would. */
class ContestedAuthService extends AuthService {
  stolen: string[] = [];
  constructor(b: ConstructorParameters<typeof AuthService>[0], private readonly steals: number) {
    super(b, noGoogle());
  }
  override async generateUniqueKestrovaId(): Promise<string> {
    const id = await super.generateUniqueKestrovaId();
    if (this.stolen.length < this.steals) {
      await admin().doc(`kestrovaIds/${id}`).set({ uid: 'someone-else', name: 'Someone Else', questions: [...SECURITY_QUESTIONS] });
      this.stolen.push(id);
    }
    return id;
  }
}

describe('standard registration', () => {
  test('with an SMS code from the emulator: account, profile, directory entry and number registry', async () => {
    const b = phone();
    const service = new AuthService(b, noGoogle());
    const email = 'asha.rao@example.com';
    const mobile = '+919876500001';
    const answers = typedAnswers('a');
    const con = recordConsole();
    try {
      const { verificationId } = await requestCode(b, mobile);
      const credential = createPhoneVerification(b).credential(verificationId, await codeFor(verificationId));
      const result = await service.finalizeStandardRegistration(
        'Asha Rao', email, mobile, PASSWORD, credential, TYPED_PIN.trim(), trimmed(answers),
      );
      const uid = result.user.uid;
      expect(b.auth.currentUser?.uid).toBe(uid);

      const user = await getAdminAuth(adminApplication()).getUser(uid);
      expect(user).toMatchObject({ email, displayName: 'Asha Rao', phoneNumber: mobile });
      expect((await emailCodes()).some((c) => c.email === email && c.requestType === 'VERIFY_EMAIL')).toBe(true);

      const snap = await admin().doc(`users/${uid}`).get();
      const data = snap.data()!;
      expect(Object.keys(data).sort()).toEqual(
        ['createdAt', 'email', 'isRegistrationComplete', 'kestrovaId', 'mobile', 'name', 'pinHash', 'securityQuestions', 'wallet_balance'],
      );
      expect(data).toMatchObject({ name: 'Asha Rao', email, mobile, wallet_balance: 0, isRegistrationComplete: true });
      expect(data.createdAt).toBeInstanceOf(Timestamp);
      expect(data.kestrovaId).toMatch(/^\d{10}$/);
      // The functions' keyed form of the trimmed texts' digests; never the digests themselves.
      expect(await isStoredFormOf('482913', data.pinHash)).toBe(true);
      expect(data.pinHash).not.toBe(sha256Hex('482913'));
      expect(await storesAnswers(data.securityQuestions, SECURITY_QUESTIONS, SECURITY_QUESTIONS.map((_, i) => `Ans-${i + 1}-aQ`))).toBe(true);

      expect((await admin().doc(`kestrovaIds/${data.kestrovaId}`).get()).data()).toEqual({
        uid,
        name: 'Asha Rao',
        questions: [...SECURITY_QUESTIONS],
      });
      expect((await admin().doc(`mobileRegistry/${sha256Hex(mobile)}`).get()).data()).toEqual({});

      expect(con.lines).toEqual([
        `Completing registration for user with UID: ${uid}`,
        `Writing to Firestore: users/${uid}`,
      ]);
      expectNoSecrets(con.lines, [PASSWORD, '482913', ...answers.map((a) => a.answer.trim())]);
    } finally {
      con.restore();
    }
  });

  test('without a phone credential (e-mail verification chosen) the number is kept on the profile but blocks nobody', async () => {
    const mobile = '+919876500002';
    const b = phone();
    const con = recordConsole();
    const result = await new AuthService(b, noGoogle())
      .finalizeStandardRegistration('Ravi Kumar', 'ravi@example.com', mobile, PASSWORD, null, '1234', trimmed(typedAnswers('r')))
      .finally(con.restore);
    const user = await getAdminAuth(adminApplication()).getUser(result.user.uid);
    expect(user.phoneNumber).toBeUndefined();
    expect((await admin().doc(`users/${result.user.uid}`).get()).get('mobile')).toBe(mobile);
    expect((await admin().doc(`mobileRegistry/${sha256Hex(mobile)}`).get()).exists).toBe(false);

    // The number's owner is not told it is taken, proves it with the SMS code and registers it.
    const owner = phone();
    expect(await checkMobileExists(owner, mobile)).toBe(false);
    const { verificationId } = await requestCode(owner, mobile);
    const credential = createPhoneVerification(owner).credential(verificationId, await codeFor(verificationId));
    const con2 = recordConsole();
    const mine = await new AuthService(owner, noGoogle())
      .finalizeStandardRegistration('Meena Das', 'meena@example.com', mobile, PASSWORD, credential, '4321', trimmed(typedAnswers('m')))
      .finally(con2.restore);
    expect((await getAdminAuth(adminApplication()).getUser(mine.user.uid)).phoneNumber).toBe(mobile);
    expect((await admin().doc(`mobileRegistry/${sha256Hex(mobile)}`).get()).exists).toBe(true);
    expect(await checkMobileExists(phone(), mobile)).toBe(true);
  });

  test('a wrong SMS code fails the link; the new account is deleted and nothing is stored', async () => {
    const b = phone();
    const email = 'wrong.code@example.com';
    const mobile = '+919876500003';
    const { verificationId } = await requestCode(b, mobile);
    const right = await codeFor(verificationId);
    const wrong = right === '000000' ? '111111' : '000000';
    const credential = createPhoneVerification(b).credential(verificationId, wrong);
    const con = recordConsole();
    let error: unknown;
    try {
      error = await new AuthService(b, noGoogle())
        .finalizeStandardRegistration('W C', email, mobile, PASSWORD, credential, '1234', trimmed(typedAnswers('w')))
        .catch((e: unknown) => e);
    } finally {
      con.restore();
    }
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject({ service: 'firebase_auth', code: 'invalid-verification-code' });
    expect(await accountExists(email)).toBe(false);
    expect(b.auth.currentUser).toBeNull();
    expect((await admin().collection('users').get()).size).toBe(0);
    expect((await admin().collection('mobileRegistry').get()).size).toBe(0);
    expect(con.lines).toHaveLength(2);
    expect(con.lines[0]).toMatch(/^User \S+ deleted due to registration failure\.$/);
    expect(con.lines[1]).toBe(`Finalize Standard Registration error: ${String(error)}`);
    expectNoSecrets(con.lines, [PASSWORD]);
  });

  test('an e-mail address in use fails at once: nothing to delete', async () => {
    await signedUpPhone('taken@example.com');
    const b = phone();
    const con = recordConsole();
    try {
      await expect(
        new AuthService(b, noGoogle()).finalizeStandardRegistration('T', 'taken@example.com', '+919876500004', PASSWORD, null, '1234', trimmed(typedAnswers())),
      ).rejects.toMatchObject({ service: 'firebase_auth', code: 'email-already-in-use' });
    } finally {
      con.restore();
    }
    expect(con.lines).toEqual([expect.stringMatching(/^Finalize Standard Registration error: \[firebase_auth\/email-already-in-use\]/)]);
  });

  test.each([
    ['the rules refuse the profile (nine questions instead of ten)', 0, 9],
    ['every identifier drawn is taken before the write, five times over', 5, 10],
  ])('a final write that fails (%s) leaves no account behind and raises its error', async (_case, steals, questionCount) => {
    const b = phone();
    const email = `refused-${steals}@example.com`;
    const service = new ContestedAuthService(b, steals);
    const con = recordConsole();
    let error: unknown;
    try {
      error = await service
        .finalizeStandardRegistration('R F', email, '+919876500005', PASSWORD, null, '1234', trimmed(typedAnswers()).slice(0, questionCount))
        .catch((e: unknown) => e);
    } finally {
      con.restore();
    }
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject({ service: 'cloud_firestore', code: 'permission-denied' });
    expect(await accountExists(email)).toBe(false);
    expect((await admin().collection('users').get()).size).toBe(0);
    expect((await admin().collection('kestrovaIds').get()).docs.every((d) => d.get('uid') === 'someone-else')).toBe(true);
    expect(service.stolen).toHaveLength(steals);
    expect(con.lines.filter((l) => l.includes('was taken meanwhile'))).toHaveLength(Math.max(0, steals - 1));
    expect(con.lines.slice(-3)).toEqual([
      expect.stringMatching(/^Complete Registration error: \[cloud_firestore\/permission-denied\]/),
      expect.stringMatching(/^User \S+ deleted due to registration failure\.$/),
      expect.stringMatching(/^Finalize Standard Registration error: \[cloud_firestore\/permission-denied\]/),
    ]);
  });
});

describe('completing a registration', () => {
  test('an identifier taken between the check and the write is replaced by a new one', async () => {
    const b = await signedUpPhone('race@example.com');
    const uid = b.auth.currentUser!.uid;
    const service = new ContestedAuthService(b, 1);
    const con = recordConsole();
    try {
      await service.completeRegistrationForUser(uid, 'race@example.com', '+919876500006', 'Race Winner', '1234', trimmed(typedAnswers()));
    } finally {
      con.restore();
    }
    const kestrovaId = (await admin().doc(`users/${uid}`).get()).get('kestrovaId');
    expect(kestrovaId).not.toBe(service.stolen[0]);
    expect((await admin().doc(`kestrovaIds/${service.stolen[0]}`).get()).get('uid')).toBe('someone-else');
    expect((await admin().doc(`kestrovaIds/${kestrovaId}`).get()).get('uid')).toBe(uid);
    expect(con.lines).toContain(`Kestrova ID ${service.stolen[0]} was taken meanwhile; drawing another.`);
  });

  test('registrations at the same time that draw the same identifiers all end with different ones', async () => {
    const phones = await Promise.all([1, 2, 3].map((n) => signedUpPhone(`same-${n}@example.com`)));
    const con = recordConsole();
    try {
      await Promise.all(
        phones.map((b, n) =>
          new AuthService(b, noGoogle(), { randomDigit: digitsOf('5550000001', '5550000002', '5550000003') }).completeRegistrationForUser(
            b.auth.currentUser!.uid, `same-${n}@example.com`, `+91987650010${n}`, `Same ${n}`, '1234', trimmed(typedAnswers()),
          ),
        ),
      );
    } finally {
      con.restore();
    }
    const ids = (await admin().collection('users').get()).docs.map((d) => d.get('kestrovaId')).sort();
    expect(ids).toEqual(['5550000001', '5550000002', '5550000003']);
    const directory = await admin().collection('kestrovaIds').get();
    expect(directory.size).toBe(3);
  });

  test('a Google registration that puts the number off stores "" and registers nothing', async () => {
    const con = recordConsole();
    try {
      for (const n of [1, 2]) {
        const b = phone();
        const google = new LocalGoogleSignInClient({ store: memoryAccountStore(), pick: async () => ({ email: `g${n}@example.com`, name: `G ${n}` }) });
        const service = new AuthService(b, google);
        const result = (await service.signInWithGoogle())!;
        await service.completeRegistrationForUser(result.user.uid, `g${n}@example.com`, '', `G ${n}`, '9999', trimmed(typedAnswers()));
        expect(b.auth.currentUser?.uid).toBe(result.user.uid);
        expect((await admin().doc(`users/${result.user.uid}`).get()).get('mobile')).toBe('');
      }
    } finally {
      con.restore();
    }
    const registry = await admin().collection('mobileRegistry').get();
    expect(registry.docs.map((d) => d.id)).toEqual([]);
  });

  test.each([
    ['an entry without an answer', [{ question: 'Q?' }]],
    ['an entry without a question', [{ answer: 'A' }]],
  ])('%s fails before anything is written', async (_case, list) => {
    const b = await signedUpPhone('bad-entries@example.com');
    const con = recordConsole();
    try {
      await expect(
        new AuthService(b, noGoogle()).completeRegistrationForUser(b.auth.currentUser!.uid, 'bad-entries@example.com', '+1', 'B', '1234', list as never),
      ).rejects.toThrow(TypeError);
    } finally {
      con.restore();
    }
    expect(con.lines).toEqual([expect.stringMatching(/^Complete Registration error: TypeError: /)]);
    expect((await admin().collection('users').get()).size).toBe(0);
  });

  test('a second completion for the same account is refused and changes nothing', async () => {
    const b = await signedUpPhone('twice@example.com');
    const uid = b.auth.currentUser!.uid;
    const service = new AuthService(b, noGoogle());
    const con = recordConsole();
    try {
      await service.completeRegistrationForUser(uid, 'twice@example.com', '+919876500007', 'Once', '1234', trimmed(typedAnswers()));
      const first = (await admin().doc(`users/${uid}`).get()).data();
      await expect(
        service.completeRegistrationForUser(uid, 'twice@example.com', '+919876500007', 'Twice', '5678', trimmed(typedAnswers())),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      expect((await admin().doc(`users/${uid}`).get()).data()).toEqual(first);
    } finally {
      con.restore();
    }
    expect((await admin().collection('kestrovaIds').get()).size).toBe(1);
  });
});

describe('generateUniqueKestrovaId', () => {
  test('never returns an identifier the directory holds, and keeps leading zeros', async () => {
    const b = await signedUpPhone('ids@example.com');
    await admin().doc('kestrovaIds/0000000001').set({ uid: 'x', name: 'X', questions: [] });
    await admin().doc('kestrovaIds/0000000002').set({ uid: 'y', name: 'Y', questions: [] });
    const service = new AuthService(b, noGoogle(), { randomDigit: digitsOf('0000000001', '0000000002', '0000000001', '0012345678') });
    expect(await service.generateUniqueKestrovaId()).toBe('0012345678');
  });

  test('the secure source gives ten digits every time', async () => {
    const b = await signedUpPhone('secure@example.com');
    const service = new AuthService(b, noGoogle());
    const ids = await Promise.all(Array.from({ length: 20 }, () => service.generateUniqueKestrovaId()));
    for (const id of ids) expect(id).toMatch(/^\d{10}$/);
    expect(new Set(ids).size).toBeGreaterThan(1);
  });

  test('a failed lookup ends it with its error', async () => {
    const b = phone(); // signed out: the directory is closed to it
    await expect(new AuthService(b, noGoogle()).generateUniqueKestrovaId()).rejects.toMatchObject({
      service: 'cloud_firestore',
      code: 'permission-denied',
    });
  });
});

test('the registered account signs in with its password afterwards', async () => {
  const b = phone();
  const con = recordConsole();
  try {
    await new AuthService(b, noGoogle()).finalizeStandardRegistration('S I', 'signin@example.com', '+919876500008', PASSWORD, null, '1234', trimmed(typedAnswers()));
  } finally {
    con.restore();
  }
  const other = phone();
  await expect(signInWithEmailAndPassword(other.auth, 'signin@example.com', PASSWORD)).resolves.toBeTruthy();
});
