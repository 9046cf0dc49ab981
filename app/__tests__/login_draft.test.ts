// A standard registration survives a reload or an app restart with the details typed at step 0;
// the password, the code, the answers and the PIN never reach the store.
import { TEXTS } from '../screens/login_screen/state';
import { memoryDraftStore, parseDraft } from '../services/registration_draft/types';
import { answerAll, GOOD_DETAILS, fillStandardDetails, rig, settle } from './login_fakes';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/**
 * The exact shape expected in the store: four typed fields and the method. The comparisons use
 * toEqual, so an extra stored field such as the password would fail them.
 */
const DRAFT = { firstName: GOOD_DETAILS.firstName, lastName: GOOD_DETAILS.lastName, email: GOOD_DETAILS.email, mobile: GOOD_DETAILS.mobile, method: 'email' as const };

test('the details typed are kept as they change, and a new screen continues with them at step 0', async () => {
  const draft = memoryDraftStore();
  const first = rig({ draft });
  // The store has to be read before typing starts; input that comes before this call is not
  // written, as a later test checks.
  await first.holder._resumeRegistration();
  fillStandardDetails(first.holder, 'email');
  await first.holder._detailsNext();
  answerAll(first.holder, (i) => `secret ${i}`);
  first.holder._questionsNext();
  first.holder.setText('pin', '2580');
  // Writes to the store finish in promise callbacks, so they are let through before the value is
  // read.
  await settle();
  expect(draft.value).toEqual(DRAFT);
  const stored = JSON.stringify(draft.value);
  // Looks through the whole serialized draft, so a secret would be found under whatever key it was
  // kept.
  for (const secret of [GOOD_DETAILS.password, 'secret 0', '2580']) expect(stored).not.toContain(secret);

  // The reload: a new screen on the same store.
  first.holder.dispose();
  const again = rig({ draft });
  await again.holder._resumeRegistration();
  // The state holds the method inside flow, not beside the names, so it is taken out before the
  // rest is spread into the expected state.
  const { method: _method, ...details } = DRAFT;
  expect(again.holder.state).toMatchObject({ flow: { kind: 'standard', method: 'email' }, currentStep: 0, ...details, password: '', pin: '', pendingPassword: null });
  expect(again.holder.state.answers.every((a) => a === '')).toBe(true);
  expect(again.ctx.texts).toEqual([TEXTS.draftRestored]);
  again.holder.setText('password', GOOD_DETAILS.password);
  // The password was not kept, so it has to be typed again before step 0 can be left. With the
  // e-mail method the next step is 2, not 1.
  await again.holder._detailsNext();
  expect(again.holder.state.currentStep).toBe(2);
});

test.each([
  ['the mode toggle abandons it', (r: ReturnType<typeof rig>) => r.holder.toggleMode()],
  ['"Sign Up with Google" replaces it', (r: ReturnType<typeof rig>) => void r.holder._handleGoogleSignUp()],
])('%s: the store forgets it', async (_name, leave) => {
  const draft = memoryDraftStore(DRAFT);
  const r = rig({ draft });
  await r.holder._resumeRegistration();
  expect(r.holder.state.email).toBe(DRAFT.email);
  leave(r);
  // The Google sign-up is started without being awaited, so its callbacks need this turn before
  // the store is checked.
  await settle();
  expect(draft.value).toBeNull();
});

test('a finished registration forgets it', async () => {
  const draft = memoryDraftStore();
  const r = rig({ draft });
  await r.holder._resumeRegistration();
  fillStandardDetails(r.holder, 'email');
  await r.holder._detailsNext();
  answerAll(r.holder);
  r.holder._questionsNext();
  r.holder.setText('pin', '2580');
  r.holder.setText('confirmPin', '2580');
  await settle();
  // Reaching the PIN step does not drop the draft; it goes only once the registration has
  // finished.
  expect(draft.value).not.toBeNull();
  await r.holder._finishRegistration();
  await settle();
  expect(r.ctx.navCalls).toEqual([{ op: 'replace', route: '/' }]);
  expect(draft.value).toBeNull();
});

test('the login form before the store was read writes nothing over it; an account signed in drops it', async () => {
  const draft = memoryDraftStore(DRAFT);
  const r = rig({ draft });
  // _resumeRegistration has not run here, so the holder does not yet know of the stored draft.
  // Writing now would replace Ravi's details with a nearly empty form.
  r.holder.onEmailInput('someone@example.com');
  await settle();
  expect(draft.value).toEqual(DRAFT);

  const signedIn = rig({ draft });
  signedIn.current.user = { uid: 'u1', email: 'u1@example.com', displayName: 'U', viaGoogle: false };
  signedIn.profile.value = { isRegistrationComplete: true };
  await signedIn.holder._resumeRegistration();
  await settle();
  expect(draft.value).toBeNull();
  expect(signedIn.holder.state.flow.kind).toBe('login');
});

test.each([
  ['not JSON', '{'],
  ['a method it does not know', JSON.stringify({ ...DRAFT, method: 'sms' })],
  ['a field that is not text', JSON.stringify({ ...DRAFT, email: 7 })],
  ['an enormous field', JSON.stringify({ ...DRAFT, firstName: 'x'.repeat(5000) })],
])('a stored value that is %s counts as none', (_name, raw) => {
  // Each row spoils one thing in an otherwise good draft, or the JSON itself. The next check
  // parses the good draft, so the null comes from that one change and not from a parser that
  // refuses everything.
  expect(parseDraft(raw)).toBeNull();
  expect(parseDraft(JSON.stringify(DRAFT))).toEqual(DRAFT);
});
