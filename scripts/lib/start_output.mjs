// What `npm start` shows of its processes' output: the app's browser console stays in the
// browser (Expo would echo every line of it), and the codes and links the Auth emulator "sends"
// stand out so that nobody has to hunt for them.

// eslint-disable-next-line no-control-regex
const ANSI = /\u001b\[[0-9;]*m/g;

/** @param {string} line */
export const plain = (line) => line.replace(ANSI, '');

/**
 * A line that Expo relays from the browser's console ("Web  LOG  …", "Web  ERROR  …").
 * @param {string} line
 */
export function isBrowserLog(line) {
  return /^\s*(Web|DOM)\s+(LOG|INFO|DEBUG|WARN|ERROR|TRACE)\b/.test(plain(line));
}

/**
 * What the Auth emulator sent, from one line of its output: an SMS code or an e-mail link, with
 * the number or address it went to; null for any other line.
 * @param {string} line
 * @returns {{ kind: 'sms', to: string, value: string } | { kind: 'email', to: string, what: string, value: string } | null}
 */
export function sentMessage(line) {
  const text = plain(line);
  const sms = /To (?:verify the phone number|enroll MFA with|sign in with MFA using) (\S+), use the code (\d+)\./.exec(text);
  if (sms) return { kind: 'sms', to: sms[1], value: sms[2] };
  const mail = /To (verify the email address|reset the password for|sign in as|verify and change the email address from|reset your email address to) (\S+?)(?: to \S+)?, follow this link: (\S+)/.exec(text);
  if (mail) return { kind: 'email', to: mail[2], what: mail[1], value: mail[3] };
  return null;
}

/**
 * The block printed for a sent code or link.
 * @param {NonNullable<ReturnType<typeof sentMessage>>} sent
 * @param {{ color?: boolean }} [options]
 */
export function sentBlock(sent, { color = false } = {}) {
  const mark = (/** @type {string} */ s) => (color ? `\u001b[1;30;43m${s}\u001b[0m` : s);
  const title = sent.kind === 'sms' ? ` SMS code for ${sent.to} ` : ` E-mail to ${sent.to} (${sent.what}) `;
  return `\n  ${mark(title)}\n\n      ${sent.value}\n`;
}

/** "1 call was still under way", "3 calls were still under way". */
export const stillUnderWay = (/** @type {number} */ n) => (n === 1 ? '1 call was still under way' : `${n} calls were still under way`);
