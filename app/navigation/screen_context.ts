// What a screen's state holder may ask of the world around it: move between screens and show
// a message bar. The app passes React Navigation and the message bar host; tests pass recorders.

export type RouteName =
  | '/'
  | '/send'
  | '/receive'
  | '/login'
  | 'Login'
  | 'MainNav'
  | 'AdminLogin'
  | 'AdminHome'
  | 'AdminPayments'
  | 'ReceiveMethodSelection'
  | 'ReceiveMoney'
  | 'ReceiveFingerprint'
  | 'Settings';

/** How a screen comes in: the standard transition, or the splash screen's 500 ms fade over its image. */
export interface ReplaceOptions {
  transition?: 'standard' | 'splashFade';
}

/** The routes' one parameter: whether the screen came in with the splash screen's fade. */
export type RootStackParams = { [K in RouteName]: { splashFade?: true } | undefined };

export interface AppNavigator {
  /** Replaces the current screen. */
  replace(route: RouteName, options?: ReplaceOptions): void;
  /** Pushes a screen on top of the current one. */
  push(route: RouteName): void;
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
}

export interface ScreenContext {
  navigator: AppNavigator;
  messages: MessageSink;
}

export const MESSAGE_MS = 4000;
