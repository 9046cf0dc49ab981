// Shared by the authentication suites: codes from the emulator's SMS listing, the registration
// inputs as the registration screen prepares them, and a console recorder.
import type { Backend } from '../../../app/services/backend';
import type { BackendError } from '../../../app/services/backend_error';
import { createPhoneVerification } from '../../../app/services/phone_verification';
import { SECURITY_QUESTIONS } from '../../../app/services/security_questions';
import { smsCodes } from '../../support/emulator';

export interface CodeRequest {
  verificationId: string;
  resendToken: number | null;
}

/** Requests a code for the number and waits for the code-sent answer. */
export async function requestCode(b: Backend, number: string): Promise<CodeRequest> {
  return new Promise<CodeRequest>((resolve, reject) => {
    createPhoneVerification(b)
      .verifyPhoneNumber(number, null, {
        codeSent: (verificationId, resendToken) => resolve({ verificationId, resendToken }),
        verificationFailed: (e: BackendError) => reject(e),
        verificationCompleted: () => reject(new Error('unexpected automatic completion')),
        codeAutoRetrievalTimeout: () => {},
      })
      .catch(reject);
  });
}

/** The code the emulator "sent" for this verification. */
export async function codeFor(verificationId: string): Promise<string> {
  const entry = (await smsCodes()).find((c) => c.sessionInfo === verificationId);
  if (!entry) throw new Error('no SMS code for this verification');
  return entry.code;
}

/** Ten answers with blanks around them, as typed; the screen trims before calling. */
export function typedAnswers(tag = 'x'): { question: string; answer: string }[] {
  return SECURITY_QUESTIONS.map((question, i) => ({ question, answer: `  Ans-${i + 1}-${tag}Q ` }));
}

export function trimmed(list: { question: string; answer: string }[]): { question: string; answer: string }[] {
  return list.map((e) => ({ question: e.question, answer: e.answer.trim() }));
}

/** Records console lines from now until restore(); the test output stays clean. */
export function recordConsole(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
  return { lines, restore: () => spy.mockRestore() };
}

/** No line may carry any of the secrets. */
export function expectNoSecrets(lines: string[], secrets: string[]): void {
  const leaks = lines.filter((l) => secrets.some((s) => s.length > 0 && l.includes(s)));
  expect(leaks).toHaveLength(0);
}

/** A digit source that yields these identifiers, one after the other, then random ones. */
export function digitsOf(...ids: string[]): () => number {
  const digits = ids.join('').split('').map(Number);
  return () => (digits.length ? digits.shift()! : Math.floor(Math.random() * 10));
}
