import { terminate } from 'firebase/firestore/lite';

import { checkEmailExists, checkMobileExists } from '../../../app/services/availability';
import { BackendError } from '../../../app/services/backend_error';
import { createPhoneVerification } from '../../../app/services/phone_verification';
import { seedUser } from '../../support/seed';
import { closeAll, phone, signedUpPhone, smsCodes, wipe } from '../../support/emulator';
import { codeFor, requestCode } from './helpers';

afterAll(closeAll);
beforeEach(wipe);

describe('phone verification', () => {
  test('the request is handed over first; the code-sent answer follows with the id of the SMS', async () => {
    const b = phone();
    const events: string[] = [];
    const sent = new Promise<string>((resolve, reject) => {
      void createPhoneVerification(b)
        .verifyPhoneNumber('+919876500301', null, {
          codeSent: (id, token) => {
            events.push(`codeSent ${token}`);
            resolve(id);
          },
          verificationFailed: reject,
          verificationCompleted: () => events.push('completed'),
          codeAutoRetrievalTimeout: () => events.push('timeout'),
        })
        .then(() => events.push('handed over'));
    });
    const verificationId = await sent;
    expect(events).toEqual(['handed over', 'codeSent null']);
    expect((await smsCodes()).filter((c) => c.sessionInfo === verificationId).map((c) => c.phoneNumber)).toEqual(['+919876500301']);
  });

  test.each([['12345'], [''], ['not a number']])('a number like %j is reported through the failure answer', async (number) => {
    const failure = await new Promise<BackendError>((resolve, reject) => {
      createPhoneVerification(phone())
        .verifyPhoneNumber(number, null, {
          codeSent: () => reject(new Error('code sent')),
          verificationFailed: resolve,
          verificationCompleted: () => reject(new Error('completed')),
          codeAutoRetrievalTimeout: () => {},
        })
        .catch(reject);
    });
    expect(failure).toBeInstanceOf(BackendError);
    expect(failure).toMatchObject({ service: 'firebase_auth', code: 'invalid-phone-number' });
  });

  test('a wrong code is refused without using the right one up; the right one links the number', async () => {
    const b = await signedUpPhone('link@example.com');
    const pv = createPhoneVerification(b);
    const { verificationId } = await requestCode(b, '+919876500302');
    const code = await codeFor(verificationId);
    const user = b.auth.currentUser!;
    await expect(pv.link(user, pv.credential(verificationId, code === '123456' ? '654321' : '123456'))).rejects.toMatchObject({
      service: 'firebase_auth',
      code: 'invalid-verification-code',
    });
    const linked = await pv.link(user, pv.credential(verificationId, code));
    expect(linked.user.phoneNumber).toBe('+919876500302');
  });

  test('linking a second number replaces the first, which another account may then take', async () => {
    const b = await signedUpPhone('replace@example.com');
    const pv = createPhoneVerification(b);
    const first = await requestCode(b, '+919876500305');
    await pv.link(b.auth.currentUser!, pv.credential(first.verificationId, await codeFor(first.verificationId)));
    const second = await requestCode(b, '+919876500306');
    const replaced = await pv.link(b.auth.currentUser!, pv.credential(second.verificationId, await codeFor(second.verificationId)));
    expect(replaced.user.phoneNumber).toBe('+919876500306');
    expect(replaced.user.providerData.filter((p) => p.providerId === 'phone').map((p) => p.phoneNumber)).toEqual(['+919876500306']);

    const other = await signedUpPhone('other@example.com');
    const c = await requestCode(other, '+919876500305');
    const taken = await pv.link(other.auth.currentUser!, pv.credential(c.verificationId, await codeFor(c.verificationId)));
    expect(taken.user.phoneNumber).toBe('+919876500305');
  });

  test('a number already on another account cannot be linked', async () => {
    const first = await signedUpPhone('first@example.com');
    const pv = createPhoneVerification(first);
    const a = await requestCode(first, '+919876500303');
    await pv.link(first.auth.currentUser!, pv.credential(a.verificationId, await codeFor(a.verificationId)));

    const second = await signedUpPhone('second@example.com');
    const b = await requestCode(second, '+919876500303');
    const e = await pv.link(second.auth.currentUser!, pv.credential(b.verificationId, await codeFor(b.verificationId))).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(BackendError);
    expect(['credential-already-in-use', 'account-exists-with-different-credential']).toContain((e as BackendError).code);
  });
});

describe('availability', () => {
  test('a mobile number counts as registered only in exactly the stored text, also when signed out', async () => {
    await seedUser({ mobile: '+919876500304' });
    const b = phone();
    expect(await checkMobileExists(b, '+919876500304')).toBe(true);
    expect(await checkMobileExists(b, '919876500304')).toBe(false);
    expect(await checkMobileExists(b, '9876500304')).toBe(false);
    expect(await checkMobileExists(b, ' +919876500304')).toBe(false);
    expect(await checkMobileExists(b, '')).toBe(false);
  });

  test('an e-mail address counts as registered when an account uses it', async () => {
    const user = await seedUser({ email: 'known@example.com' });
    const b = phone();
    expect(await checkEmailExists(b, user.email)).toBe(true);
    expect(await checkEmailExists(b, 'unknown@example.com')).toBe(false);
  });

  test('a lookup that fails answers false', async () => {
    await seedUser({ mobile: '+919876500305', email: 'fails@example.com' });
    const b = phone();
    expect(await checkEmailExists(b, 'not an address')).toBe(false);
    await terminate(b.db);
    expect(await checkMobileExists(b, '+919876500305')).toBe(false);
  });
});
