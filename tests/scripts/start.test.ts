// `npm start` stops every process it started when it fails or is interrupted before it is ready.
// Runs on the ports of KESTROVA_SLOT, like the other suites.
import { expectNothingLeft, portsFree, start, tagged, until } from './harness';

beforeAll(portsFree);

test('a start that runs out of time says so, stops every process it began and fails', async () => {
  // Held back at its last step, so that it cannot be ready in time however fast the machine is.
  const s = start({ KESTROVA_START_TIMEOUT_S: '60', KESTROVA_START_TEST_HOLD: '1' });
  const code = await s.exit;
  expect(s.output()).toMatch(/within 60 seconds/);
  expect(s.output()).not.toMatch(/ReferenceError|Kestrova is running/);
  expect(code).toBe(1);
  await expectNothingLeft(s);
}, 240000);

test('Ctrl-C while the emulators start stops them too, not only the launcher', async () => {
  const s = start();
  // The Firestore emulator is a Java process that firebase-tools starts: the one that outlived
  // the launcher before.
  await until('the Firestore emulator to start', () => /Firestore Emulator logging/.test(s.output()) || s.child.exitCode !== null);
  expect(s.child.exitCode).toBeNull();
  expect(tagged(s.tag).length).toBeGreaterThan(1);
  s.child.kill('SIGINT');
  expect(await s.exit).toBe(130);
  expect(s.output()).not.toMatch(/Kestrova is running/);
  await expectNothingLeft(s);
});
