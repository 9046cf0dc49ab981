// Recorders standing in for navigation and the message bar when a state holder runs in Node.
import type { AppNavigator, MessageOptions, MessageSink, ReplaceOptions, RouteName, ScreenContext } from '../navigation/screen_context';

export interface NavCall {
  op: 'replace' | 'push' | 'pop' | 'resetTo';
  route?: RouteName;
  /** Given only when the caller asked for a transition. */
  transition?: ReplaceOptions['transition'];
  params?: unknown;
}

export interface RecordedMessage {
  text: string;
  options?: MessageOptions;
}

export class RecordingContext implements ScreenContext {
  readonly navCalls: NavCall[] = [];
  readonly messageLog: RecordedMessage[] = [];

  readonly navigator: AppNavigator = {
    replace: (route, options) =>
      this.navCalls.push(options?.transition ? { op: 'replace', route, transition: options.transition } : { op: 'replace', route }),
    push: (route, ...params) => this.navCalls.push({ op: 'push', route, ...(params.length ? { params: params[0] } : {}) }),
    pop: () => this.navCalls.push({ op: 'pop' }),
    resetTo: (route) => this.navCalls.push({ op: 'resetTo', route }),
  };

  /** How many times the screen took its message away (a step change). */
  withdrawn = 0;

  readonly messages: MessageSink = {
    show: (text, options) => this.messageLog.push({ text, options }),
    withdraw: () => {
      this.withdrawn += 1;
    },
  };

  get texts(): string[] {
    return this.messageLog.map((m) => m.text);
  }

  get lastText(): string | undefined {
    return this.messageLog[this.messageLog.length - 1]?.text;
  }
}
