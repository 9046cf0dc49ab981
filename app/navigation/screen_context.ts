// What a screen's state holder may ask of the world around it: move between screens and show
// a message bar. The app passes React Navigation and the message bar host; tests pass recorders.

import type { RouteName } from './routes';

export type { RouteName };

/** How a screen comes in: the standard transition, or the splash screen's 500 ms fade over its image. */
export interface ReplaceOptions {
  transition?: 'standard' | 'splashFade';
}

/** The routes that take parameters; every other route takes none but the splash's fade. */
export interface RouteParams {
  /** `id`: the history row's key (a collection letter and the record id). */
  Receipt: { id: string };
  /** `transactionId`: the reported DEBIT's document id. */
  ReportPayment: { transactionId: string };
}

/** Whether the screen came in with the splash screen's fade. */
export type RootStackParams = { [K in RouteName]: K extends keyof RouteParams ? RouteParams[K] : { splashFade?: true } | undefined };

/** The parameters to name with a route, if it takes any. */
export type ParamsOf<R extends RouteName> = R extends keyof RouteParams ? [params: RouteParams[R]] : [];

export interface AppNavigator {
  /** Replaces the current screen. */
  replace(route: RouteName, options?: ReplaceOptions): void;
  /** Pushes a screen on top of the current one. */
  push<R extends RouteName>(route: R, ...params: ParamsOf<R>): void;
  /** Closes the current screen. */
  pop(): void;
  /** Clears the whole stack and leaves only this screen. */
  resetTo(route: RouteName): void;
}

export type MessageTone = 'default' | 'success' | 'error' | 'darkError';

export interface MessageOptions {
  /** 4 seconds unless given. */
  durationMs?: number;
  tone?: MessageTone;
}

export interface MessageSink {
  show(text: string, options?: MessageOptions): void;
  /** Takes away the screen's message on show: what was said on a step goes with the step. */
  withdraw?(): void;
}

export interface ScreenContext {
  navigator: AppNavigator;
  messages: MessageSink;
}

export const MESSAGE_MS = 4000;
