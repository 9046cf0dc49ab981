import { type NavigationProp, StackActions, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { useMessageBar } from './widgets/message_bar';
import type { AppNavigator, RouteName, ScreenContext } from './utils/screen_context';

export type RootStackParams = { [K in RouteName]: undefined };

export function useAppNavigator(): AppNavigator {
  const nav = useNavigation<NavigationProp<RootStackParams>>();
  return useMemo<AppNavigator>(
    () => ({
      replace: (route) => nav.dispatch(StackActions.replace(route)),
      push: (route) => nav.dispatch(StackActions.push(route)),
      pop: () => {
        if (nav.canGoBack()) nav.goBack();
      },
      resetTo: (route) => nav.reset({ index: 0, routes: [{ name: route }] }),
    }),
    [nav],
  );
}

/** Navigation and the message bar for a screen's state holder. */
export function useScreenContext(): ScreenContext {
  const navigator = useAppNavigator();
  const messages = useMessageBar();
  return useMemo(() => ({ navigator, messages }), [navigator, messages]);
}
