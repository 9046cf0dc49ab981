// Step 2, the ten security questions: every answer must have text.
import type { QuestionAnswer } from '../../../services/auth_service';
import type { LoginHost, LoginState } from '../flow';
import { TEXTS } from '../texts';

/** The ten questions with their trimmed answers, in order. */
export function questionAnswerList(s: LoginState): QuestionAnswer[] {
  return s.questions.map((question, i) => ({ question, answer: (s.answers[i] ?? '').trim() }));
}

/** Whether the answers or the PIN are on screen: the questions step or the PIN step. */
export function showsSecrets(s: LoginState): boolean {
  return s.flow.kind !== 'login' && (s.currentStep === 2 || s.currentStep === 3);
}

export class QuestionsStep {
  constructor(private readonly host: LoginHost) {}

  setAnswer(index: number, text: string): void {
    this.host.setState((s) => ({ answers: s.answers.map((a, i) => (i === index ? text : a)) }));
  }

  /** Step 2's "Next": names the first answer that is empty once trimmed. */
  _questionsNext(): void {
    const s = this.host.state;
    if (s.busy) return;
    const empty = s.answers.findIndex((a) => a.trim() === '');
    if (empty >= 0) {
      this.host.show(TEXTS.answerQuestion + String(empty + 1));
      return;
    }
    this.host.setState({ currentStep: 3 });
  }
}
