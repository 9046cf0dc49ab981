// How a security answer is typed, alike at registration and on the receiver's phone. Answers are
// compared exactly, so two fields that capitalised differently would refuse a genuine sender.
// "sentences" is what the registration field has always had: the answers already stored were
// typed that way on phone keyboards, and the receive field now types them the same way.
import type { TextFieldProps } from './ui';

export const SECURITY_ANSWER_INPUT = {
  keyboardType: 'default',
  autoCapitalize: 'sentences',
  autoCorrect: false,
} as const satisfies Partial<TextFieldProps>;
