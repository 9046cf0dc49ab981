// A verification e-mail that cannot be sent does not undo or fail the administrator account.
// The Auth emulator refuses the sending for real: the account is disabled just before the
// request goes out, which only a wrapper around the SDK's call can time.
import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { type User, sendEmailVerification } from 'firebase/auth';

import { AuthService } from '../../../app/services/auth_service';
import { admin, adminApplication, emailCodes, phone } from '../../support/emulator';
import { ADMIN_PASSWORD, suiteLog, uniqueEmail } from './fixtures';

jest.mock('firebase/auth', () => {
  const actual = jest.requireActual<typeof import('firebase/auth')>('firebase/auth');
  return { ...actual, sendEmailVerification: jest.fn(actual.sendEmailVerification) };
});

const send = jest.mocked(sendEmailVerification);
const { sendEmailVerification: realSend } = jest.requireActual<typeof import('firebase/auth')>('firebase/auth');

const log = suiteLog();

test('a refused verification e-mail is only logged; the account and its record stay', async () => {
  const email = uniqueEmail('someone');
  send.mockImplementationOnce(async (user: User) => {
    await getAdminAuth(adminApplication()).updateUser(user.uid, { disabled: true });
    return realSend(user);
  });
  const b = phone({ adminEmailWhitelist: [] });
  const cred = await new AuthService(b).createAdminAccount(email, ADMIN_PASSWORD);
  expect(send).toHaveBeenCalledTimes(1);
  expect((await admin().doc(`admins/${cred.user.uid}`).get()).data()).toEqual({ email, createdAt: expect.anything(), isWhitelisted: false });
  expect((await emailCodes()).filter((c) => c.email === email)).toEqual([]);
  expect(log.lines.filter((l) => l.startsWith('Could not send verification e-mail: '))).toEqual([
    expect.stringMatching(/^Could not send verification e-mail: \[firebase_auth\/user-disabled\] /),
  ]);
  expect(log.lines).not.toContain(`Verification e-mail sent to ${email}`);
  expect(log.lines).toContain(`Admin account created successfully: ${cred.user.uid}`);
});
