// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore -- plain ESM helper of the scripts
import { isBrowserLog, sentBlock, sentMessage, stillUnderWay } from '../../scripts/lib/start_output.mjs';

test.each([
  ['\u001b[1mWeb \u001b[22m\u001b[7m\u001b[1m LOG \u001b[22m\u001b[27m Splash: signed in', true],
  ['Web  WARN  Animated: `useNativeDriver` is not supported', true],
  ['Web  ERROR  Something failed', true],
  ['Web Bundled 14149ms app/index.ts (662 modules)', false],
  ['Starting Metro Bundler', false],
])('%j is a line of the browser console: %s', (line, expected) => {
  expect(isBrowserLog(line)).toBe(expected);
});

test('codes and links the Auth emulator sends are picked out, and nothing else', () => {
  const link = 'http://127.0.0.1:9099/emulator/action?mode=verifyEmail&lang=en&oobCode=abc&apiKey=fake-api-key';
  expect(sentMessage('i  To verify the phone number +919876500001, use the code 123456.')).toEqual({ kind: 'sms', to: '+919876500001', value: '123456' });
  expect(sentMessage(`i  To verify the email address kiran@example.com, follow this link: ${link}`)).toEqual({
    kind: 'email',
    to: 'kiran@example.com',
    what: 'verify the email address',
    value: link,
  });
  expect(sentMessage(`i  To reset the password for kiran@example.com, follow this link: ${link}&newPassword=NEW_PASSWORD_HERE`)).toMatchObject({
    to: 'kiran@example.com',
    value: `${link}&newPassword=NEW_PASSWORD_HERE`,
  });
  expect(sentMessage('i  functions: Loaded functions definitions from source: processP2PTransaction')).toBeNull();
  // The value stands on a line of its own, so that it can be copied as it is.
  expect(sentBlock({ kind: 'sms', to: '+919876500001', value: '123456' }).split('\n')).toContain('      123456');
});

test.each([
  [0, '0 calls were still under way'],
  [1, '1 call was still under way'],
  [2, '2 calls were still under way'],
])('%i calls under way read %j', (n, text) => {
  expect(stillUnderWay(n)).toBe(text);
});
