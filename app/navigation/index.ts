import { type NavigationProp, StackActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import { type MessageBarHostApi, useMessageBar } from './message_host';
import type { AppNavigator, MessageSink, RootStackParams, ScreenContext } from './screen_context';
import { historyFence } from './history_fence';
import { noteSplashReplace } from './transition_clock';

export { linking } from './linking';
export { useBrowserBack } from './back_layer';

export type { RootStackParams };

// A message shown in the same run of code that then leaves the screen ("Registration
// Successful!" and on to the splash screen) is the outcome of leaving and goes along. A message
// from any earlier moment was about the screen that is left, and goes with it.
let turn = 0;
let turnEnds = false;
function currentTurn(): number {
  if (!turnEnds) {
    turnEnds = true;
    queueMicrotask(() => {
      turn += 1;
      turnEnds = false;
    });
  }
  return turn;
}

interface ScreenMessages extends MessageSink {
  /** Called as the screen navigates: a message of this very moment may follow. */
  leaving(): void;
}

function useScreenMessages(nav: NavigationProp<RootStackParams>, host: MessageBarHostApi): ScreenMessages {
  const [scope] = useState(() => ({ shownInTurn: -1 }));
  // Blur (another screen on top, or this one gone) and unmount both end the screen's messages.
  useFocusEffect(useCallback(() => () => host.dismiss(scope), [host, scope]));
  return useMemo(
    () => ({
      show: (text, options) => {
        // A screen that is covered or being left has nothing to say to the one in front.
        if (!nav.isFocused()) return;
        scope.shownInTurn = currentTurn();
        host.showFor(scope, text, options);
      },
      leaving: () => {
        if (scope.shownInTurn === currentTurn()) host.release(scope);
      },
      withdraw: () => host.dismiss(scope),
    }),
    [nav, host, scope],
  );
}

let resets = 0;

function makeNavigator(nav: NavigationProp<RootStackParams>, leaving: () => void): AppNavigator {
  return {
    replace: (route, options) => {
      if (options?.transition === 'splashFade') noteSplashReplace();
      leaving();
      historyFence.unwind(() => {
        // Screens that were popped before this one was replaced must not come back by "forward".
        historyFence.expect('replace');
        nav.dispatch(StackActions.replace(route, options?.transition === 'splashFade' ? { splashFade: true } : undefined));
      });
    },
    push: (route, ...params) => {
      leaving();
      // Its own history entry, also right after a replace (the splash screen's resumed address).
      historyFence.whenSettled(() => {
        // The new screen's back layers go above its entry, once the navigation has written it.
        const before = nav.getState();
        historyFence.expect('push');
        nav.dispatch(StackActions.push(route, params[0]));
        if (nav.getState() === before) historyFence.expect(null);
      });
    },
    pop: () => {
      if (!nav.canGoBack()) return;
      leaving();
      nav.goBack();
    },
    resetTo: (route) => {
      leaving();
      // Down to the first screen and replace it: the browser then goes back to the app's first
      // history entry too, so nothing of the cleared stack stays reachable behind it.
      // The stack keeps its identity (a plain reset would give it a new key, which the web
      // history can only take as a replace of the entry on top).
      historyFence.unwind(() => {
        historyFence.expect('reset');
        const state = nav.getState();
        nav.reset({ ...state, index: 0, routes: [{ name: route, key: `${route}-${++resets}` }] });
      });
    },
  };
}

/** Navigation alone, for a view that opens screens without a state holder (a tapped alert). */
export function useAppNavigator(): AppNavigator {
  const nav = useNavigation<NavigationProp<RootStackParams>>();
  return useMemo(() => makeNavigator(nav, () => {}), [nav]);
}

/** Navigation and the message bar for a screen's state holder. */
export function useScreenContext(): ScreenContext {
  const nav = useNavigation<NavigationProp<RootStackParams>>();
  const messages = useScreenMessages(nav, useMessageBar());
  return useMemo(
    () => ({ navigator: makeNavigator(nav, messages.leaving), messages: { show: messages.show, withdraw: messages.withdraw } }),
    [nav, messages],
  );
}
