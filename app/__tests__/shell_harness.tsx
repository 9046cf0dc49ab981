// Draws a screen the way the app does, with the real message bar and the services KestrovaApp
// provides (the default backend's unless given), but with a recording stand-in for the screen
// stack.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';

import { ServicesProvider } from '../services_context';
import { type ServiceFactories, serviceFactories } from '../wiring';
import { MessageBarHost } from '../widgets/message_bar';

// Icons whose font is already loaded draw at once instead of updating after the test.
beforeAll(async () => {
  await MaterialIcons.loadFont();
});

export interface NavRecord {
  op: 'push' | 'replace' | 'pop' | 'resetTo';
  route?: string;
}

export function renderScreen(ui: ReactElement, services: ServiceFactories = serviceFactories()) {
  const navCalls: NavRecord[] = [];
  const navigation = {
    dispatch: (action: { type: string; payload?: { name?: string } }) => {
      const op = action.type === 'PUSH' ? 'push' : action.type === 'REPLACE' ? 'replace' : action.type;
      navCalls.push({ op: op as NavRecord['op'], route: action.payload?.name });
    },
    goBack: () => navCalls.push({ op: 'pop' }),
    canGoBack: () => true,
    isFocused: () => true,
    getState: () => ({ key: 'stack', index: 0, routes: [], routeNames: [], stale: false, type: 'stack' }),
    addListener: () => () => {},
    reset: (s: { routes: { name: string }[] }) => navCalls.push({ op: 'resetTo', route: s.routes[0]?.name }),
  };
  const utils = render(
    <ServicesProvider services={services}>
      <MessageBarHost>
        <NavigationContext.Provider value={navigation as unknown as React.ContextType<typeof NavigationContext>}>
          {ui}
        </NavigationContext.Provider>
      </MessageBarHost>
    </ServicesProvider>,
  );
  const messageBarText = () => {
    const bar = utils.queryByTestId('message-bar');
    return bar ? textOf(bar) : null;
  };
  return { ...utils, navCalls, messageBarText };
}

/** All text below a node, joined. */
export function textOf(node: { children: unknown[] }): string {
  return node.children.map((c) => (typeof c === 'string' ? c : textOf(c as { children: unknown[] }))).join('');
}
